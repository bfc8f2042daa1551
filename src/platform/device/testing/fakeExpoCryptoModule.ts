import { randomFillSync } from 'node:crypto'

/**
 * The native ExpoCrypto module under expo-crypto's own JS: `getRandomValues` fills the array it
 * is given in place from the system's secure source (SecureRandom on Android,
 * SecRandomCopyBytes on iOS, which throws when the system cannot deliver). `broken` plays a
 * system that cannot.
 */
export class FakeExpoCryptoModule {
  broken = false
  calls = 0

  reset(): void {
    this.broken = false
    this.calls = 0
  }

  getRandomValues(array: ArrayBufferView): ArrayBufferView {
    this.calls += 1
    if (this.broken) throw new Error('Failed to generate random bytes')
    randomFillSync(new Uint8Array(array.buffer, array.byteOffset, array.byteLength))
    return array
  }
}

export const fakeExpoCryptoModule = new FakeExpoCryptoModule()
