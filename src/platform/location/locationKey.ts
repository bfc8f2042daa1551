import { ZarvikAMap } from '../../../modules/zarvik-amap'
import { logger } from '../../main/Logger'

/** The map/location service's key pair, given once at start-up. */
export interface LocationApiKeys {
  readonly android: string
  readonly ios: string
}

let keys: LocationApiKeys | null = null

/**
 * Hands the Android SDKs their key; this starts nothing (they wait for the privacy agreement).
 * iOS draws the system map and takes system fixes, which need no key.
 */
export function setLocationApiKey(next: LocationApiKeys): void {
  keys = next
  try {
    ZarvikAMap?.setApiKey(next.android)
  } catch (error) {
    logger.w('the map SDK refused its key', error)
  }
}

/** The keys given at start-up, or null before that; the location client reads them. */
export function locationApiKeys(): LocationApiKeys | null {
  return keys
}
