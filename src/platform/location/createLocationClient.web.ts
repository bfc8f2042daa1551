import type { LocationClient } from './LocationClient'
import { type GeolocationLike, WebLocationClient } from './WebLocationClient'

function browserGeolocation(): GeolocationLike | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

/** The browser's location client. */
export function createLocationClient(): LocationClient {
  return new WebLocationClient(browserGeolocation())
}
