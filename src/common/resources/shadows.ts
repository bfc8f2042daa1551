import type { ViewStyle } from 'react-native'

import { colours } from './palette'

/** The soft shadow of a small control that floats above the page (spinner disc, map button). */
export const floatingShadow: ViewStyle = {
  shadowColor: colours.black,
  shadowOpacity: 0.15,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
}
