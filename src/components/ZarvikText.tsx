import React from 'react'
import type { ReactNode } from 'react'
import { Text } from 'react-native'
import type { StyleProp, TextStyle } from 'react-native'

import { appTheme } from '../common/resources/theme'

/** The default font size of the app's texts. */
export const defaultFontSize = 14

/** The line-height factor of a text: its line height over its font size (14 when not given). */
export function lineHeightFactor(lineHeight: number, fontSize?: number | null): number {
  return lineHeight / (fontSize ?? defaultFontSize)
}

export type ZarvikTextOverflow = 'ellipsis' | 'clip'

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
  onPress?: () => void
  accessibilityLabel?: string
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
}: ZarvikTextProps) {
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
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? 'link' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {text ?? children}
    </Text>
  )
}
