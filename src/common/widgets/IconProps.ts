import type { StyleProp, ViewStyle } from 'react-native'

import type { IconName } from './iconShapes'

/** What an icon is drawn with, on the phones' vector views and in the browser's svg alike. */
export interface IconProps {
  name: IconName
  /** Width and height in points; 24 by default. */
  size?: number
  color?: string
  /** Stroke width on the 24-point grid. */
  strokeWidth?: number
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** What an icon is drawn with when its props do not say: the same on every platform. */
export const iconDefaults = { size: 24, color: '#000000', strokeWidth: 1.8 } as const
