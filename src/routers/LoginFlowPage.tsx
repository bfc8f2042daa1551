import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { useRouters } from './RoutersContext'
import { stackNavigatorOptions, stackScreens } from './StackScreens'

const LoginStack = createNativeStackNavigator()

/** The modal page of the login flow: a nested stack driven by the login table, from "/". */
export function LoginFlowPage() {
  const routers = useRouters()
  return (
    <LoginStack.Navigator
      initialRouteName={routers.login.screenName('/')}
      screenOptions={stackNavigatorOptions}
    >
      {stackScreens(LoginStack, [routers.login], routers.direct, 'nested')}
    </LoginStack.Navigator>
  )
}
