import type { KeyValueStore } from './KeyValueStore'
import type { SecretStore } from './SecretStore'

/** Secrets kept as text values of a key-value store (web build, tests). */
export class KeyValueSecretStore implements SecretStore {
  constructor(private readonly store: KeyValueStore) {}

  getItem(key: string): Promise<string | null> {
    return this.store.getString(key)
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setString(key, value)
  }

  removeItem(key: string): Promise<void> {
    return this.store.remove(key)
  }
}
