import { useNavigation } from '@react-navigation/native'
import { useEffect } from 'react'

import { colours } from '../../common/resources/palette'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { Application } from '../../main/Application'
import { errorReports } from '../../main/errorReports/ErrorReports'
import { appSettings } from '../../main/settings'
import { useViewModel } from '../../main/useViewModel'
import type { AppNavigation } from '../../routers/navigation'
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
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const model = useViewModel(() => new RootPageModel(), { onReady: m => m.splashInit() })

  useEffect(() => {
    const controller = new SplashController(model, privacyPresenter(navigation, routers), {
      isLogin: () => Application.shared.appState.userState.isLogin,
      goMain: () => routers.main.pageTo(navigation, '/main', { replace: true }),
      goLogin: () => routers.login.pageTo(navigation, '/login?fromType=1', { replace: true }),
      delay: wait,
      consented: () => void errorReports.consented(appSettings()),
      startedForAction: () => Application.shared.gateRequests.waiting,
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
