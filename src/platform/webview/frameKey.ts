import { randomBytes } from '../device/randomBytes'

/** A random key that only the script the app injects into a page's top frame knows. */
export function newFrameKey(): string {
  return Array.from(randomBytes(16), byte => byte.toString(16).padStart(2, '0')).join('')
}
