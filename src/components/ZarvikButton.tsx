import React from 'react'
import type { ReactNode } from 'react'
import { StyleSheet, Text } from 'react-native'
import type { Insets, StyleProp, ViewStyle } from 'react-native'

import { colours } from '../common/resources/palette'
import { sizes } from '../common/resources/sizes'
import { appTheme } from '../common/resources/theme'
import { ZarvikPressable } from '../common/widgets/ZarvikPressable'

export interface ZarvikButtonProps {
  /**
   * Absent means the button is disabled. May answer a promise: the button then does nothing
   * more until it settles.
   */
  onPress?: () => unknown
  /** Every press acts, also during an earlier one's action (the app's guard otherwise holds it). */
  repeatPresses?: boolean
  /** A text is drawn in the theme's button text style; anything else is shown as given. */
  children?: ReactNode
  color?: string
  disabledColor?: string
  textColor?: string
  disabledTextColor?: string
  padding?: ViewStyle['padding']
  paddingHorizontal?: ViewStyle['paddingHorizontal']
  paddingVertical?: ViewStyle['paddingVertical']
  width?: number
  height?: number
  /** Font size of a text child; the theme's 14 otherwise. */
  fontSize?: number
  fontWeight?: '400' | '500' | '600' | '700' | 'bold' | 'normal'
  style?: StyleProp<ViewStyle>
  testID?: string
  /** Defaults to the text of a text child. */
  accessibilityLabel?: string
}

export interface ButtonColours {
  background: string
  text: string
}

/** The colours a button draws with in its enabled or disabled state. */
export function buttonColours(
  enabled: boolean,
  given: Pick<ZarvikButtonProps, 'color' | 'disabledColor' | 'textColor' | 'disabledTextColor'>,
): ButtonColours {
  const theme = appTheme().button
  if (enabled) {
    return { background: given.color ?? theme.color, text: given.textColor ?? theme.textColor }
  }
  return {
    background: given.disabledColor ?? theme.disabledColor,
    text: given.disabledTextColor ?? theme.textColor,
  }
}

function tapSlop(width: number | undefined, height: number): Insets | undefined {
  const vertical = Math.max(0, (sizes.minTapTarget - height) / 2)
  const horizontal = width === undefined ? 0 : Math.max(0, (sizes.minTapTarget - width) / 2)
  if (vertical === 0 && horizontal === 0) return undefined
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal }
}

/** A flat button with the theme's rounded shape; without `onPress` it shows its disabled colours. */
export function ZarvikButton({
  onPress,
  children,
  width,
  height,
  padding,
  paddingHorizontal,
  paddingVertical,
  fontSize,
  fontWeight,
  style,
  testID,
  accessibilityLabel,
  repeatPresses,
  ...given
}: ZarvikButtonProps) {
  const theme = appTheme().button
  const enabled = onPress !== undefined
  const { background, text } = buttonColours(enabled, given)
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
  const box: ViewStyle = {
    backgroundColor: background,
    borderRadius: theme.borderRadius,
    height,
    width,
    minHeight: height === undefined ? theme.height : undefined,
    minWidth: width === undefined ? sizes.buttonMinWidth : undefined,
    padding,
    paddingHorizontal: paddingHorizontal ?? (padding === undefined ? 16 : undefined),
    paddingVertical,
  }
  return (
    <ZarvikPressable
      testID={testID}
      onPress={onPress}
      repeatPresses={repeatPresses}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={tapSlop(width, height ?? theme.height)}
      style={({ pressed }) => [styles.button, box, pressed && styles.pressed, style]}
    >
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text
          style={[styles.text, { color: text, fontSize: fontSize ?? theme.fontSize, fontWeight }]}
          numberOfLines={1}
        >
          {children}
        </Text>
      ) : (
        children
      )}
    </ZarvikPressable>
  )
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: {
    opacity: 0.8,
  },
  text: {
    textAlign: 'center',
    color: colours.white,
  },
})
