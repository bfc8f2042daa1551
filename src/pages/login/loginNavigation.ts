import { CommonActions } from '@react-navigation/native'

import { logger } from '../../main/Logger'
import {
  dropPreloaded,
  preloadScreen,
  type AppNavigation,
  type NavigatorRef,
} from '../../routers/navigation'
import type { Routers } from '../../routers/Routers'

/** What the login screens navigate with. */
export interface LoginNavigation {
  /** The navigator the login screen sits in. */
  readonly navigation: AppNavigation
  /** The root navigator (`Application.navigatorKey`). */
  readonly root: NavigatorRef
  readonly routers: Routers
  isLogin(): boolean
  exitApp(): void
}

function failed(what: string) {
  return (error: unknown) =>
    logger.w(`${what} failed`, error instanceof Error ? error.name : 'unknown error')
}

/**
 * The cross of the mobile-number page. Opened at start without a session it leads to the main
 * screen once a session exists and closes the app otherwise; anywhere else it closes the login
 * (the modal flow with it) or, when nothing lies below, the app.
 */
export function closeMobilePage(fromType: number, nav: LoginNavigation): void {
  if (fromType === 1) {
    if (nav.isLogin()) {
      nav.routers.main.pageTo(nav.navigation, '/main', { replace: true }).catch(failed('main'))
    } else {
      nav.exitApp()
    }
    return
  }
  // Inside the modal flow the page is its stack's only screen, but the modal itself can go:
  // canGoBack also asks the navigators around this one.
  if (!nav.navigation.canGoBack()) {
    nav.exitApp()
    return
  }
  const root = nav.root.getRootState()
  nav.root.dispatch({ ...CommonActions.goBack(), target: root?.key })
}

/**
 * After a successful sign-in the main screen becomes the only screen of the root navigator, so
 * no login screen is left to go back to.
 */
export function openMainAfterSignIn(fromType: number, nav: LoginNavigation): Promise<unknown> {
  const main = nav.routers.main
  if (fromType === 1) return main.pageTo(nav.navigation, '/main', { clearStack: true })
  return main.pageTo(nav.root, '/main', { clearStack: true })
}

/**
 * Builds the main screen ahead, hidden, while the resident waits for the SMS code, so that a
 * sign-in shows the screen already built instead of building it then. Only while signed out: a
 * main screen built with a session would start loading before the smart-home sign-in. Where a
 * main screen is on the stack already (the modal flow over it) nothing is built. Waits for this
 * page's first frame and its code request; answers how to let go of the screen again.
 */
export function buildMainAhead(nav: LoginNavigation): () => void {
  const screen = nav.routers.main.screenName('/main')
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (nav.isLogin()) return
      try {
        preloadScreen(nav.root, screen)
      } catch (error) {
        failed('building the main screen ahead')(error)
      }
    }, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    // Opened by a sign-in it is on the stack now, and stays.
    dropPreloaded(nav.root, screen)
  }
}

/** Opens one of the packaged agreement pages above the login. */
export function openAgreement(
  page: { readonly asset: string; readonly title: string },
  nav: LoginNavigation,
): Promise<unknown> {
  const main = nav.routers.main
  return main
    .pageTo(nav.navigation, main.path('/webview', { url: page.asset, title: page.title }))
    .catch(failed('opening an agreement page'))
}
