/** The map/location service's key pair, given once at start-up. */
export interface LocationApiKeys {
  readonly android: string
  readonly ios: string
}

let keys: LocationApiKeys | null = null

export function setLocationApiKey(next: LocationApiKeys): void {
  keys = next
}

/** The keys given at start-up, or null before that; the location client reads them. */
export function locationApiKeys(): LocationApiKeys | null {
  return keys
}
