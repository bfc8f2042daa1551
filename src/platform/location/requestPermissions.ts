import * as Location from 'expo-location'

import {
  type AppPermission,
  answersWithLocation,
  type PermissionAnswer,
  type PermissionStatus,
} from './AppPermission'

async function locationStatus(): Promise<PermissionStatus> {
  const answer = await Location.requestForegroundPermissionsAsync()
  if (answer.granted) return 'granted'
  if (answer.canAskAgain) return 'denied'
  // With location services off the system reports the app as refused: that is no answer of the
  // resident's, and the location client asks for the switch instead.
  const servicesOn = await Location.hasServicesEnabledAsync().catch(() => true)
  return servicesOn ? 'permanentlyDenied' : 'denied'
}

/**
 * Asks iOS for the permissions. Location goes through the location service. Storage and phone
 * are no iOS permissions the picker could need, so they count as granted.
 */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionAnswer[]> {
  return answersWithLocation(permissions, locationStatus)
}
