import * as ExpoSecureStore from 'expo-secure-store'

import type { SecretStore } from './SecretStore'

/** The calls of expo-secure-store that the app uses. */
export interface NativeSecureStore {
  getItemAsync(key: string): Promise<string | null>
  setItemAsync(key: string, value: string): Promise<void>
  deleteItemAsync(key: string): Promise<void>
}

/** Phones: secrets live in the Keychain / Keystore, under the app's own keys and values. */
export class SecureStore implements SecretStore {
  constructor(private readonly native: NativeSecureStore = ExpoSecureStore) {}

  getItem(key: string): Promise<string | null> {
    return this.native.getItemAsync(key)
  }

  setItem(key: string, value: string): Promise<void> {
    return this.native.setItemAsync(key, value)
  }

  removeItem(key: string): Promise<void> {
    return this.native.deleteItemAsync(key)
  }
}
