import type { NavigationState, PartialState } from '@react-navigation/native'

type RootState = NavigationState | PartialState<NavigationState> | undefined

/**
 * Whether a sign-in screen is on the root stack: the login flow's modal, or a screen of the login
 * table (their stack names carry its prefix).
 */
export function loginOnStack(state: RootState): boolean {
  const routes = state?.routes ?? []
  return routes.some(route => route.name === 'LoginFlowPage' || route.name.startsWith('login:'))
}
