import { useNavigation } from '@react-navigation/native'
import { useCallback, useEffect } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { dismissLoading, showLoading } from '../../common/widgets/LoadingState'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikBackButton } from '../../components/ZarvikBackButton'
import { ZarvikBackButtonStyle } from '../../components/ZarvikBackButtonStyle'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { QrScannerView } from '../../platform/scanner/QrScannerView'
import type { AppNavigation } from '../../routers/navigation'
import { pushDirect } from '../../routers/pushDirect'
import { useRouters } from '../../routers/RoutersContext'
import { TransitionType } from '../../routers/TransitionType'
import type { RoutePath } from '../../routers/ZarvikRouter'
import { ScanPageModel } from './ScanPageModel'
import { scanTexts } from './scanTexts'

const FRAME_SCALE = 0.7
const HINT_TOP_DIVISOR = 6.6

/**
 * The live QR scanner: a gate link asks about its gate, a speaker code starts binding, a web
 * address opens in the web view.
 */
export function ScanPage() {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const { height } = useWindowDimensions()
  const model = useViewModel(() => new ScanPageModel(), {
    onReady: m => m.initBind(),
    reactive: false,
  })

  // Both ways out replace the scanner, so the next screen's back leads to whoever opened it.
  const _pageToWebView = useCallback(
    (text: string) => {
      const target = model.capture(text)
      if (!target) return
      if (target.kind === 'gate') {
        // The scanner closes; the question about the gate comes over the screen that opened it.
        navigation.goBack()
        routers.main
          .pageTo(navigation, target.path as RoutePath<'/gate'>)
          .catch(error =>
            logger.w('a scanned gate link failed', error instanceof Error ? error.name : 'error'),
          )
        return
      }
      const opened =
        target.kind === 'speaker'
          ? pushDirect(
              navigation,
              'BindWaitingPage',
              { text: target.text },
              { transition: TransitionType.platform, replace: true },
            )
          : routers.main.pageTo(navigation, target.path, { replace: true })
      opened.catch(error => {
        logger.w('leaving the scanner failed', error instanceof Error ? error.name : 'error')
        model.stay()
      })
    },
    [model, navigation, routers],
  )

  // The overlay covers the camera while it starts; leaving clears it whatever happened.
  useEffect(() => dismissLoading, [])

  return (
    <ZarvikScaffold
      testID="scan.page"
      backgroundColor={colours.black}
      extendBodyBehindAppBar
      appBar={
        <ZarvikAppbar
          backgroundColor={colours.transparent}
          elevation={0}
          brightness="dark"
          leading={<ZarvikBackButton style={ZarvikBackButtonStyle.translucent} />}
        />
      }
    >
      <View style={styles.fill}>
        <QrScannerView
          controller={model.controller}
          onCapture={_pageToWebView}
          scanLineColor={colours.brand}
          frameScale={FRAME_SCALE}
          onStarting={showLoading}
          onSettled={dismissLoading}
          testID="scan.scanner"
        />
        <View pointerEvents="none" style={[styles.hint, { top: height / HINT_TOP_DIVISOR }]}>
          <ZarvikText
            text={scanTexts.placeInFrame}
            color={colours.white}
            fontSize={15}
            testID="scan.hint"
          />
        </View>
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
})
