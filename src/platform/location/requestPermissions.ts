import * as Location from 'expo-location'
import { PermissionsAndroid, Platform, type Permission } from 'react-native'

import type { AppPermission, PermissionAnswer, PermissionStatus } from './AppPermission'

// Shared storage needs no permission from Android 10 on; the app writes only its own files.
const scopedStorageApiLevel = 29

async function locationStatus(): Promise<PermissionStatus> {
  const answer = await Location.requestForegroundPermissionsAsync()
  if (answer.granted) return 'granted'
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied'
}

function androidPermission(permission: AppPermission): Permission | null {
  if (permission === 'phone') return PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE
  if (permission === 'storage' && Number(Platform.Version) < scopedStorageApiLevel) {
    return PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE
  }
  return null
}

function androidStatus(result: string | undefined): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted'
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied'
  return 'denied'
}

/**
 * Asks the phone for the permissions. Location goes through the location service; storage and
 * phone exist only on Android (storage only below Android 10) and count as granted elsewhere.
 */
export async function requestPermissions(
  permissions: readonly AppPermission[],
): Promise<PermissionAnswer[]> {
  const android = Platform.OS === 'android'
  const native = new Map<AppPermission, Permission>()
  if (android) {
    for (const permission of permissions) {
      const mapped = androidPermission(permission)
      if (mapped) native.set(permission, mapped)
    }
  }
  const [location, others] = await Promise.all([
    permissions.includes('location')
      ? locationStatus()
      : Promise.resolve<PermissionStatus>('granted'),
    native.size > 0
      ? PermissionsAndroid.requestMultiple([...native.values()])
      : Promise.resolve<Partial<Record<Permission, string>>>({}),
  ])
  return permissions.map(permission => {
    if (permission === 'location') return { permission, status: location }
    const mapped = native.get(permission)
    return { permission, status: mapped ? androidStatus(others[mapped]) : 'granted' }
  })
}
