import { Pressable, StyleSheet, Text } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { homeTexts } from '../homeTexts'

/** The round "开门" button of a door card. */
export function OpenDoorButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={homeTexts.openDoor}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{homeTexts.openDoor}</Text>
    </Pressable>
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
