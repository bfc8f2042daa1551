import React from 'react'
import type { ReactNode } from 'react'
import { Text } from 'react-native'
import type { AccessibilityRole, StyleProp, TextStyle } from 'react-native'

import { enterKeyHandler, webKeyProps } from '../common/a11y/webKeys'
import { appTheme } from '../common/resources/theme'
import { useGuardedPress } from '../common/widgets/useGuardedPress'

/** The default font size of the app's texts. */
export const defaultFontSize = 14

/** The line-height factor of a text: its line height over its font size (14 when not given). */
export function lineHeightFactor(lineHeight: number, fontSize?: number | null): number {
  return lineHeight / (fontSize ?? defaultFontSize)
}

/** `head` cuts a line that does not fit at its start, keeping its end in view. */
export type ZarvikTextOverflow = 'ellipsis' | 'clip' | 'head'

export interface ZarvikTextProps {
  text?: string | null
  children?: ReactNode
  color?: string
  fontSize?: number
  fontWeight?: TextStyle['fontWeight']
  lineHeight?: number
  maxLines?: number
  overflow?: ZarvikTextOverflow
  textAlign?: TextStyle['textAlign']
  style?: StyleProp<TextStyle>
  testID?: string
  /** May answer a promise: the link then does nothing more until it settles. */
  onPress?: () => unknown
  accessibilityLabel?: string
  /** A link when it has `onPress`; nothing in particular otherwise. */
  accessibilityRole?: AccessibilityRole
}

/** A text that overrides only what it is given; a line height becomes a factor of the size. */
export function ZarvikText({
  text,
  children,
  color,
  fontSize,
  fontWeight,
  lineHeight,
  maxLines,
  overflow,
  textAlign,
  style,
  testID,
  onPress,
  accessibilityLabel,
  accessibilityRole,
}: ZarvikTextProps) {
  const press = useGuardedPress(onPress)
  const own: TextStyle = {}
  const family = appTheme().fontFamily
  if (family) own.fontFamily = family
  if (color !== undefined) own.color = color
  if (fontSize !== undefined) own.fontSize = fontSize
  if (fontWeight !== undefined) own.fontWeight = fontWeight
  if (textAlign !== undefined) own.textAlign = textAlign
  if (lineHeight !== undefined) {
    own.lineHeight = lineHeightFactor(lineHeight, fontSize) * (fontSize ?? defaultFontSize)
  }
  return (
    <Text
      style={[own, style]}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'clip' || overflow === 'head' ? overflow : 'tail'}
      testID={testID}
      onPress={press}
      accessibilityRole={accessibilityRole ?? (press ? 'link' : undefined)}
      {...(press ? webKeyProps(enterKeyHandler(() => press(null))) : null)}
      accessibilityLabel={accessibilityLabel}
    >
      {text ?? children}
    </Text>
  )
}
