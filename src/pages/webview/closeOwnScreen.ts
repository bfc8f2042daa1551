import { CommonActions } from '@react-navigation/native'

import { closeRoute, type AppNavigation } from '../../routers/navigation'

/**
 * Closes the screen of `routeKey` on its navigator. On top it closes as a back action would;
 * covered by screens it opened (the sign-in), only this screen is taken out from under them.
 */
export function closeOwnScreen(navigation: AppNavigation, routeKey: string): void {
  const state = navigation.getState()
  if (!state) return
  const index = state.routes.findIndex(route => route.key === routeKey)
  if (index < 0) return
  if (index === state.index) {
    closeRoute(navigation, state.routes[index], null)
    return
  }
  if (state.routes.length < 2) return
  navigation.dispatch(current => {
    const routes = current.routes.filter(route => route.key !== routeKey)
    return CommonActions.reset({ ...current, routes, index: routes.length - 1 })
  })
}
