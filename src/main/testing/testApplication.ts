import { loadingState } from '../../common/widgets/LoadingState'
import { takeShownToasts } from '../../common/widgets/toast'
import { SignInPrefetch } from '../../pages/home/SignInPrefetch'
import { FakeChannelTransport } from '../../platform/channel/FakeChannelTransport'
import { setDefaultChannelTransport } from '../../platform/channel/MethodChannel'
import { FakeNetInfo } from '../../platform/network/FakeNetInfo'
import { NetInfoNetworkClient } from '../../platform/network/NetInfoNetworkClient'
import { RecordingPushClient } from '../../platform/push/RecordingPushClient'
import { KeyValueSecretStore } from '../../platform/storage/KeyValueSecretStore'
import { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { MemoryKeyValueBackend } from '../../platform/storage/MemoryKeyValueBackend'
import { AppState } from '../../states/AppState'
import type { SessionStores } from '../../states/UserState'
import { Application } from '../Application'
import { EventBus } from '../EventBus'
import { JPushMgr } from '../JPushMgr'
import { Services } from '../Services'
import { configureSettings } from '../settings'
import { testSettings } from '../testSettings'

export interface TestAppOptions {
  /** The channel transport of both native bridges; a fresh fake by default. */
  transport?: FakeChannelTransport
  /** The stores behind the session; fresh in-memory ones by default. */
  stores?: SessionStores
  /** Where the backend client goes (a test server); the test settings' origin by default. */
  backendOrigin?: string
}

export interface TestApp {
  app: Application
  transport: FakeChannelTransport
  /** The plain key-value store and the secret store behind the session. */
  stores: SessionStores & { readonly keyValueBackend: MemoryKeyValueBackend | null }
  /** The push client that received the alias. */
  push: RecordingPushClient
  /** The network library's stand-in: the connection stays unknown until a test reports one. */
  netInfo: FakeNetInfo
}

/** Fresh in-memory stores: a key-value store and a secret store kept beside it. */
export function memoryStores(): SessionStores & {
  readonly keyValueBackend: MemoryKeyValueBackend
} {
  const keyValueBackend = new MemoryKeyValueBackend()
  const secretBackend = new MemoryKeyValueBackend()
  return {
    keyValueBackend,
    keyValueStore: new KeyValueStore(keyValueBackend),
    secureStore: new KeyValueSecretStore(new KeyValueStore(secretBackend)),
  }
}

/**
 * Builds an `Application` with fresh state, services and event bus and publishes it as
 * `Application.shared`. Route tables are not built; code under test that needs them sets
 * `app.routers` itself.
 */
export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const transport = options.transport ?? new FakeChannelTransport()
  setDefaultChannelTransport(transport)
  configureSettings({
    ...testSettings,
    backendOrigin: options.backendOrigin ?? testSettings.backendOrigin,
  })
  const stores = options.stores ? { keyValueBackend: null, ...options.stores } : memoryStores()
  const app = new Application(() => {
    throw new Error('route tables are not built by makeTestApp')
  })
  const netInfo = new FakeNetInfo()
  app.appState = new AppState(stores, new NetInfoNetworkClient(netInfo))
  Application.shared = app
  app.services = new Services()
  app.eventBus = new EventBus()
  app.signInPrefetch = new SignInPrefetch(app)
  app.gateRequests = Application.gateRequestsOf(app.appState)
  const push = new RecordingPushClient()
  JPushMgr.instance.useClient(push)
  takeShownToasts()
  loadingState.removeAll()
  return { app, transport, stores, push, netInfo }
}
