import { getRandomValues } from 'expo-crypto'

/** The platform has no secure random source, so nothing that must not be guessed can be made. */
export class NoSecureRandomError extends Error {
  constructor(cause: unknown) {
    super(
      'no secure random source: ' + (cause instanceof Error ? cause.message : 'unknown failure'),
    )
    this.name = 'NoSecureRandomError'
  }
}

/**
 * `length` random bytes from the system's secure source on every platform (Hermes has no
 * `crypto` of its own). Throws rather than fall back to a guessable source. expo-crypto's
 * `getRandomBytes` is not used: in development it falls back to a guessable source itself.
 */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length)
  try {
    getRandomValues(out)
  } catch (error) {
    throw new NoSecureRandomError(error)
  }
  return out
}
