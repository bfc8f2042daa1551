import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native'

import { pageResults } from './PageResults'
import type { QueryParameters } from './QueryParameters'
import { isTransitionType, type TransitionType } from './TransitionType'

/** The navigation object a screen gets from its navigator. */
export type AppNavigation = NavigationProp<ParamListBase>
/** The root navigator's key (`Application.navigatorKey`). */
export type NavigatorRef = NavigationContainerRef<ParamListBase>
/** Where a screen can be opened: a screen's navigator, or the root navigator through its key. */
export type NavigationLike = AppNavigation | NavigatorRef

/** What every stack screen of the app carries in its route parameters. */
export interface StackScreenParams {
  /** The parsed query string of a routed screen. */
  readonly query: QueryParameters
  /** Identifies the push, so that closing the screen can hand a result to its opener. */
  readonly resultKey: string | null
  /** A transition chosen by the opener instead of the registered one. */
  readonly transition: TransitionType | null
  /** What the address of a direct screen shows (its props are kept outside the state). */
  readonly link: QueryParameters | null
}

export type OpenMode = 'push' | 'replace' | 'clearStack'

function readQuery(value: unknown): QueryParameters {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const query: Record<string, string[]> = {}
  for (const [name, values] of Object.entries(value)) {
    // Assigning "__proto__" would swap the copy's prototype instead of adding a parameter.
    if (name === '__proto__') continue
    if (Array.isArray(values) && values.every(v => typeof v === 'string')) query[name] = values
  }
  return query
}

/** Reads the app's own parameters from a route; anything else in them is ignored. */
export function readStackParams(value: unknown): StackScreenParams {
  if (typeof value !== 'object' || value === null) {
    return { query: {}, resultKey: null, transition: null, link: null }
  }
  const params = value as Record<string, unknown>
  return {
    query: readQuery(params.query),
    resultKey: typeof params.resultKey === 'string' ? params.resultKey : null,
    transition: isTransitionType(params.transition) ? params.transition : null,
    link: params.link === undefined || params.link === null ? null : readQuery(params.link),
  }
}

function isNavigatorRef(navigation: NavigationLike): navigation is NavigatorRef {
  return 'getRootState' in navigation && typeof navigation.getRootState === 'function'
}

interface Target {
  readonly state: NavigationState
  readonly dispatch: (action: NavigationAction) => void
}

/**
 * The nearest navigator, from the given one outwards, that has a screen of this name. Nested
 * navigators (the login flow) hand screens they do not know to the navigators around them.
 */
export function findNavigator(navigation: NavigationLike, screenName: string): Target | null {
  if (isNavigatorRef(navigation)) {
    if (!navigation.isReady()) return null
    const root = navigation.getRootState()
    if (!root || !root.routeNames.includes(screenName)) return null
    return { state: root, dispatch: action => navigation.dispatch(action) }
  }
  let current: AppNavigation | undefined = navigation
  while (current) {
    const state = current.getState()
    const owner: AppNavigation = current
    if (state && state.routeNames.includes(screenName)) {
      return { state, dispatch: action => owner.dispatch(action) }
    }
    current = current.getParent<AppNavigation | undefined>()
  }
  return null
}

export class NavigatorNotFoundError extends Error {
  constructor(screenName: string) {
    super(`No navigator here shows ${screenName}`)
    this.name = 'NavigatorNotFoundError'
  }
}

/** The routes that `state` renders ahead of being opened (a stack's), as far as they are routes. */
function preloadedRoutes(state: NavigationState): { name: string; key: string }[] {
  const preloaded: unknown = (state as { preloadedRoutes?: unknown }).preloadedRoutes
  if (!Array.isArray(preloaded)) return []
  return (preloaded as unknown[]).filter((route): route is { name: string; key: string } => {
    if (typeof route !== 'object' || route === null) return false
    const { name, key } = route as { name?: unknown; key?: unknown }
    return typeof name === 'string' && typeof key === 'string'
  })
}

/** The key of the route of `screenName` that `state` renders ahead of being opened, if any. */
function preloadedKey(state: NavigationState, screenName: string): string | null {
  return preloadedRoutes(state).find(route => route.name === screenName)?.key ?? null
}

/**
 * Builds the screen `screenName` ahead, hidden and outside the stack, on the navigator that
 * shows it, so that opening it later with `clearStack` shows the screen already built. Does
 * nothing where that navigator has the screen on its stack or built ahead already.
 */
export function preloadScreen(navigation: NavigationLike, screenName: string): void {
  const target = findNavigator(navigation, screenName)
  if (!target || target.state.routes.some(route => route.name === screenName)) return
  if (preloadedKey(target.state, screenName) !== null) return
  const params = { query: {}, resultKey: null, transition: null, link: null }
  target.dispatch({ ...CommonActions.preload(screenName, params), target: target.state.key })
}

/** Lets go of a screen built ahead by `preloadScreen` that was never opened. */
export function dropPreloaded(navigation: NavigationLike, screenName: string): void {
  const target = findNavigator(navigation, screenName)
  if (!target || preloadedKey(target.state, screenName) === null) return
  // The stack stays as it is, screen for screen, and so do other screens built ahead.
  const others = preloadedRoutes(target.state).filter(route => route.name !== screenName)
  const kept = Object.assign({}, target.state, { preloadedRoutes: others })
  target.dispatch({ ...CommonActions.reset(kept), target: target.state.key })
}

/** The focused screen of `state` replaced by `route`, a screen built ahead, in its place. */
function replaceWithBuilt(
  state: NavigationState,
  route: { name: string; params: object; key: string },
) {
  const routes = state.routes.map((current, at) => (at === state.index ? route : current))
  const others = preloadedRoutes(state).filter(built => built.key !== route.key)
  return CommonActions.reset(Object.assign({}, state, { routes, preloadedRoutes: others }))
}

/**
 * Opens a screen by its stack name and resolves with the result it is closed with (null when
 * closed without one). `props` are kept for direct screens, outside the navigation state.
 */
export function openScreen<T>(
  navigation: NavigationLike,
  screenName: string,
  init: {
    query?: QueryParameters
    transition?: TransitionType | null
    props?: unknown
    link?: QueryParameters | null
  },
  mode: OpenMode,
): Promise<T | null> {
  const target = findNavigator(navigation, screenName)
  if (!target) return Promise.reject(new NavigatorNotFoundError(screenName))
  const { key, closed } = pageResults.open<T>(init.props)
  // The web build's link builder turns every route parameter into text, which a query map
  // without a prototype cannot be; a plain copy (own data properties only) can.
  const query = Object.fromEntries(Object.entries(init.query ?? {}))
  const link = init.link ? Object.fromEntries(Object.entries(init.link)) : null
  const params = { query, resultKey: key, transition: init.transition ?? null, link }
  // A screen built ahead is the one shown: the same key keeps what it has built.
  const built = mode === 'push' ? null : preloadedKey(target.state, screenName)
  const action =
    mode === 'clearStack'
      ? CommonActions.reset({
          index: 0,
          routes: [{ name: screenName, params, ...(built !== null ? { key: built } : null) }],
        })
      : mode === 'replace'
        ? built !== null
          ? replaceWithBuilt(target.state, { name: screenName, params, key: built })
          : StackActions.replace(screenName, params)
        : StackActions.push(screenName, params)
  try {
    target.dispatch({ ...action, target: target.state.key })
  } catch (error) {
    pageResults.abandon(key)
    return Promise.reject(error)
  }
  return closed
}

/** Closes the screen of `route` on `navigation`, handing `result` to whoever opened it. */
export function closeRoute(
  navigation: NavigationLike,
  route: { key: string; params?: object },
  result: unknown,
): void {
  const { resultKey } = readStackParams(route.params)
  if (resultKey) pageResults.setResult(resultKey, result)
  const state = navigation.getState()
  navigation.dispatch({ ...CommonActions.goBack(), source: route.key, target: state?.key })
}

/** Closes the focused screen of `navigation` with `result`. */
export function closeWith(navigation: NavigationLike, result: unknown): void {
  const state = navigation.getState()
  const route = state?.routes[state.index]
  if (route) closeRoute(navigation, route, result)
}
