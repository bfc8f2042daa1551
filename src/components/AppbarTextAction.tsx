import React from 'react'
import { StyleSheet } from 'react-native'

import { colours } from '../common/resources/palette'
import { ZarvikPressable } from '../common/widgets/ZarvikPressable'
import { ZarvikText } from './ZarvikText'

export interface AppbarTextActionProps {
  text: string
  onPress: () => void
  testID: string
  /** Absent: the action always looks enabled and says nothing about it. */
  enabled?: boolean
}

/** A text action at the end of an app bar, such as "保存" or "确定". */
export function AppbarTextAction({ text, onPress, testID, enabled }: AppbarTextActionProps) {
  return (
    <ZarvikPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={enabled === undefined ? undefined : { disabled: !enabled }}
      // The web states it only for a disabled pressable; a tap on it does nothing either way.
      disabled={enabled === false ? true : undefined}
      onPress={onPress}
      style={styles.action}
    >
      <ZarvikText
        text={text}
        fontSize={16}
        color={enabled === false ? colours.brandDisabled : colours.brand}
      />
    </ZarvikPressable>
  )
}

const styles = StyleSheet.create({
  action: {
    height: '100%',
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
})
