import * as ExpoSecureStore from 'expo-secure-store'

import type { SecretStore } from './SecretStore'

type Options = ExpoSecureStore.SecureStoreOptions

/** The calls of expo-secure-store that the app uses. */
export interface NativeSecureStore {
  getItemAsync(key: string, options?: Options): Promise<string | null>
  setItemAsync(key: string, value: string, options?: Options): Promise<void>
  deleteItemAsync(key: string, options?: Options): Promise<void>
}

// iOS copies keychain items into device backups and onto the next phone unless they are bound
// to this device; the session must stay on the phone it was made on. Android ignores it.
const options: Options = { keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }

/** Phones: secrets live in the Keychain / Keystore, under the app's own keys and values. */
export class SecureStore implements SecretStore {
  constructor(private readonly native: NativeSecureStore = ExpoSecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this.native.getItemAsync(key, options)
  }

  setItem(key: string, value: string): Promise<void> {
    return this.native.setItemAsync(key, value, options)
  }

  removeItem(key: string): Promise<void> {
    return this.native.deleteItemAsync(key, options)
  }
}
