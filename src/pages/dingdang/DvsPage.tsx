import { useNavigation, useRoute } from '@react-navigation/native'
import { Image, StyleSheet, View } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { showDialog } from '../../common/widgets/DialogStack'
import { ZarvikAppbar } from '../../components/ZarvikAppbar'
import { ZarvikButton } from '../../components/ZarvikButton'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { logger } from '../../main/Logger'
import { useViewModel } from '../../main/useViewModel'
import { closeRoute, type AppNavigation } from '../../routers/navigation'
import { buildCommonAlertWidget, dialogResults } from '../tuya/widget/simpleEditDialog'
import { dvsImages, dvsTexts } from './dvsTexts'
import { TvsModel } from './TvsModel'

/** Unbinds the account's voice speaker, after a confirmation. */
export function DvsPage() {
  const navigation = useNavigation<AppNavigation>()
  const route = useRoute()
  const model = useViewModel(() => new TvsModel(), { reactive: false })

  const unbind = async () => {
    const answer = await showDialog(buildCommonAlertWidget('', dvsTexts.confirmTitle))
    if (answer !== dialogResults.confirm) return
    const unbound = await model.unbindConfirmed()
    if (unbound && !model.isDisposed && navigation.canGoBack()) closeRoute(navigation, route, null)
  }
  const onPress = () => {
    unbind().catch(error =>
      logger.w('unbinding the speaker failed', error instanceof Error ? error.name : 'error'),
    )
  }

  return (
    <ZarvikScaffold
      testID="dvs.page"
      backgroundColor={colours.white}
      appBar={<ZarvikAppbar title={dvsTexts.title} backgroundColor={colours.white} />}
    >
      <View style={styles.body}>
        <Image
          testID="dvs.image"
          source={imageFor(dvsImages.speaker)}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <ZarvikButton testID="dvs.unbind" onPress={onPress} style={styles.button}>
          {dvsTexts.unbind}
        </ZarvikButton>
      </View>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  image: { width: 200, height: 200 },
  button: { alignSelf: 'stretch', marginTop: 60 },
})
