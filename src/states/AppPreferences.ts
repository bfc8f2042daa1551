import type { KeyValueStore } from '../platform/storage/KeyValueStore'
import { StorageKeys } from '../platform/storage/storageKeys'

/** The app's own settings in the key-value store; they survive sign-out. */
export class AppPreferences {
  constructor(private readonly store: KeyValueStore) {}

  /** Whether the privacy dialog was accepted ("dialog.first.privacy.key" holds 1). */
  async privacyAccepted(): Promise<boolean> {
    return (await this.store.getInt(StorageKeys.privacyAccepted)) === 1
  }

  acceptPrivacy(): Promise<void> {
    return this.store.setInt(StorageKeys.privacyAccepted, 1)
  }

  /** The sound switch of the settings screen; never set reads as on. */
  async voiceEnabled(): Promise<boolean> {
    return (await this.store.getBool(StorageKeys.voice)) ?? true
  }

  setVoiceEnabled(on: boolean): Promise<void> {
    return this.store.setBool(StorageKeys.voice, on)
  }
}
