import React from 'react'
import type { ReactNode } from 'react'
import { Pressable } from 'react-native'
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native'

export interface TappableProps {
  onPress?: () => void
  onLongPress?: () => void
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
  accessibilityLabel: string
  accessibilityRole?: AccessibilityRole
}

/** An area that reacts to a tap or a long press anywhere on it, without any press feedback. */
export function Tappable({
  onPress,
  onLongPress,
  children,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
}: TappableProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  )
}
