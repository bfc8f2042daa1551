import type { KeyValueBackend } from './KeyValueBackend'

/** A key-value backend held in memory: for tests and for hosts without persistent storage. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>()

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value)
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key)
  }
}
