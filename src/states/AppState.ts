import { UserInfo } from '../data/bean/UserInfo'
import type { KeyValueStore } from '../platform/storage/KeyValueStore'
import { AppPreferences } from './AppPreferences'
import { SmsCDState } from './SmsCDState'
import { defaultSessionStores, type SessionStores, UserState } from './UserState'

/** Owns the two app-wide change-notifying states and the stores behind them. */
export class AppState {
  readonly keyValueStore: KeyValueStore
  readonly preferences: AppPreferences
  readonly userState: UserState
  readonly smsCdState = new SmsCDState()

  constructor(stores: SessionStores = defaultSessionStores()) {
    this.keyValueStore = stores.keyValueStore
    this.preferences = new AppPreferences(stores.keyValueStore)
    this.userState = new UserState(new UserInfo(), stores)
  }
}
