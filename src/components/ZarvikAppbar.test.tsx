import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { testWindowMetrics } from '../common/testing/renderWithHosts'
import { ZarvikAppbar } from './ZarvikAppbar'

/** The title option of the focused screen, which navigation types as a plain object. */
function titleOf(options: object | undefined): unknown {
  return options && 'title' in options ? options.title : undefined
}

type Screens = { Settings: undefined; About: undefined }
const Stack = createNativeStackNavigator<Screens>()

function Settings(_props: NativeStackScreenProps<Screens, 'Settings'>) {
  return <ZarvikAppbar title="设置" />
}
function About() {
  return <ZarvikAppbar title={<Text>关于我们</Text>} />
}

describe('ZarvikAppbar', () => {
  it('makes a text title the heading and the title of its screen', async () => {
    const navigation = createNavigationContainerRef<Screens>()
    render(
      <SafeAreaProvider initialMetrics={testWindowMetrics}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Settings" component={Settings} />
            <Stack.Screen name="About" component={About} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    )
    expect(await screen.findByRole('header', { name: '设置' })).toBeTruthy()
    expect(titleOf(navigation.getCurrentOptions())).toBe('设置')
    // A title that is not a text names nothing.
    await act(async () => navigation.navigate('About'))
    expect(titleOf(navigation.getCurrentOptions())).toBeUndefined()
  })
})
