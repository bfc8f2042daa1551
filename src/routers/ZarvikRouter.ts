import type { ReactElement } from 'react'

import { openScreen, type NavigationLike, type OpenMode } from './navigation'
import { splitPath, withQuery, type QueryParameters } from './QueryParameters'
import { RouterLoginChecker } from './RouterLoginChecker'
import { TransitionType } from './TransitionType'

/** Builds the screen of a route from its query parameters; throws when they are unusable. */
export type ScreenHandler = (params: QueryParameters) => ReactElement
/** Runs instead of pushing a screen; resolves with what `pageTo` completes with. */
export type ActionHandler = (params: QueryParameters) => Promise<unknown>

export type RouteDefinition =
  | { handler: ScreenHandler; transitionType?: TransitionType; checkLogin?: boolean }
  | { action: ActionHandler; checkLogin?: boolean }

export interface RegisteredScreen {
  readonly path: string
  /** The name of the screen in a stack navigator. */
  readonly screenName: string
  readonly handler: ScreenHandler
  readonly transitionType: TransitionType
}

type RegisteredRoute = RegisteredScreen | { readonly path: string; readonly action: ActionHandler }

export interface PageToOptions {
  /** The new screen takes the current one's place. */
  replace?: boolean
  /** The new screen becomes the only one of its navigator. */
  clearStack?: boolean
  /** Overrides the registered transition. */
  transition?: TransitionType
}

/** A path of a table, with or without a query string. */
export type RoutePath<P extends string> = P | `${P}?${string}`

type ParamValues = Readonly<Record<string, string | number | null | undefined>>
type PathArgs<V> = [V] extends [undefined] ? [] : undefined extends V ? [V?] : [V]

export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No route for ${path}`)
    this.name = 'RouteNotFoundError'
  }
}

export interface ZarvikRouterOptions {
  /** Prefix of the stack screen names, so that two tables can share one navigator. */
  screenPrefix?: string
  /** Whether someone is signed in; asked by routes registered with `checkLogin`. */
  isLogin: () => boolean
}

/**
 * A route table: path patterns with handlers and transitions, plus the login checks that
 * `pageTo` applies. `L` lists the table's paths and their query parameters.
 */
export class ZarvikRouter<L extends object> {
  readonly loginCheckers: RouterLoginChecker[] = []
  private readonly routes = new Map<string, RegisteredRoute>()

  constructor(private readonly options: ZarvikRouterOptions) {}

  /** The stack screen name of a registered path. */
  screenName(path: keyof L & string): string {
    return `${this.options.screenPrefix ?? ''}${path}`
  }

  register<K extends keyof L & string>(path: K, definition: RouteDefinition): void {
    this.loginCheckers.push(new RouterLoginChecker(path, definition.checkLogin ?? false))
    if ('action' in definition) {
      this.routes.set(path, { path, action: definition.action })
    } else {
      this.routes.set(path, {
        path,
        screenName: this.screenName(path),
        handler: definition.handler,
        transitionType: definition.transitionType ?? TransitionType.platform,
      })
    }
  }

  /** The routes that are screens, in registration order; a navigator shows these. */
  get screens(): readonly RegisteredScreen[] {
    const screens: RegisteredScreen[] = []
    for (const route of this.routes.values()) if ('handler' in route) screens.push(route)
    return screens
  }

  /** A path of this table with its query built from typed values. */
  path<K extends keyof L & string>(route: K, ...values: PathArgs<L[K]>): RoutePath<K> {
    const [query] = values as [ParamValues?]
    return withQuery(route, query ?? {}) as RoutePath<K>
  }

  /** The screen a path opens, built by its handler; throws for unknown paths and bad parameters. */
  build(path: RoutePath<keyof L & string>): ReactElement {
    const { route: pattern, params } = splitPath(path)
    const route = this.routes.get(pattern)
    if (!route) throw new RouteNotFoundError(path)
    if ('action' in route) throw new RouteNotFoundError(`${path} (an action, not a screen)`)
    return route.handler(params)
  }

  /**
   * Opens `path` on the navigator of `navigation` (or the nearest one around it that shows the
   * route) and resolves with the result the screen is closed with; null when nothing opened.
   * A path matching no route, or parameters its handler refuses, reject and open nothing.
   */
  async pageTo<T = unknown>(
    navigation: NavigationLike,
    path: RoutePath<keyof L & string>,
    options: PageToOptions = {},
  ): Promise<T | null> {
    const { route: pattern, params } = splitPath(path)
    const route = this.routes.get(pattern)
    if (!route) throw new RouteNotFoundError(path)
    const checker = this.loginCheckers.find(entry => entry.routePath === route.path)
    if (checker?.checkLogin && !this.options.isLogin()) return null
    if ('action' in route) return (await route.action(params)) as T | null
    // Build once up front so that bad parameters fail here, before anything is pushed.
    route.handler(params)
    const mode: OpenMode = options.clearStack ? 'clearStack' : options.replace ? 'replace' : 'push'
    return openScreen<T>(
      navigation,
      route.screenName,
      { query: params, transition: options.transition ?? null },
      mode,
    )
  }
}
