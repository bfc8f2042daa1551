import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { testWindowMetrics } from '../../../common/testing/renderWithHosts'
import { ZarvikAppbar } from '../../../components/ZarvikAppbar'
import { makeTestApp } from '../../../main/testing/testApplication'
import { Routers } from '../../../routers/Routers'
import { RootPage } from '../RootPage'
import { RootPageModel } from '../RootPageModel'

// The tab pages stand in with an app bar each, whose titles must not name the screen.
function MockHomePage() {
  return <ZarvikAppbar title="家庭首页" />
}
function MockMinePage() {
  return <Text>个人中心</Text>
}
jest.mock('../tabPages', () => ({ tabPages: { HomePage: MockHomePage, MinePage: MockMinePage } }))

/** The title option of the focused screen, which navigation types as a plain object. */
function titleOf(options: object | undefined): unknown {
  return options && 'title' in options ? options.title : undefined
}

const Stack = createNativeStackNavigator()

function renderRoot() {
  const navigation = createNavigationContainerRef()
  render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/main" component={RootPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  )
  return navigation
}

beforeEach(() => {
  makeTestApp().app.routers = new Routers()
})

afterEach(() => act(() => RootPageModel.current.selectIndex(0)))

describe('the bottom tab bar', () => {
  it('is a list of tabs that announce which one is selected', async () => {
    renderRoot()
    const home = await screen.findByRole('tab', { name: '首页' })
    expect(home).toBeSelected()
    expect(screen.getByRole('tab', { name: '我的' })).not.toBeSelected()
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })))
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected()
    expect(screen.getByRole('tab', { name: '首页' })).not.toBeSelected()
  })

  it('names the screen after the selected tab', async () => {
    const navigation = renderRoot()
    await screen.findByRole('tab', { name: '首页' })
    expect(titleOf(navigation.getCurrentOptions())).toBe('首页')
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })))
    expect(titleOf(navigation.getCurrentOptions())).toBe('我的')
  })

  it('keeps its icons away from screen readers', async () => {
    renderRoot()
    const home = await screen.findByRole('tab', { name: '首页' })
    expect(screen.queryAllByRole('image')).toEqual([])
    expect(home).toHaveAccessibleName('首页')
  })
})
