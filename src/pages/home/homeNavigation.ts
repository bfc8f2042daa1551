import { Application } from '../../main/Application'
import { logger } from '../../main/Logger'
import { pushDirect } from '../../routers/pushDirect'
import type { MainRouteParamList } from '../../routers/routes'
import { TransitionType } from '../../routers/TransitionType'
import type { RoutePath } from '../../routers/ZarvikRouter'

type MainPath = RoutePath<keyof MainRouteParamList & string>

function failed(what: string) {
  return (error: unknown) =>
    logger.w(`opening ${what} failed`, error instanceof Error ? error.message : 'unknown error')
}

/**
 * Opens a route of the main table on the root navigator and resolves with the closed screen's
 * result; a failure to open is logged and resolves with null.
 */
export function openMainRoute<T = unknown>(path: MainPath): Promise<T | null> {
  const app = Application.shared
  return Promise.resolve()
    .then(() => app.routers.main.pageTo<T>(app.navigatorKey, path))
    .catch(error => {
      failed(path)(error)
      return null
    })
}

/** The route for the add-device menu, or the login when nobody is signed in. */
export function openSignedIn(path: MainPath): Promise<unknown> {
  const signedIn = Application.shared.appState.userState.isLogin
  return openMainRoute(signedIn ? path : '/login')
}

/** The voice-speaker page, pushed by its name with a horizontal slide. */
export function openSpeakerPage(): void {
  const app = Application.shared
  Promise.resolve()
    .then(() => pushDirect(app.navigatorKey, 'DvsPage', {}, TransitionType.slide))
    .catch(failed('DvsPage'))
}
