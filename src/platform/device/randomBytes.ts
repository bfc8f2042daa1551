import { logger } from '../../main/Logger'

interface RandomSource {
  getRandomValues(array: Uint8Array): Uint8Array
}

function cryptoSource(): RandomSource | null {
  const crypto = (globalThis as { crypto?: Partial<RandomSource> }).crypto
  return crypto && typeof crypto.getRandomValues === 'function' ? (crypto as RandomSource) : null
}

let warned = false

/**
 * `length` random bytes from the platform's secure source. Hermes has none unless polyfilled;
 * there the bytes come from `Math.random`, which is good enough for an installation id but not
 * for a secret.
 */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length)
  const source = cryptoSource()
  if (source) {
    source.getRandomValues(out)
    return out
  }
  if (!warned) {
    warned = true
    logger.w('No secure random source here; falling back to Math.random')
  }
  for (let i = 0; i < length; i++) out[i] = Math.floor(Math.random() * 256)
  return out
}
