import { createNativeStackNavigator } from '@react-navigation/native-stack'

import type { Routers } from './Routers'
import { RoutersContext } from './RoutersContext'
import { stackNavigatorOptions, stackScreens } from './StackScreens'

const RootStack = createNativeStackNavigator()

/** The root navigator: every screen of the main table, the login table and direct pushes. */
export function AppNavigator({ routers }: { routers: Routers }) {
  return (
    <RoutersContext.Provider value={routers}>
      <RootStack.Navigator
        initialRouteName={routers.main.screenName('/')}
        screenOptions={stackNavigatorOptions}
      >
        {stackScreens(RootStack, [routers.main, routers.login], routers.direct, 'root')}
      </RootStack.Navigator>
    </RoutersContext.Provider>
  )
}
