import {
  type AppPermission,
  answersWithLocation,
  type PermissionAnswer,
  type PermissionStatus,
} from './AppPermission'

const PERMISSION_DENIED = 1

/** The part of the browser that the geolocation permission goes through. */
export interface BrowserPermissionApi {
  readonly geolocation: {
    getCurrentPosition(
      success: () => void,
      error: (error: { code: number }) => void,
      options?: { maximumAge?: number; timeout?: number },
    ): void
  } | null
  query(name: 'geolocation'): Promise<'granted' | 'denied' | 'prompt'> | null
}

function browser(): BrowserPermissionApi {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    geolocation: nav?.geolocation ?? null,
    query: name =>
      nav?.permissions?.query ? nav.permissions.query({ name }).then(result => result.state) : null,
  }
}

// Asking for a position is what makes the browser show its prompt.
function prompt(api: BrowserPermissionApi): Promise<PermissionStatus> {
  const geolocation = api.geolocation
  if (!geolocation) return Promise.resolve('restricted')
  return new Promise(resolve =>
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      error => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30000 },
    ),
  )
}

export async function geolocationStatus(api: BrowserPermissionApi): Promise<PermissionStatus> {
  if (!api.geolocation) return 'restricted'
  let state: 'granted' | 'denied' | 'prompt' | null = null
  try {
    state = (await api.query('geolocation')) ?? null
  } catch {
    state = null
  }
  if (state === 'granted') return 'granted'
  // A browser that has blocked the site asks no more; only its settings can change that.
  if (state === 'denied') return 'permanentlyDenied'
  return prompt(api)
}

/** In a browser only geolocation is a real permission; the others count as granted. */
export async function requestPermissions(
  permissions: readonly AppPermission[],
  api: BrowserPermissionApi = browser(),
): Promise<PermissionAnswer[]> {
  return answersWithLocation(permissions, () => geolocationStatus(api))
}
