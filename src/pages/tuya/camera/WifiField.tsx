import { StyleSheet, TextInput, View } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { noFocusRing } from '../../../common/resources/textFields'
import { Icon, type IconName } from '../../../common/widgets/Icon'

export interface WifiFieldProps {
  icon: IconName
  hint: string
  label: string
  value: string
  onChangeText: (text: string) => void
  testID: string
}

/** A one-line field with an icon at its start; nothing is corrected or capitalised. */
export function WifiField({ icon, hint, label, value, onChangeText, testID }: WifiFieldProps) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={colours.textSecondary} />
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colours.textHint}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        numberOfLines={1}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.fieldUnderline,
    gap: 10,
  },
  input: {
    flex: 1,
    fontSize: 15,
    color: colours.textPrimary,
    paddingVertical: 8,
    ...noFocusRing,
  },
})
