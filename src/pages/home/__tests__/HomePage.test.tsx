/** @jest-environment node */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { colours } from '../../../common/resources/palette'
import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../common/widgets/DialogStack'
import { loadingState } from '../../../common/widgets/LoadingState'
import { takeShownToasts } from '../../../common/widgets/toast'
import { deferred } from '../../../main/testing/deferred'
import { SMART_HOME_CHANNEL, VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import { WAIT_TIMEOUT_MS } from '../../../main/testing/timeouts'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import type { Routers } from '../../../routers/Routers'
import { HomePage } from '../HomePage'
import { envelope, homeJson, makeHomeTest, type HomeTest } from '../testing/homeFixtures'
import { drag } from '../testing/swipeGesture'

// Answers come from a real local server, which a busy machine may take seconds to deliver.
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS })

let backend: TestBackend
let test: HomeTest
let pageTo: jest.Mock

beforeAll(async () => {
  backend = await TestBackend.start()
  // The page's answers arrive from that server when they will, as in the app: the tests wait
  // for what they draw instead of wrapping each one in act (the library's act still does).
  ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
})

afterAll(() => backend.close())

afterEach(() => {
  act(() => dialogStack.dismissAll())
  takeShownToasts()
})

async function renderHome(
  options: {
    homes?: Record<string, unknown>[]
    signedIn?: boolean
    mapResult?: unknown
    prepare?: (t: HomeTest) => Promise<void> | void
  } = {},
) {
  test = await makeHomeTest(backend, { signedIn: options.signedIn, storedHomeId: 5 })
  if (options.homes) test.world.homes = options.homes
  await options.prepare?.(test)
  pageTo = jest.fn((_nav: unknown, path: string) =>
    Promise.resolve(path === '/map_f' ? (options.mapResult ?? null) : null),
  )
  test.app.routers = { main: { pageTo } } as unknown as Routers
  renderWithHosts(<HomePage />)
}

/** Waits until the first home has loaded its rooms and devices. */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('home.tab.0')).toBeTruthy())
  await waitFor(() => expect(screen.getByText('Device d5')).toBeTruthy())
}

function tabBarColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('home.tabs').props.style).backgroundColor
}

async function scrollTo(y: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('home.grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    })
  })
}

const keptGridText = JSON.stringify({
  version: 1,
  userId: 'user-0001',
  homeId: 5,
  homeName: 'Home 5',
  admin: true,
  rooms: [{ roomId: 51, name: '客厅' }],
  items: [
    {
      kind: 'door',
      title: '东区-南门',
      door: { deviceGuid: 'g1', houseId: 'h1', resiHouseId: 'r1', houseAddr: '东区-南门' },
    },
    { kind: 'device', devId: 'lamp', name: 'Kept lamp', iconUrl: null, isOnline: true },
  ],
})

const textColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as unknown

describe('HomePage', () => {
  it('shows the grid of the last visit at once, its status lines faint until the load is in', async () => {
    const devices = deferred<string>()
    await renderHome({
      prepare: async t => {
        await t.app.appState.keyValueStore.setString(StorageKeys.homeGrid, keptGridText)
        t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', () => devices.promise)
      },
    })
    await waitFor(() => expect(screen.getByText('Kept lamp')).toBeTruthy())
    expect(screen.getByTestId('home.title.text')).toHaveTextContent('Home 5')
    expect(textColour('home.grid.0.sub')).toBe(colours.textNotRefreshed)
    expect(textColour('home.grid.1.state')).toBe(colours.textNotRefreshed)
    await act(async () => devices.resolve(envelope(test.world.homeDevices[5])))
    await waitFor(() => expect(screen.getByText('Device d5')).toBeTruthy())
    expect(screen.queryByText('Kept lamp')).toBeNull()
    expect(textColour('home.grid.2.state')).toBe(colours.textHint)
  })

  it('shows placeholders of the grid while the first load runs with nothing kept', async () => {
    const homes = deferred<string>()
    await renderHome({
      prepare: t => {
        t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => homes.promise)
      },
    })
    await waitFor(() => expect(screen.getByTestId('home.placeholder')).toBeTruthy())
    expect(screen.getByTestId('home.title.placeholder')).toBeTruthy()
    expect(screen.getByTestId('home.tabs.placeholder')).toBeTruthy()
    expect(screen.queryByTestId('home.welcome')).toBeNull()
    expect(screen.queryByTestId('home.title.text')).toBeNull()
    await act(async () => homes.resolve(envelope(test.world.homes)))
    await loaded()
    expect(screen.queryByTestId('home.placeholder')).toBeNull()
    expect(screen.queryByTestId('home.tabs.placeholder')).toBeNull()
    expect(screen.getByTestId('home.title.text')).toHaveTextContent('Home 5')
  })

  it('keeps the placeholders until the first cards are in, not after', async () => {
    const devices = deferred<string>()
    await renderHome({
      prepare: t => {
        t.world.areas = []
        t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', () => devices.promise)
        t.transport.on(VOICE_CHANNEL, 'getAuthorizedDevices', () => envelope([]))
      },
    })
    await waitFor(() => expect(screen.getByTestId('home.tab.0')).toBeTruthy())
    expect(screen.getByTestId('home.placeholder')).toBeTruthy()
    await act(async () => devices.resolve(envelope([])))
    await waitFor(() => expect(screen.queryByTestId('home.placeholder')).toBeNull())
  })

  it('shows the no-connection line while offline and reloads once when the connection returns', async () => {
    await renderHome()
    await loaded()
    expect(screen.queryByTestId('offline.banner')).toBeNull()
    await act(async () => test.netInfo.report(false))
    expect(screen.getByTestId('offline.banner')).toHaveTextContent('网络不可用，请检查网络设置')
    expect(test.transport.callsOf('queryHomeList')).toHaveLength(1)
    await act(async () => test.netInfo.report(true))
    expect(screen.queryByTestId('offline.banner')).toBeNull()
    await waitFor(() => expect(test.transport.callsOf('getHomeDeviceList')).toHaveLength(2))
    await act(async () => test.netInfo.report(true))
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(test.transport.callsOf('queryHomeList')).toHaveLength(2)
  })

  it('an unknown connection at start shows no line and reloads nothing when it is known', async () => {
    await renderHome()
    await loaded()
    await act(async () => test.netInfo.report(null))
    await act(async () => test.netInfo.report(true))
    expect(screen.queryByTestId('offline.banner')).toBeNull()
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(test.transport.callsOf('queryHomeList')).toHaveLength(1)
  })

  it('shows the current home, its tabs and its devices', async () => {
    await renderHome()
    await loaded()
    expect(screen.getByTestId('home.title.text')).toHaveTextContent('Home 5')
    expect(
      ['home.tab.0', 'home.tab.1', 'home.tab.2'].map(id => screen.getByTestId(id)),
    ).toHaveLength(3)
    expect(screen.getByTestId('home.tab.0')).toHaveTextContent('所有设备')
    expect(screen.getByTestId('home.grid.0.title')).toHaveTextContent('House g1')
  })

  it.each<[string, number, string]>([
    ['112.5 points gives alpha 127', 112.5, 'rgba(255, 255, 255, 0.498)'],
    ['225 points gives 255', 225, 'rgba(255, 255, 255, 1)'],
    ['over-scrolling at the top gives 0', -30, 'rgba(255, 255, 255, 0)'],
  ])('scrolling the header by %s', async (_, y, colour) => {
    await renderHome()
    await loaded()
    expect(tabBarColour()).toBe('rgba(255, 255, 255, 0)')
    await scrollTo(y)
    expect(tabBarColour()).toBe(colour)
  })

  it('a non-administrator sees no add button', async () => {
    await renderHome({ homes: [homeJson(5, { admin: false })] })
    await loaded()
    expect(screen.queryByTestId('home.add')).toBeNull()
  })

  it.each<[string, boolean, string]>([
    ['signed in opens the device menu', true, '/dev/menu'],
    ['signed out opens the login', false, '/login'],
  ])('the add button %s', async (_, signedIn, path) => {
    await renderHome()
    await loaded()
    if (!signedIn) test.user.token = null
    await act(async () => fireEvent.press(screen.getByTestId('home.add')))
    expect(pageTo.mock.calls.map(call => call[1])).toEqual([path])
  })

  it('a user without homes has an empty title and no tabs', async () => {
    await renderHome({ homes: [] })
    await waitFor(() => expect(test.transport.callsOf('queryHomeList')).toHaveLength(1))
    await act(async () => {})
    expect(screen.getByTestId('home.title.text')).toHaveTextContent('')
    expect(screen.queryByTestId('home.tabs')).toBeNull()
    expect(screen.queryByTestId('home.add')).toBeNull()
  })

  it('a room tab shows that room and the first tab comes back', async () => {
    await renderHome()
    await loaded()
    await act(async () => fireEvent.press(screen.getByTestId('home.tab.2')))
    await waitFor(() => expect(screen.getByText('Device r52')).toBeTruthy())
    expect(screen.queryByTestId('home.grid.0.title')).toBeNull()
    await act(async () => fireEvent.press(screen.getByTestId('home.tab.0')))
    expect(screen.getByTestId('home.grid.0.title')).toHaveTextContent('House g1')
  })

  it.each<[string, number, number, string]>([
    ['a swipe left moves to the next room and loads it', -160, 1, 'Device r51'],
    ['a swipe right from the first page stays there', 160, 0, 'Device d5'],
    ['a short swipe stays on the page', -40, 0, 'Device d5'],
  ])('%s', async (_, dx, tab, shown) => {
    await renderHome()
    await loaded()
    const pages = screen.getByTestId('home.pages')
    // The pages answer no touches of their own, so events are not fired through them.
    act(() =>
      pages.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }),
    )
    expect(await drag(pages, dx, 6)).toBe(true)
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy())
    expect(screen.getByTestId(`home.tab.${tab}`).props.accessibilityState).toEqual({
      selected: true,
    })
  })

  it('a downward drag is left to the list', async () => {
    await renderHome()
    await loaded()
    expect(await drag(screen.getByTestId('home.pages'), 8, 200)).toBe(false)
    expect(screen.getByTestId('home.tab.0').props.accessibilityState).toEqual({ selected: true })
  })

  it('choosing the current home again reloads it and returns to the first tab', async () => {
    await renderHome()
    await loaded()
    await act(async () => fireEvent.press(screen.getByTestId('home.tab.1')))
    await act(async () => fireEvent.press(screen.getByTestId('home.title')))
    expect(screen.getByTestId('home.menu.0').props.accessibilityState).toEqual({ checked: true })
    expect(screen.getByTestId('home.menu.1').props.accessibilityState).toEqual({ checked: false })
    await act(async () => fireEvent.press(screen.getByTestId('home.menu.0')))
    await waitFor(() => expect(test.transport.callsOf('queryHomeDetail')).toHaveLength(2))
    await waitFor(() =>
      expect(screen.getByTestId('home.grid.0.title')).toHaveTextContent('House g1'),
    )
    expect(screen.getByTestId('home.tab.0').props.accessibilityState).toEqual({ selected: true })
    await waitFor(() => expect(loadingState.count).toBe(0))
  })

  it('switches to another home from the menu', async () => {
    await renderHome()
    await loaded()
    await act(async () => fireEvent.press(screen.getByTestId('home.title')))
    await act(async () => fireEvent.press(screen.getByTestId('home.menu.1')))
    await waitFor(() => expect(screen.getByText('Device d7')).toBeTruthy())
    expect(screen.getByTestId('home.title.text')).toHaveTextContent('Home 7')
    expect(screen.getByTestId('home.tab.1')).toHaveTextContent('书房')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a place shows the dashboard', { geoName: '杭州', lat: 30.2 }, 'home.weather.grid'],
    ['a place at latitude 0 shows the welcome row', { geoName: '杭州', lat: 0 }, 'home.welcome'],
  ])('%s', async (_, place, shown) => {
    await renderHome({ homes: [homeJson(5, place)] })
    await loaded()
    expect(screen.getByTestId(shown)).toBeTruthy()
  })

  it('the dashboard shows each value with its unit and name', async () => {
    await renderHome({ homes: [homeJson(5, { geoName: '杭州', lat: 30.2 })] })
    await loaded()
    await waitFor(() => expect(screen.getByText('21°C')).toBeTruthy())
    expect(screen.getByText('温度')).toBeTruthy()
  })

  it.each<[string, unknown, number]>([
    ['without a result does not reload the weather', null, 0],
    ['with a result reloads it', { lat: 30 }, 1],
  ])('returning from the location picker %s', async (_, mapResult, weather) => {
    await renderHome({ mapResult })
    await loaded()
    if (test.user.home) test.user.home.geoName = '杭州'
    await act(async () => fireEvent.press(screen.getByTestId('home.welcome.location')))
    expect(pageTo.mock.calls.map(call => call[1])).toEqual(['/map_f'])
    await waitFor(() =>
      expect(test.transport.callsOf('getHomeWeatherDetail')).toHaveLength(weather),
    )
  })
})
