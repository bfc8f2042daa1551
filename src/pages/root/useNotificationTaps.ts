import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'

import { Application } from '../../main/Application'
import { JPushMgr } from '../../main/JPushMgr'
import { NotificationTapRouter } from '../../main/NotificationTapRouter'
import type { NavigatorRef } from '../../routers/navigation'

// The modal that holds the login flow on the root navigator.
const LOGIN_FLOW = 'LoginFlowPage'

/** The main screen is on the root stack (not only built ahead) and no sign-in covers it. */
function mainOnStack(root: NavigatorRef, mainScreen: string): boolean {
  if (!root.isReady()) return false
  const routes = root.getRootState()?.routes ?? []
  return routes.some(route => route.name === mainScreen) && !routes.some(r => r.name === LOGIN_FLOW)
}

/**
 * While the main screen lives, a tapped notification opens the message center on its tab; a tap
 * that came while the app was not ready for it (the one that started the app) opens it when the
 * main screen comes to the front.
 */
export function useNotificationTaps(): void {
  const navigation = useNavigation()
  // One router for as long as the main screen lives: a screen built ahead (beneath the splash)
  // gets another navigation object when it is opened, and the tap that started the app, heard
  // once, must still be waiting then.
  const [router] = useState(() => {
    const app = Application.shared
    const main = app.routers.main
    return new NotificationTapRouter({
      ready: () =>
        app.appState.userState.isLogin && mainOnStack(app.navigatorKey, main.screenName('/main')),
      // Read with the message center's own code, which the tap loads anyway: one chunk.
      openMessageCenter: tap =>
        import('../message/MessagePage').then(({ notificationTab }) =>
          main.pageTo(
            app.navigatorKey,
            main.path('/message', { tab: notificationTab(tap.extras) }),
          ),
        ),
    })
  })
  useEffect(() => JPushMgr.instance.onNotificationOpened(router.tapped), [router])
  useEffect(() => {
    // Opened now, or brought to the front later.
    router.retry()
    return navigation.addListener('focus', () => router.retry())
  }, [navigation, router])
}
