import { isJsonObject } from '../../data/json/JsonDecode'
import { appSettings } from '../../main/settings'
import type { LocationClient } from './LocationClient'
import { type GeolocationLike, type ReverseGeocoder, WebLocationClient } from './WebLocationClient'

function browserGeolocation(): GeolocationLike | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null
}

/**
 * In development the stand-in names the district of a position; a browser alone cannot, so a
 * release web build leaves the address empty.
 */
export function standInGeocoder(origin: string, fetcher: typeof fetch = fetch): ReverseGeocoder {
  return async (latitude, longitude) => {
    const query = `lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}`
    const response = await fetcher(`${origin}/dev/geocode?${query}`)
    if (!response.ok) return ''
    const body: unknown = await response.json()
    return isJsonObject(body) && typeof body.address === 'string' ? body.address : ''
  }
}

/** The browser's location client. */
export function createLocationClient(): LocationClient {
  const settings = appSettings()
  const geocoder = settings.development ? standInGeocoder(settings.channelOrigin) : null
  return new WebLocationClient(browserGeolocation(), geocoder)
}
