import { AMapLocationClient } from './AMapLocationClient'
import type { LocationClient } from './LocationClient'

/** Android's location client: the AMap SDK, which needs no Google Play services. */
export function createLocationClient(): LocationClient {
  return new AMapLocationClient()
}
