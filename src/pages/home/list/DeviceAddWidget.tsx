import { Image, StyleSheet, Text, View } from 'react-native'

import { imageFor } from '../../../common/resources/images'
import { colours } from '../../../common/resources/palette'
import { ZarvikButton } from '../../../components/ZarvikButton'
import { useNotifier } from '../../../main/useViewModel'
import { openSignedIn } from '../homeNavigation'
import { homeImages, homeTexts } from '../homeTexts'
import type { DeviceListPageModel } from './DeviceListPageModel'

/** The body of a room without devices: a picture, "暂无设备" and, for administrators, an add button. */
export function DeviceAddWidget({
  homeAdmin,
  model,
}: {
  homeAdmin: boolean
  model: DeviceListPageModel
}) {
  useNotifier(model)
  return (
    <View style={styles.column} testID="room.empty">
      <Image
        source={imageFor(homeImages.emptyRoom)}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{homeTexts.noDevices}</Text>
      {homeAdmin ? (
        <ZarvikButton
          testID="room.add.button"
          width={100}
          height={30}
          color={colours.action}
          disabledColor={colours.actionDisabled}
          textColor={colours.white}
          fontSize={12}
          fontWeight="600"
          paddingHorizontal={0}
          style={styles.button}
          onPress={() => openSignedIn(`/dev/menu?roomId=${model.roomId ?? 0}`)}
        >
          {homeTexts.addDevice}
        </ZarvikButton>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 320 },
  picture: { width: 100, height: 100 },
  text: { marginTop: 40, fontSize: 12, color: colours.textHint },
  button: { marginTop: 20 },
})

export const _DeviceAddWidget = DeviceAddWidget
