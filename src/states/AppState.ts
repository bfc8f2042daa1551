import { UserInfo } from '../data/bean/UserInfo'
import type { EventBus } from '../main/EventBus'
import { JPushMgr } from '../main/JPushMgr'
import { ConnectionState } from '../platform/network/ConnectionState'
import { createNetworkClient } from '../platform/network/createNetworkClient'
import type { NetworkClient } from '../platform/network/NetworkClient'
import type { KeyValueStore } from '../platform/storage/KeyValueStore'
import { AppPreferences } from './AppPreferences'
import { RecentGates } from './home/gates/RecentGates'
import { KeptGridStore } from './home/KeptGridStore'
import { SessionController } from './SessionController'
import { SmsCDState } from './SmsCDState'
import { defaultSessionStores, type SessionStores, UserState } from './UserState'

/** Owns the two app-wide change-notifying states and the stores behind them. */
export class AppState {
  readonly keyValueStore: KeyValueStore
  readonly preferences: AppPreferences
  readonly userState: UserState
  /** The one owner of a session's end. */
  readonly session: SessionController
  readonly smsCdState = new SmsCDState()
  /** The phone's network connection; it listens once a screen starts it. */
  readonly connection: ConnectionState
  /** The gates this phone opened last, for the app-icon shortcuts and the widget. */
  readonly recentGates: RecentGates

  /** `events` is the application's event bus, which is made after this state. */
  constructor(
    events: () => EventBus,
    stores: SessionStores = defaultSessionStores(),
    network: NetworkClient = createNetworkClient(),
  ) {
    this.keyValueStore = stores.keyValueStore
    this.connection = new ConnectionState(network)
    this.preferences = new AppPreferences(stores.keyValueStore)
    this.recentGates = new RecentGates(stores.keyValueStore)
    this.userState = new UserState(new UserInfo(), stores, events, this.recentGates)
    this.session = new SessionController({
      userState: this.userState,
      preferences: this.preferences,
      push: () => JPushMgr.instance,
      events,
    })
    // The home grid kept for the next start goes with the session it was loaded in.
    const keptGrids = new KeptGridStore(stores.keyValueStore)
    this.session.onSessionEnd(() => keptGrids.clear())
    // So do the gates the shortcuts and the widget offer.
    this.session.onSessionEnd(() => this.recentGates.clear())
  }
}
