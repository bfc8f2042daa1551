import type { AppNavigation } from '../../routers/navigation'

/**
 * Whether a sign-in screen is on the root stack: the login flow's modal, or a screen of the login
 * table (their stack names carry its prefix).
 */
export function isLoginShown(navigation: AppNavigation): boolean {
  let root = navigation
  let parent = root.getParent<AppNavigation | undefined>()
  while (parent) {
    root = parent
    parent = root.getParent<AppNavigation | undefined>()
  }
  const routes = root.getState()?.routes ?? []
  return routes.some(route => route.name === 'LoginFlowPage' || route.name.startsWith('login:'))
}
