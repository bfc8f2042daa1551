import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { useMemo } from 'react'

import { useRouters } from './RoutersContext'
import type { MainRouteParamList } from './routes'
import { stackNavigatorOptions, stackScreens } from './StackScreens'

const LoginStack = createNativeStackNavigator()

/**
 * Main routes that the login flow's own screens open (the agreement links). The flow's stack
 * shows them too, so that they come on top of the flow: pushed on the root stack they would sit
 * underneath the full-screen modal on iOS.
 */
export const loginFlowMainRoutes: readonly (keyof MainRouteParamList)[] = ['/webview']

/**
 * The modal page of the login flow: a nested stack driven by the login table, from "/", which
 * also shows the main routes that its screens open.
 */
export function LoginFlowPage() {
  const routers = useRouters()
  const opened = useMemo(
    () => ({
      screens: routers.main.screens.filter(screen =>
        loginFlowMainRoutes.some(path => path === screen.path),
      ),
    }),
    [routers],
  )
  return (
    <LoginStack.Navigator
      initialRouteName={routers.login.screenName('/')}
      screenOptions={stackNavigatorOptions}
    >
      {stackScreens(LoginStack, [routers.login, opened], routers.direct, 'nested')}
    </LoginStack.Navigator>
  )
}
