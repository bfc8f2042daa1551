/** The runtime permissions the app asks for, under the names the permission service uses. */
export type AppPermission = 'location' | 'storage' | 'phone'

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied'

export interface PermissionAnswer {
  readonly permission: AppPermission
  readonly status: PermissionStatus
}

/** Asks for every permission of the list at once; answers them in the order asked. */
export type PermissionRequester = (
  permissions: readonly AppPermission[],
) => Promise<PermissionAnswer[]>

/** Whether the user can no longer be asked, only sent to the settings. */
export function isRefusedForGood(status: PermissionStatus): boolean {
  return status === 'restricted' || status === 'permanentlyDenied'
}

/** Whether the permission may be used, in full or in part. */
export function isGrantedStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited'
}

/**
 * The answers for a list in which location is the only permission the platform asks about; the
 * others count as granted. Location is asked once, and only when the list holds it.
 */
export async function answersWithLocation(
  permissions: readonly AppPermission[],
  locationStatus: () => Promise<PermissionStatus>,
): Promise<PermissionAnswer[]> {
  const location = permissions.includes('location') ? await locationStatus() : 'granted'
  return permissions.map(permission => ({
    permission,
    status: permission === 'location' ? location : 'granted',
  }))
}
