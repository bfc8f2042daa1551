import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { render } from '@testing-library/react-native'
import React from 'react'
import { View } from 'react-native'

import { withHosts, type HostOptions } from '../../common/testing/renderWithHosts'
import type { Routers } from '../Routers'
import { RoutersContext } from '../RoutersContext'
import { stackNavigatorOptions, stackScreens } from '../StackScreens'
import type { RegisteredScreen } from '../ZarvikRouter'

function Start() {
  return <View testID="start" />
}

/**
 * The screens of `tables` and the direct screens of `routers` in the root stack, with the app's
 * hosts around it, started on an empty screen "start".
 */
export function renderRootStack(
  routers: Routers,
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  tables: readonly { readonly screens: readonly RegisteredScreen[] }[],
  hosts: HostOptions = {},
) {
  const Stack = createNativeStackNavigator()
  return render(
    withHosts(
      <RoutersContext.Provider value={routers}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Start" screenOptions={stackNavigatorOptions}>
            {stackScreens(
              Stack,
              tables,
              { ...routers.direct, Start: { component: Start } },
              'root',
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </RoutersContext.Provider>,
      hosts,
    ),
  )
}
