import { useNavigation } from '@react-navigation/native'
import { useEffect } from 'react'

import { colours } from '../../common/resources/palette'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { Application } from '../../main/Application'
import { errorReports } from '../../main/errorReports/ErrorReports'
import { logger } from '../../main/Logger'
import { appSettings } from '../../main/settings'
import { useViewModel } from '../../main/useViewModel'
import { dropPreloaded, preloadScreen, type AppNavigation } from '../../routers/navigation'
import { useRouters } from '../../routers/RoutersContext'
import { privacyPresenter } from './privacyPresenter'
import { RootPageModel } from './RootPageModel'
import { SplashController } from './SplashController'
import { SplashPicture } from './SplashPicture'

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

/** The start screen: restores the session, asks for consent once, then moves on. */
export function SplashPage() {
  const routers = useRouters()
  // The browser's way back to the page's first entry, once the app has started.
  return routers.links.started ? <StartedSplash /> : <StartingSplash />
}

function StartedSplash() {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  useEffect(() => {
    routers.main
      .pageTo(navigation, '/main', { replace: true })
      .catch(error => logger.w('opening the main screen failed', String(error)))
  }, [navigation, routers])
  return <ZarvikScaffold testID="splash.started" backgroundColor={colours.pageBackground} />
}

function StartingSplash() {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const model = useViewModel(() => new RootPageModel(), { onReady: m => m.splashInit() })

  useEffect(() => {
    const controller = new SplashController(model, privacyPresenter(navigation, routers), {
      isLogin: () => Application.shared.appState.userState.isLogin,
      // The screen of the page's address when it has one, else the main screen.
      goMain: () => {
        const linked = routers.links.takeStart()
        if (!linked) return routers.main.pageTo(navigation, '/main', { replace: true })
        dropPreloaded(navigation, routers.main.screenName('/main'))
        return routers.links.openInTurn(linked)
      },
      buildMainAhead: () => preloadScreen(navigation, routers.main.screenName('/main')),
      // Signed out, the address gives way to the login page.
      goLogin: () => {
        routers.links.finishStart()
        return routers.login.pageTo(navigation, '/login?fromType=1', { replace: true })
      },
      delay: wait,
      consented: () => {
        // Push and the error reports wait for this, each on its own.
        Application.shared.appState.session.agreed()
        void errorReports.consented(appSettings())
      },
      startedForAction: () => Application.shared.gateRequests.startedForGate(),
      sessionRestored: () => model.sessionRestored,
      leftSignedOut: () => Application.shared.gateRequests.signedOut(),
    })
    controller.start()
    return () => controller.stop()
  }, [model, navigation, routers])

  return (
    <ZarvikScaffold testID="splash.page" backgroundColor={colours.pageBackground}>
      <SplashPicture />
    </ZarvikScaffold>
  )
}
