import { useNavigation, useRoute } from '@react-navigation/native'
import { Image, StyleSheet, View } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { closeRoute, type AppNavigation } from '../../routers/navigation'
import { ScanPageModel } from './ScanPageModel'
import { scanImages, scanTexts } from './scanTexts'

export interface BindWaitingPageProps {
  /** The scanned speaker code, handed to the voice SDK unchanged. */
  text: string
}

/** Waits while the speaker asks its owner to confirm, then leaves with the outcome as a toast. */
export function BindWaitingPage({ text }: BindWaitingPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const route = useRoute()
  useViewModel(() => new ScanPageModel(), {
    reactive: false,
    onReady: model =>
      model.bind(text).then(
        () => {
          // The user may have gone back already; then there is nothing left to close.
          if (!model.isDisposed && navigation.canGoBack()) closeRoute(navigation, route, null)
        },
        error => logger.w('speaker binding failed', error instanceof Error ? error.name : 'error'),
      ),
  })

  return (
    <ZarvikScaffold testID="bind.page" appBar={<ZarvikAppbar title={scanTexts.bindTitle} />}>
      <View style={styles.body}>
        <Image
          testID="bind.image"
          source={imageFor(scanImages.speaker)}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ZarvikText
          text={scanTexts.confirmOnSpeaker}
          fontSize={16}
          color={colours.textPrimary}
          testID="bind.hint"
        />
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 60, gap: 24 },
  image: { width: 200, height: 200 },
})
