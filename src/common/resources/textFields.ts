import { Platform } from 'react-native'
import type { TextStyle } from 'react-native'

/**
 * Text fields mark their focus themselves (caret, underline or boxes); the browser's focus ring
 * would draw a box around them on the web build.
 */
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {}
