import AsyncStorage from '@react-native-async-storage/async-storage'

import { logger } from '../../main/Logger'
import { randomBytes as secureRandomBytes } from './randomBytes'

/** Where the installation id is kept. */
export const DEVICE_ID_KEY = 'device.installation.id'

export interface TextStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
}

export type RandomBytes = (length: number) => Uint8Array

/** Ids travel in a header and a query string, so only URL-safe text is taken from storage. */
const STORED_ID = /^[A-Za-z0-9._~-]{8,128}$/

/** A random (version 4) UUID from `bytes`. */
export function formatUuid(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, byte => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// First reads in progress per store, so that concurrent callers (even through separate
// DeviceId objects) agree on one new id instead of each writing its own.
const loading = new WeakMap<TextStore, Promise<string>>()

/**
 * The id of this installation: made once at random, kept in the key-value store, the same for
 * every caller afterwards.
 */
export class DeviceId {
  private known: string | null = null

  constructor(
    private readonly store: TextStore = AsyncStorage,
    private readonly randomBytes: RandomBytes = secureRandomBytes,
  ) {}

  get(): Promise<string> {
    if (this.known) return Promise.resolve(this.known)
    let load = loading.get(this.store)
    if (!load) {
      load = this.loadOrCreate()
      loading.set(this.store, load)
      const settled = () => {
        if (loading.get(this.store) === load) loading.delete(this.store)
      }
      load.then(settled, settled)
    }
    return load.then(id => {
      this.known = id
      return id
    })
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.store.getItem(DEVICE_ID_KEY)
    if (stored !== null && STORED_ID.test(stored)) return stored
    if (stored !== null) logger.w('The stored installation id is malformed; making a new one')
    const id = formatUuid(this.randomBytes(16))
    try {
      await this.store.setItem(DEVICE_ID_KEY, id)
    } catch (error) {
      // The id still serves this run; the next start makes another.
      logger.w(
        'Could not keep the installation id:',
        error instanceof Error ? error.message : 'unknown failure',
      )
    }
    return id
  }
}
