import { directLinks, linkParameters } from './links'
import { openScreen, type NavigationLike } from './navigation'
import type { DirectScreenParamList } from './routes'
import type { TransitionType } from './TransitionType'

export interface DirectPushOptions {
  transition?: TransitionType
  /** The screen takes the current one's place instead of going on top. */
  replace?: boolean
}

/**
 * Pushes a screen by its class name, without a route path, and resolves with the result it is
 * closed with (null when closed without one).
 */
export function pushDirect<K extends keyof DirectScreenParamList & string>(
  navigation: NavigationLike,
  name: K,
  params: DirectScreenParamList[K],
  options: TransitionType | DirectPushOptions = {},
): Promise<unknown> {
  const { transition, replace } = typeof options === 'string' ? { transition: options } : options
  const link = linkParameters(directLinks[name].query(params))
  return openScreen(
    navigation,
    name,
    { props: params, transition: transition ?? null, link },
    replace ? 'replace' : 'push',
  )
}
