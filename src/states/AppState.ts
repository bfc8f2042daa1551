import { UserInfo } from '../data/bean/UserInfo'
import { RecentGates } from '../pages/home/gates/RecentGates'
import { ConnectionState } from '../platform/network/ConnectionState'
import { createNetworkClient } from '../platform/network/createNetworkClient'
import type { NetworkClient } from '../platform/network/NetworkClient'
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
  /** The phone's network connection; it listens once a screen starts it. */
  readonly connection: ConnectionState
  /** The gates this phone opened last, for the app-icon shortcuts and the widget. */
  readonly recentGates: RecentGates

  constructor(
    stores: SessionStores = defaultSessionStores(),
    network: NetworkClient = createNetworkClient(),
  ) {
    this.keyValueStore = stores.keyValueStore
    this.connection = new ConnectionState(network)
    this.preferences = new AppPreferences(stores.keyValueStore)
    this.recentGates = new RecentGates(stores.keyValueStore)
    this.userState = new UserState(new UserInfo(), stores, this.recentGates)
  }
}
