import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native'
import { Platform } from 'react-native'

import { logger } from '../main/Logger'
import {
  directLinks,
  linkParameters,
  linkPrefixes,
  MAIN_ADDRESS,
  routeLinks,
  type DirectLink,
} from './links'
import { readStackParams, type NavigatorRef, type StackScreenParams } from './navigation'
import { splitPath, withParameters, type QueryParameters } from './QueryParameters'
import type { LoginRouteParamList, MainRouteParamList } from './routes'
import type { RegisteredScreen, RoutePath, ZarvikRouter } from './ZarvikRouter'

/** One screen of a stack rebuilt from an address. */
export interface LinkedRoute {
  readonly name: string
  readonly params: StackScreenParams
}

type AnyState = NavigationState | PartialState<NavigationState>
type AnyRoute = AnyState['routes'][number]

// Parents lead to the main screen in a few steps; this only stops a table that loops.
const MAX_DEPTH = 8
const LOGIN_PATHS = ['/login', '/login/code']

function params(query: QueryParameters, link: QueryParameters | null = null): StackScreenParams {
  return { query, resultKey: null, transition: null, link }
}

function has<T extends object>(table: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, key)
}

export interface AppLinksOptions {
  main: ZarvikRouter<MainRouteParamList>
  login: ZarvikRouter<LoginRouteParamList>
  isLogin: () => boolean
  /** The root navigator, where the screens of an address are opened. */
  rootNavigator: () => NavigatorRef
}

/**
 * The web build's addresses: which address a navigation state shows, and which screens an
 * address opens. The first address of the page waits for the splash, which restores the session
 * before anything is shown; every later one (back and forward after a reload) is rebuilt at once.
 */
export class AppLinks {
  private startAddress: string | null = null
  private initialTaken = false
  private startDone = false

  constructor(private readonly options: AppLinksOptions) {}

  /** Whether the splash has done its start-up and moved on. */
  get started(): boolean {
    return this.startDone
  }

  /** The navigation container's linking options; none on phones, which follow no links yet. */
  linking(): LinkingOptions<ParamListBase> | undefined {
    if (Platform.OS !== 'web') return undefined
    return {
      prefixes: [...linkPrefixes],
      getStateFromPath: path => this.stateFromPath(path),
      getPathFromState: state => this.pathFor(state),
    }
  }

  /**
   * The state an address opens. The page's first address is kept for the splash (nothing is
   * opened before the session is restored); it is shown meanwhile, so a reload keeps it.
   */
  stateFromPath(address: string): PartialState<NavigationState> | undefined {
    if (!this.initialTaken) {
      this.initialTaken = true
      const { route } = splitPath(address)
      this.startAddress = route === '/' || route === '' ? null : address
      if (has(routeLinks, route) && routeLinks[route].runsAtStart) this.runAtStart(route, address)
      return undefined
    }
    const routes = this.routesFor(address)
    return { index: routes.length - 1, routes: routes.map(route => ({ ...route })) }
  }

  /**
   * For the splash, once the start-up is done and someone is signed in: the screens of the
   * page's first address, or null when that is the main screen, which the splash opens itself.
   */
  takeStart(): LinkedRoute[] | null {
    const address = this.startAddress
    this.finishStart()
    if (address === null) return null
    const routes = this.routesFor(address)
    return routes.length === 1 && routes[0].name === this.mainName ? null : routes
  }

  /**
   * Opens `routes` on the root navigator in place of what it shows, one screen at a time, each
   * once the one before is in the browser's history: back then goes through them in turn, as it
   * would have had the resident come that way.
   */
  async openInTurn(routes: readonly LinkedRoute[]): Promise<void> {
    const root = this.options.rootNavigator()
    const [first, ...above] = routes
    if (!first) return
    await dispatchAndSettle(root, CommonActions.reset({ index: 0, routes: [{ ...first }] }))
    for (const route of above) {
      await dispatchAndSettle(root, StackActions.push(route.name, route.params))
    }
  }

  /**
   * Runs the action of the page's first address as the app starts (a gate link), signed in or
   * not: the action itself waits for what it needs. Only this first address runs it; back and
   * forward to it later only show the screen under it.
   */
  private runAtStart(route: Extract<keyof typeof routeLinks, string>, address: string): void {
    const path = address as RoutePath<typeof route>
    const run = async () => this.options.main.pageTo(this.options.rootNavigator(), path)
    run().catch(error =>
      logger.w('the first address could not run', error instanceof Error ? error.name : 'error'),
    )
  }

  /** The splash moved on to the login page: the first address gives way to it. */
  finishStart(): void {
    this.startAddress = null
    this.startDone = true
  }

  /**
   * The stack an address opens: its screen over the screens under it, down to the main screen.
   * Where the screen cannot be rebuilt from its address (unknown, malformed, or needing what an
   * address cannot carry), the nearest screen under it that can takes its place.
   */
  routesFor(address: string): LinkedRoute[] {
    const { route } = splitPath(address)
    if (!this.options.isLogin() && LOGIN_PATHS.includes(route)) return [this.loginRoute()]
    try {
      return this.rebuild(address, 0) ?? [this.mainRoute()]
    } catch (error) {
      logger.w('an address could not be rebuilt', error instanceof Error ? error.name : 'error')
      return [this.mainRoute()]
    }
  }

  /** The address of the focused screen, or of the nearest screen around it that has one. */
  pathFor(state: AnyState): string {
    const chain: AnyRoute[] = []
    let current: AnyState | undefined = state
    while (current) {
      const route: AnyRoute | undefined = current.routes[current.index ?? current.routes.length - 1]
      if (!route) break
      chain.push(route)
      current = route.state
    }
    for (let i = chain.length - 1; i >= 0; i--) {
      const address = this.addressOf(chain[i])
      if (address !== null) return address
    }
    return MAIN_ADDRESS
  }

  private get mainName(): string {
    return this.options.main.screenName('/main')
  }

  private mainRoute(): LinkedRoute {
    return { name: this.mainName, params: params({}) }
  }

  private loginRoute(): LinkedRoute {
    return { name: this.options.login.screenName('/login'), params: params({ fromType: ['1'] }) }
  }

  private addressOf(route: AnyRoute): string | null {
    const { query, link } = readStackParams(route.params)
    const { main, login } = this.options
    if (route.name === main.screenName('/')) return this.startAddress ?? '/'
    if (route.name === login.screenName('/')) return '/login'
    if (route.name === login.screenName('/login')) return withParameters('/login', query)
    const screen = main.screens.find(s => s.screenName === route.name)
    if (screen) return withParameters(screen.path, query)
    if (has(directLinks, route.name))
      return withParameters(directLinks[route.name].path, link ?? {})
    return null
  }

  private rebuild(address: string, depth: number): LinkedRoute[] | null {
    if (depth > MAX_DEPTH) return null
    const { route: path, params: query } = splitPath(address)
    if (path === '/' || path === MAIN_ADDRESS) return [this.mainRoute()]
    if (has(routeLinks, path)) {
      const parent = routeLinks[path].parent(query)
      const screen = this.options.main.screens.find(s => s.path === path)
      const top =
        screen && builds(screen, query) ? { name: screen.screenName, params: params(query) } : null
      return this.stack(top, parent, depth)
    }
    const direct = Object.entries(directLinks).find(([, link]) => link.path === path)
    if (!direct) return null
    const [name, link] = direct as [string, DirectLink<unknown>]
    const props = link.props(query)
    const top =
      props === null ? null : { name, params: params({}, linkParameters(link.query(props))) }
    return this.stack(top, link.parent(query), depth)
  }

  private stack(
    top: LinkedRoute | null,
    parent: string | null,
    depth: number,
  ): LinkedRoute[] | null {
    const below = parent === null ? [] : this.rebuild(parent, depth + 1)
    if (top === null) return below
    return [...(below ?? [this.mainRoute()]), top]
  }
}

/**
 * Dispatches `action` and settles once the state it made has been handed to the state's
 * listeners, the browser history's among them, and their queued work has run.
 */
function dispatchAndSettle(root: NavigatorRef, action: NavigationAction): Promise<void> {
  return new Promise(resolve => {
    const stop = root.addListener('state', () => {
      stop()
      setTimeout(resolve, 0)
    })
    root.dispatch(action)
  })
}

/** Whether the route's handler takes these parameters (it throws for missing or malformed ones). */
function builds(screen: RegisteredScreen, query: QueryParameters): boolean {
  try {
    screen.handler(query)
    return true
  } catch {
    return false
  }
}
