import type { LinkingOptions, ParamListBase } from '@react-navigation/native'

import { Application } from '../main/Application'
import type { GateRequests } from '../states/home/gates/GateRequests'
import { AppLinks } from './AppLinks'
import type { DirectScreenTable } from './DirectScreen'
import type { NavigatorRef } from './navigation'
import { pushDirect } from './pushDirect'
import {
  directScreens,
  registerLoginRoutes,
  registerMainRoutes,
  type DirectScreenParamList,
  type LoginRouteParamList,
  type MainRouteParamList,
} from './routes'
import { TransitionType } from './TransitionType'
import { ZarvikRouter } from './ZarvikRouter'

export interface RoutersOptions {
  /** Whether someone is signed in; the session of `Application.shared` by default. */
  isLogin?: () => boolean
  /** The root navigator; `Application.shared.navigatorKey` by default. */
  rootNavigator?: () => NavigatorRef
  /** Where gate links go; `Application.shared.gateRequests` by default. */
  gateRequests?: () => GateRequests
}

/** The two route tables: `main` for the root navigator, `login` for the login flow. */
export class Routers {
  readonly main: ZarvikRouter<MainRouteParamList>
  readonly login: ZarvikRouter<LoginRouteParamList>
  readonly direct: DirectScreenTable<DirectScreenParamList> = directScreens
  /** The web build's addresses of the screens. */
  readonly links: AppLinks
  /** The root navigator's linking options, made once; none on phones. */
  readonly linking: LinkingOptions<ParamListBase> | undefined
  private readonly rootNavigator: () => NavigatorRef
  private readonly gateRequests: () => GateRequests

  constructor(options: RoutersOptions = {}) {
    const isLogin = options.isLogin ?? (() => Application.shared.appState.userState.isLogin)
    this.rootNavigator = options.rootNavigator ?? (() => Application.shared.navigatorKey)
    this.gateRequests = options.gateRequests ?? (() => Application.shared.gateRequests)
    this.main = new ZarvikRouter({ isLogin })
    // Both tables have "/" and "/login" and both reach the root navigator, so login screens
    // carry a prefix in their stack names.
    this.login = new ZarvikRouter({ isLogin, screenPrefix: 'login:' })
    this.initMainRouters()
    this.initLoginRouters()
    this.links = new AppLinks({
      main: this.main,
      login: this.login,
      isLogin,
      rootNavigator: this.rootNavigator,
    })
    this.linking = this.links.linking()
  }

  private initMainRouters(): void {
    registerMainRoutes(this.main, {
      openLoginFlow: () => this.openLoginFlow(),
      openGateLink: query => this.gateRequests().requestByLink(query),
    })
  }

  private initLoginRouters(): void {
    registerLoginRoutes(this.login)
  }

  /** The login flow: a full-screen modal on the root navigator with its own nested stack. */
  private openLoginFlow(): Promise<unknown> {
    return pushDirect(this.rootNavigator(), 'LoginFlowPage', {}, TransitionType.modal)
  }
}
