import { KeyValueSecretStore } from './KeyValueSecretStore'
import { KeyValueStore } from './KeyValueStore'

/**
 * Web build: browsers offer no keystore, so secrets fall back to the key-value store under the
 * same keys. The web build serves development and tests only.
 */
export class SecureStore extends KeyValueSecretStore {
  constructor(store: KeyValueStore = new KeyValueStore()) {
    super(store)
  }
}
