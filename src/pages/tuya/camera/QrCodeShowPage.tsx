import { StackActions, useNavigation } from '@react-navigation/native'
import { Image as PictureView } from 'expo-image'
import { useMemo, useRef } from 'react'
import { Image, StyleSheet, View } from 'react-native'

import { useFocusOnOpen } from '../../../common/a11y/focusOnOpen'
import { LiveRegion } from '../../../common/a11y/LiveRegion'
import { imageFor } from '../../../common/resources/images'
import { colours } from '../../../common/resources/palette'
import { ZarvikButton } from '../../../components/ZarvikButton'
import { ZarvikText } from '../../../components/ZarvikText'
import { logger } from '../../../main/Logger'
import { useViewModel } from '../../../main/useViewModel'
import type { AppNavigation } from '../../../routers/navigation'
import { useRouters } from '../../../routers/RoutersContext'
import { CameraCardPage } from './CameraCardPage'
import { CameraModel } from './CameraModel'
import { cameraImages, cameraTexts } from './cameraTexts'
import { qrImageUri } from './qrImageUri'

export interface QrCodeShowPageProps {
  ssid: string
  pwd: string
  roomId: number
}

function _ConfigHelpWidget({ onProceed }: { onProceed: () => void }) {
  return (
    <View style={styles.column} testID="qr.show.help">
      <ZarvikText
        text={cameraTexts.helpHeading}
        fontSize={20}
        fontWeight="600"
        color={colours.textPrimary}
        textAlign="center"
      />
      <ZarvikText
        text={cameraTexts.helpText}
        fontSize={14}
        lineHeight={22}
        color={colours.textSecondary}
        textAlign="center"
        style={styles.helpText}
      />
      <Image
        source={imageFor(cameraImages.qrHelp)}
        style={styles.helpPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {/* Each press asks again; whichever answer comes last is the code shown. */}
      <ZarvikButton
        testID="qr.show.proceed"
        onPress={onProceed}
        repeatPresses
        style={styles.button}
      >
        {cameraTexts.proceed}
      </ZarvikButton>
    </View>
  )
}

/**
 * The code takes the place of the instructions and their button, which had the focus: the
 * focus moves on to "听到提示音", and screen readers hear that the code is shown.
 */
function QRImageWidget({ uri, onHeard }: { uri: string; onHeard: () => void }) {
  const box = useRef<View>(null)
  useFocusOnOpen(box)
  return (
    <View style={styles.column} testID="qr.show.code" ref={box}>
      <LiveRegion message={cameraTexts.qrImage} />
      <PictureView
        testID="qr.show.image"
        source={{ uri }}
        style={styles.qr}
        contentFit="contain"
        contentPosition="top center"
        accessibilityLabel={cameraTexts.qrImage}
        accessible
      />
      <ZarvikButton testID="qr.show.heard" onPress={onHeard} style={styles.button}>
        {cameraTexts.heardTone}
      </ZarvikButton>
    </View>
  )
}

const _QRImageWidget = QRImageWidget

/** Instructions, then the QR code the camera reads its Wi-Fi credentials from. */
export function QrCodeShowPage({ ssid, pwd, roomId }: QrCodeShowPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const routers = useRouters()
  const model = useViewModel(() => new CameraModel(), {
    onReady: m => m.qrCodeShowInit(ssid, pwd),
  })

  const image = model.qrImage
  const uri = useMemo(() => (image ? qrImageUri(image) : null), [image])

  const proceed = () => {
    model
      .createQrCode(roomId)
      .catch(error =>
        logger.w('createQRCode failed', error instanceof Error ? error.name : 'error'),
      )
  }
  const heard = () => {
    model.heardPromptTone()
    // Everything above the root page goes, the device menu and the credentials screen included.
    navigation.dispatch(
      StackActions.popTo(routers.main.screenName('/main'), undefined, { merge: true }),
    )
  }

  return (
    <CameraCardPage testID="qr.show.page">
      {uri ? (
        <_QRImageWidget uri={uri} onHeard={heard} />
      ) : (
        <_ConfigHelpWidget onProceed={proceed} />
      )}
    </CameraCardPage>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 24, paddingVertical: 28 },
  helpText: { marginTop: 16 },
  helpPicture: { flex: 1, alignSelf: 'center', width: '80%', marginVertical: 20 },
  qr: { flex: 1, width: '100%' },
  button: { marginTop: 24 },
})
