import { PermissionsAndroid, Platform } from 'react-native'

// Android asks for notifications at run time from version 13 (API level 33) on.
const ASKS_FROM_API_LEVEL = 33

/**
 * Asks to show notifications where the system shows none until the resident allows them
 * (Android 13 and later); resolves true when they may show. Android asks at most twice and then
 * answers at once; elsewhere the push service sets notifications up itself.
 */
export async function askNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < ASKS_FROM_API_LEVEL) return true
  const status = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
  return status === PermissionsAndroid.RESULTS.GRANTED
}
