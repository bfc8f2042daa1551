import { PermissionsAndroid } from 'react-native'

import {
  type AppPermission,
  answersWithLocation,
  type PermissionAnswer,
  type PermissionStatus,
} from './AppPermission'

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS
const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS

/** Fine and coarse location are asked in one system dialog; coarse alone is a reduced grant. */
async function locationStatus(): Promise<PermissionStatus> {
  const answers = await PermissionsAndroid.requestMultiple([
    ACCESS_FINE_LOCATION,
    ACCESS_COARSE_LOCATION,
  ])
  if (answers[ACCESS_FINE_LOCATION] === GRANTED) return 'granted'
  if (answers[ACCESS_COARSE_LOCATION] === GRANTED) return 'limited'
  return answers[ACCESS_FINE_LOCATION] === NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied'
}

/**
 * Asks the phone for the permissions. Storage and phone are not declared by this build (its map
 * and location SDKs work without them), and Android answers a request for an undeclared
 * permission as refused for good, so they count as granted.
 */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionAnswer[]> {
  return answersWithLocation(permissions, locationStatus)
}
