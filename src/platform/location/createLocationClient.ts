import { ExpoLocationClient } from './ExpoLocationClient'
import type { LocationClient } from './LocationClient'

/** The phone's location client. */
export function createLocationClient(): LocationClient {
  return new ExpoLocationClient()
}
