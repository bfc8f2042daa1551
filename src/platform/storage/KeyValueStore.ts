import AsyncStorage from '@react-native-async-storage/async-storage'

import type { KeyValueBackend } from './KeyValueBackend'

type Kind = 'text' | 'int' | 'bool'

// The backend keeps only text, so each value carries its kind in front: a stored integer must
// read back as an integer, and a value of another kind must read as absent, never coerced.
const TAGS: Record<Kind, string> = { text: 's:', int: 'i:', bool: 'b:' }

function decode(raw: string | null, kind: Kind): string | null {
  if (raw === null || !raw.startsWith(TAGS[kind])) return null
  return raw.slice(TAGS[kind].length)
}

/** The app's private key-value store of text, integer and boolean values. */
export class KeyValueStore {
  constructor(private readonly backend: KeyValueBackend = AsyncStorage) {}

  async getString(key: string): Promise<string | null> {
    return decode(await this.backend.getItem(key), 'text')
  }

  async getInt(key: string): Promise<number | null> {
    const digits = decode(await this.backend.getItem(key), 'int')
    if (digits === null || !/^-?\d+$/.test(digits)) return null
    const value = Number(digits)
    return Number.isSafeInteger(value) ? value : null
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = decode(await this.backend.getItem(key), 'bool')
    if (value === 'true') return true
    if (value === 'false') return false
    return null
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`${key}: expected text`)
    await this.backend.setItem(key, TAGS.text + value)
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: expected an integer`)
    await this.backend.setItem(key, TAGS.int + String(value))
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`${key}: expected a boolean`)
    await this.backend.setItem(key, TAGS.bool + String(value))
  }

  /** Whether the key holds a value of any kind. */
  async containsKey(key: string): Promise<boolean> {
    return (await this.backend.getItem(key)) !== null
  }

  async remove(key: string): Promise<void> {
    await this.backend.removeItem(key)
  }
}
