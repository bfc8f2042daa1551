import { Platform, Pressable, StyleSheet, Switch } from 'react-native'

import { colours } from '../../../common/resources/palette'

export interface DeviceSwitchProps {
  value: boolean
  activeColour: string
  onValueChange: (value: boolean) => void
  testID?: string
  accessibilityLabel: string
  /** What changing it leads to, said after its name and state. */
  accessibilityHint?: string
}

/** The card switch, drawn at 0.8 of the platform size; it shows the value it is given. */
export function DeviceSwitch({
  value,
  activeColour,
  onValueChange,
  testID,
  accessibilityLabel,
  accessibilityHint,
}: DeviceSwitchProps) {
  // A press wrapper without an action keeps the card's own tap from firing with the switch:
  // on the web the switch's click would otherwise bubble up to the card.
  return (
    <Pressable accessible={false}>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: activeColour, false: colours.actionDisabled }}
        thumbColor={Platform.OS === 'android' ? colours.white : undefined}
        {...(Platform.OS === 'web' ? { activeThumbColor: colours.white } : null)}
        ios_backgroundColor={colours.actionDisabled}
        accessibilityRole="switch"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ checked: value }}
        style={styles.scaled}
      />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  scaled: { transform: [{ scale: 0.8 }] },
})
