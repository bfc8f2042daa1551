import { createNavigationContainerRef } from '@react-navigation/native'

import { setLocationApiKey } from '../platform/location/locationKey'
import { TvsPlugin } from '../plugin/TvsPlugin'
import type { Routers } from '../routers/Routers'
import { AppState } from '../states/AppState'
import { GateRequests } from '../states/home/gates/GateRequests'
import { SignInPrefetch } from '../states/home/SignInPrefetch'
import { TuyaPlugin } from '../tuya/TuyaPlugin'
import { EventBus } from './EventBus'
import { logger } from './Logger'
import { Services } from './Services'
import { sessionScreens } from './sessionScreens'
import { appSettings } from './settings'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NavigatorKey = ReturnType<typeof createNavigationContainerRef<any>>

/** Builds the route tables; given by the entry point so that headless code need not load screens. */
export type RoutersFactory = () => Routers

/** The one application object: owns every long-lived service of the process. */
export class Application {
  /** The instance; set during `initialize`. */
  static shared: Application

  private static keys: { android: string; ios: string } | undefined

  /** The map service's key pair: the configured key for Android, empty for iOS. */
  static get mapApiKeys(): { android: string; ios: string } {
    Application.keys ??= { android: appSettings().mapApiKey, ios: '' }
    return Application.keys
  }

  appState!: AppState
  navigatorKey!: NavigatorKey
  routers!: Routers
  services!: Services
  eventBus!: EventBus
  /** The home tab's first answers, asked for while a sign-in runs. */
  signInPrefetch!: SignInPrefetch
  /** A gate chosen from outside the app (shortcut, link), waiting for the home tab's grid. */
  gateRequests!: GateRequests

  constructor(private readonly createRouters: RoutersFactory) {}

  initialize(): void {
    this.appState = new AppState(() => this.eventBus)
    this.navigatorKey = createNavigationContainerRef()
    logger.i('Application initialize')
    Application.shared = this
    this.services = new Services(this.appState.session)
    this.routers = this.createRouters()
    this.appState.session.screens = sessionScreens(this)
    this.eventBus = new EventBus()
    this.signInPrefetch = new SignInPrefetch(this)
    this.gateRequests = Application.gateRequestsOf(this.appState)
    void this.initVendors()
  }

  static gateRequestsOf(appState: AppState): GateRequests {
    const requests = new GateRequests({
      isLogin: () => appState.userState.isLogin,
      userId: () => appState.userState.userInfo.id,
      recentGates: appState.recentGates,
    })
    // A gate question on screen goes with the session it was asked in.
    appState.session.onSessionEnd(cause => requests.sessionEnded(cause))
    return requests
  }

  /** Starts the native SDKs and the location service; nothing waits for them. */
  async initVendors(): Promise<void> {
    TuyaPlugin.initSdk().catch(error => logger.w('initSdk failed', error))
    TvsPlugin.initTvsSdk().catch(error => logger.w('TvsInit failed', error))
    setLocationApiKey(Application.mapApiKeys)
  }
}
