import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { testWindowMetrics } from '../common/testing/renderWithHosts'
import { ZarvikAppbar } from './ZarvikAppbar'
import { ZarvikBackButton } from './ZarvikBackButton'
import { ZarvikBackButtonStyle } from './ZarvikBackButtonStyle'

type Screens = { First: undefined; Second: undefined; Flow: undefined }
type FlowScreens = { Inner: undefined }
const Stack = createNativeStackNavigator<Screens>()
const FlowStack = createNativeStackNavigator<FlowScreens>()

function First({ navigation }: NativeStackScreenProps<Screens, 'First'>) {
  return (
    <View>
      <ZarvikAppbar title="第一页" />
      <Text onPress={() => navigation.navigate('Second')}>下一页</Text>
      <Text onPress={() => navigation.navigate('Flow')}>进入流程</Text>
    </View>
  )
}

function Inner() {
  return <ZarvikAppbar title="流程首页" />
}

function Flow() {
  return (
    <FlowStack.Navigator screenOptions={{ headerShown: false }}>
      <FlowStack.Screen name="Inner" component={Inner} />
    </FlowStack.Navigator>
  )
}

function Second() {
  return (
    <ZarvikAppbar
      title="第二页"
      leading={<ZarvikBackButton style={ZarvikBackButtonStyle.close} />}
    />
  )
}

function renderStack() {
  render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
          <Stack.Screen name="Flow" component={Flow} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  )
}

describe('ZarvikBackButton', () => {
  it('shows no icon on the first screen of a navigator, and a tap there does nothing', async () => {
    renderStack()
    expect(await screen.findByText('第一页')).toBeTruthy()
    expect(screen.queryByTestId('appbar.back.icon')).toBeNull()
    // Screen readers skip the empty slot.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    fireEvent.press(screen.getByTestId('appbar.back', { includeHiddenElements: true }))
    expect(screen.getByText('第一页')).toBeTruthy()
  })

  it('shows its icon on a pushed screen and goes back on a tap', async () => {
    renderStack()
    fireEvent.press(await screen.findByText('下一页'))
    expect(await screen.findByText('第二页')).toBeTruthy()
    const close = screen.getByRole('button', { name: '关闭' })
    expect(screen.getByTestId('appbar.back.icon')).toBeTruthy()
    await act(async () => fireEvent.press(close))
    expect(screen.queryByText('第二页')).toBeNull()
    expect(screen.getByText('第一页')).toBeTruthy()
  })

  it('shows no icon on the first screen of a nested flow, and a tap keeps the flow open', async () => {
    renderStack()
    fireEvent.press(await screen.findByText('进入流程'))
    expect(await screen.findByText('流程首页')).toBeTruthy()
    expect(screen.queryByTestId('appbar.back.icon')).toBeNull()
    // The covered first screen keeps its own; the flow's comes last.
    const backs = screen.getAllByTestId('appbar.back', { includeHiddenElements: true })
    await act(async () => fireEvent.press(backs[backs.length - 1]))
    expect(screen.getByText('流程首页')).toBeTruthy()
  })

  it('shows nothing outside a navigator and ignores taps', () => {
    render(<ZarvikBackButton />)
    expect(screen.queryByTestId('appbar.back.icon')).toBeNull()
    fireEvent.press(screen.getByTestId('appbar.back', { includeHiddenElements: true }))
  })
})
