import type { MapApiKeys } from './MapTypes'

/**
 * Which map the phone draws with its keys: Android's map needs its key (it draws nothing
 * without), iOS draws the system map unless it is given a key of its own. Null: no map can be
 * drawn on this phone.
 */
export function mapProviderFor(os: string, keys: MapApiKeys): 'google' | 'system' | null {
  if (os === 'android') return keys.android ? 'google' : null
  return keys.ios ? 'google' : 'system'
}
