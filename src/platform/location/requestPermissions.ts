import * as Location from 'expo-location'

import type { AppPermission, PermissionAnswer, PermissionStatus } from './AppPermission'

async function locationStatus(): Promise<PermissionStatus> {
  const answer = await Location.requestForegroundPermissionsAsync()
  if (answer.granted) return 'granted'
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied'
}

/**
 * Asks the phone for the permissions. Location goes through the location service. Storage and
 * phone are not declared by this build (its map and location libraries need neither), and
 * Android answers a request for an undeclared permission as refused for good, so they count as
 * granted.
 */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionAnswer[]> {
  const location: PermissionStatus = permissions.includes('location')
    ? await locationStatus()
    : 'granted'
  return permissions.map(permission => ({
    permission,
    status: permission === 'location' ? location : 'granted',
  }))
}
