import { useNavigation } from '@react-navigation/native'
import { Image, ScrollView, StyleSheet } from 'react-native'

import { imageFor } from '../../../common/resources/images'
import { colours } from '../../../common/resources/palette'
import { ZarvikButton } from '../../../components/ZarvikButton'
import { ZarvikText } from '../../../components/ZarvikText'
import { logger } from '../../../main/Logger'
import { useViewModel } from '../../../main/useViewModel'
import type { AppNavigation } from '../../../routers/navigation'
import { pushDirect } from '../../../routers/pushDirect'
import { TransitionType } from '../../../routers/TransitionType'
import { CameraCardPage } from './CameraCardPage'
import { CameraModel } from './CameraModel'
import { cameraImages, cameraTexts } from './cameraTexts'
import { WifiField } from './WifiField'

export interface QrCodeConfigPageProps {
  roomId: number
}

function _WifiNameEdit({ model }: { model: CameraModel }) {
  return (
    <WifiField
      icon="wifi"
      hint={cameraTexts.ssidHint}
      label={cameraTexts.ssidLabel}
      value={model.ssid}
      onChangeText={text => (model.ssid = text)}
      testID="qr.config.ssid.input"
    />
  )
}

function _WifiPwdEdit({ model }: { model: CameraModel }) {
  return (
    <WifiField
      icon="lockOpen"
      hint={cameraTexts.pwdHint}
      label={cameraTexts.pwdLabel}
      value={model.pwd}
      onChangeText={text => (model.pwd = text)}
      testID="qr.config.pwd.input"
    />
  )
}

/** The Wi-Fi name and password the camera will join; they go on to the QR screen only. */
export function QrCodeConfigPage({ roomId }: QrCodeConfigPageProps) {
  const navigation = useNavigation<AppNavigation>()
  const model = useViewModel(() => new CameraModel())

  const next = () =>
    pushDirect(
      navigation,
      'QrCodeShowPage',
      { ssid: model.ssid, pwd: model.pwd, roomId },
      TransitionType.platform,
    ).catch(error => logger.w('opening the QR screen failed', String(error)))

  return (
    <CameraCardPage testID="qr.config.page">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ZarvikText
          text={cameraTexts.configHeading}
          fontSize={20}
          fontWeight="600"
          color={colours.textPrimary}
          textAlign="center"
          lineHeight={28}
          testID="qr.config.heading"
        />
        <ZarvikText
          text={cameraTexts.configHint}
          fontSize={13}
          color={colours.textHint}
          textAlign="center"
          style={styles.hint}
        />
        <Image
          source={imageFor(cameraImages.wifiConfig)}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <_WifiNameEdit model={model} />
        <_WifiPwdEdit model={model} />
        <ZarvikButton
          testID="qr.config.next"
          onPress={model.btnEnable ? next : undefined}
          style={styles.button}
        >
          {cameraTexts.next}
        </ZarvikButton>
      </ScrollView>
    </CameraCardPage>
  )
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingVertical: 28 },
  hint: { marginTop: 12 },
  picture: { alignSelf: 'center', width: 200, height: 160, marginVertical: 24 },
  button: { marginTop: 36 },
})
