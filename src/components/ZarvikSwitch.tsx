import { Platform, StyleSheet, Switch } from 'react-native'

import { colours } from '../common/resources/palette'
import { useGuardedPress } from '../common/widgets/useGuardedPress'
import type { ZarvikSwitchProps } from './ZarvikSwitchProps'

/** The platform switch; it shows the value it is given. */
export function ZarvikSwitch({
  value,
  onValueChange,
  activeColour,
  testID,
  accessibilityLabel,
  accessibilityHint,
  small = false,
}: ZarvikSwitchProps) {
  const change = useGuardedPress<boolean>(onValueChange)
  return (
    <Switch
      testID={testID}
      value={value}
      onValueChange={change}
      trackColor={{ true: activeColour, false: colours.actionDisabled }}
      thumbColor={Platform.OS === 'android' ? colours.white : undefined}
      ios_backgroundColor={colours.actionDisabled}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ checked: value }}
      style={small ? styles.small : undefined}
    />
  )
}

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.8 }] },
})
