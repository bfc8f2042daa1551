import { useNavigation } from '@react-navigation/native'
import { useEffect } from 'react'
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { Application } from '../../main/Application'
import { useViewModel } from '../../main/useViewModel'
import type { AppNavigation } from '../../routers/navigation'
import { useRouters } from '../../routers/RoutersContext'
import { LazyRootPage } from './lazyRootPage'
import { privacyPresenter } from './privacyPresenter'
import { RootPageModel } from './RootPageModel'
import { SplashController } from './SplashController'

function wait(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}

/** The start screen: restores the session, asks for consent once, then moves on. */
export function SplashPage() {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const model = useViewModel(() => new RootPageModel(), { onReady: m => m.splashInit() })
  const { height } = useWindowDimensions()

  useEffect(() => {
    // The main screen is fetched while the splash waits, so that it opens at once.
    LazyRootPage.preload().catch(() => undefined)
    const controller = new SplashController(model, privacyPresenter(navigation, routers), {
      isLogin: () => Application.shared.appState.userState.isLogin,
      goMain: () => routers.main.pageTo(navigation, '/main', { replace: true }),
      goLogin: () => routers.login.pageTo(navigation, '/login?fromType=1', { replace: true }),
      delay: wait,
    })
    controller.start()
    return () => controller.stop()
  }, [model, navigation, routers])

  return (
    <ZarvikScaffold testID="splash.page" backgroundColor={colours.pageBackground}>
      <Image
        testID="splash.preview"
        source={imageFor('lib/res/images/android_preview.png')}
        style={styles.preview}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.sloganBox, { top: height / 5, height: height / 2.5 }]}>
        <Image
          testID="splash.slogan"
          source={imageFor('lib/res/images/ic_slogan.png')}
          style={styles.slogan}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.logoRow}>
        <Image
          testID="splash.logo"
          source={imageFor('lib/res/images/ic_logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  // Sized explicitly: without a size the web build lays a picture out at its pixel size.
  preview: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  sloganBox: { position: 'absolute', left: 0, right: 0 },
  slogan: { width: '100%', height: '100%' },
  logoRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  logo: { width: 100, height: 100 },
})
