import { AccessibilityInfo, Platform } from 'react-native'

/** Whether the phone asks apps for more contrast: darker colours on iOS, high-contrast text on Android. */
export function prefersMoreContrast(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled()
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled()
  return Promise.resolve(false)
}
