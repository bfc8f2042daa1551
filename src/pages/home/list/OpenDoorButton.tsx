import { ActivityIndicator, StyleSheet, Text } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { ZarvikPressable } from '../../../common/widgets/ZarvikPressable'
import { homeTexts } from '../homeTexts'

export interface OpenDoorButtonProps {
  onPress: () => void
  /** The gate's opening request is in flight: a spinner in place of the text. */
  busy?: boolean
  testID?: string
  /** Names the gate it opens, since every gate's button reads "开门". */
  accessibilityLabel?: string
}

/** The round "开门" button of a door card. */
export function OpenDoorButton({
  onPress,
  busy = false,
  testID,
  accessibilityLabel = homeTexts.openDoor,
}: OpenDoorButtonProps) {
  return (
    <ZarvikPressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator
          testID={testID ? `${testID}.busy` : undefined}
          size="small"
          color={colours.white}
        />
      ) : (
        <Text style={styles.text}>{homeTexts.openDoor}</Text>
      )}
    </ZarvikPressable>
  )
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.navyTranslucent,
  },
  pressed: { backgroundColor: colours.brand },
  text: { color: colours.white, fontSize: 12, fontWeight: '600' },
})
