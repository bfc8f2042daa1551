import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { UserInfo } from '../../data/bean/UserInfo'
import { AppExitState } from '../../platform/exit/AppExitState'
import { readStackParams } from '../../routers/navigation'
import { pageResults } from '../../routers/PageResults'
import { parseQuery } from '../../routers/QueryParameters'
import { Routers } from '../../routers/Routers'
import { App } from '../App'
import { Application } from '../Application'
import { makeTestApp } from '../testing/testApplication'

jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  return require('react-native-safe-area-context/jest/mock').default
})
// The app shows every screen; these native views are not in jest.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null }))
jest.mock('react-native-webview', () => ({ WebView: () => null }))

let mockExitState = new AppExitState()
jest.mock('../../platform/exit/exitApp', () => ({ exitApp: () => mockExitState.markClosed() }))

const PRIVACY_KEY = 'dialog.first.privacy.key'

async function start(
  options: { consent?: unknown; signedIn?: boolean; gate?: string; link?: string } = {},
) {
  const test = makeTestApp()
  const { app, stores } = test
  app.navigatorKey = createNavigationContainerRef<ParamListBase>()
  app.routers = new Routers()
  if (options.consent !== undefined)
    await stores.keyValueBackend?.setItem(PRIVACY_KEY, String(options.consent))
  if (options.signedIn) {
    const user = new UserInfo()
    user.id = 'u1'
    user.mobileTel = '13800000001'
    await stores.secureStore.setItem('user.current.token', 'token-1')
    await stores.secureStore.setItem('user.current.key', JSON.stringify(user))
  }
  // An app-icon shortcut chose this gate before the first screen.
  if (options.gate) app.gateRequests.request(options.gate)
  // A gate link the app was started with.
  if (options.link) app.gateRequests.requestByLink(parseQuery(options.link))
  render(<App exitState={mockExitState} />)
  await advance(0)
  return test
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

function navigatorKey() {
  return Application.shared.navigatorKey
}

function rootRouteNames(): string[] {
  return (
    navigatorKey()
      .getRootState()
      ?.routes.map(route => route.name) ?? []
  )
}

beforeEach(() => {
  mockExitState = new AppExitState()
  jest.useFakeTimers()
})

afterEach(() => {
  jest.useRealTimers()
})

describe('first start', () => {
  it('asks for consent after two seconds, stores it, and opens sign-in three seconds later', async () => {
    const { stores } = await start()
    expect(screen.getByTestId('splash.page')).toBeTruthy()
    await advance(1900)
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()
    await advance(100)
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy()
    expect(screen.getByText('《隐私政策》')).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: '确定' }))
    await advance(0)
    expect(await stores.keyValueStore.getInt(PRIVACY_KEY)).toBe(1)
    await advance(2900)
    expect(rootRouteNames()).toEqual(['/'])
    await advance(100)
    expect(rootRouteNames()).toEqual(['login:/login'])
    expect(await screen.findByTestId('login.mobile.page')).toBeTruthy()
  })

  it.each([['s:1'], ['i:2'], ['i:0']])('asks again when the stored value is %s', async stored => {
    await start({ consent: stored })
    await advance(2000)
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy()
  })

  it('closes the app on "取消", storing nothing, with nothing of the app left', async () => {
    const { stores } = await start()
    await advance(2000)
    fireEvent.press(await screen.findByRole('button', { name: '取消' }))
    await advance(0)
    expect(mockExitState.closed).toBe(true)
    expect(screen.getByText('应用已关闭')).toBeTruthy()
    expect(screen.queryByTestId('splash.page')).toBeNull()
    expect(await stores.keyValueStore.containsKey(PRIVACY_KEY)).toBe(false)
  })

  it('shows the dialog again after the system back action, storing nothing', async () => {
    const { stores } = await start()
    await advance(2000)
    await screen.findByText('服务协议和隐私政策')
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')
    await advance(0)
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()
    await advance(300)
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy()
    expect(await stores.keyValueStore.containsKey(PRIVACY_KEY)).toBe(false)
    expect(rootRouteNames()).toEqual(['/'])
  })

  it.each([
    ['《隐私政策》', 'WebViewPage', { url: 'lib%2Fres%2Ffiles%2Fprivacy.html', title: 'yszz' }],
    [
      '《用户协议》',
      '/webview',
      { query: { url: ['lib/res/files/service.html'], title: ['yhxy'] } },
    ],
  ])('opens %s above the dialog, which comes back afterwards', async (link, name, params) => {
    await start()
    await advance(2000)
    fireEvent.press(await screen.findByText(link))
    await advance(0)
    expect(rootRouteNames()).toEqual(['/', name])
    const opened = navigatorKey().getCurrentRoute()
    const { resultKey } = readStackParams(opened?.params)
    const props = resultKey ? pageResults.props(resultKey) : undefined
    expect(name === 'WebViewPage' ? props : opened?.params).toMatchObject(params)
    expect(await screen.findByTestId('webview.page')).toBeTruthy()
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()
    await act(async () => navigatorKey().goBack())
    expect(await screen.findByText('服务协议和隐私政策')).toBeTruthy()
  })
})

describe('a later start', () => {
  it('reads the session when it moves on, not when the splash opened', async () => {
    const { app } = await start({ consent: 'i:1' })
    await advance(2000)
    app.appState.userState.token = 'signed-in-meanwhile'
    await advance(1000)
    expect(rootRouteNames()).toEqual(['/main'])
  })

  it('goes to sign-in after three seconds without asking', async () => {
    await start({ consent: 'i:1' })
    await advance(2999)
    expect(rootRouteNames()).toEqual(['/'])
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()
    await advance(1)
    expect(rootRouteNames()).toEqual(['login:/login'])
  })

  it('goes to the main screen with a restored session, leaving no splash to go back to', async () => {
    await start({ consent: 'i:1', signedIn: true })
    await advance(3000)
    expect(rootRouteNames()).toEqual(['/main'])
    const home = await screen.findByRole('tab', { name: '首页' })
    expect(home.props.accessibilityState).toMatchObject({ selected: true })
    fireEvent.press(screen.getByRole('tab', { name: '我的' }))
    expect(screen.getByRole('tab', { name: '我的' }).props.accessibilityState).toMatchObject({
      selected: true,
    })
    expect(await screen.findByTestId('root.page.1')).toBeTruthy()
    // The home tab stays mounted while hidden, so its state survives.
    expect(screen.queryByTestId('root.page.0')).toBeNull()
    expect(screen.getByTestId('root.page.0', { includeHiddenElements: true })).toBeTruthy()
  })
})

describe('the main screen beneath the splash', () => {
  const preloaded = () =>
    (
      navigatorKey().getRootState() as unknown as {
        preloadedRoutes?: { name: string; key: string }[]
      }
    ).preloadedRoutes ?? []

  it('is built with a restored session while the splash pauses, and is the screen it opens', async () => {
    await start({ consent: 'i:1', signedIn: true })
    await advance(100)
    expect(rootRouteNames()).toEqual(['/'])
    expect(preloaded().map(route => route.name)).toEqual(['/main'])
    const built = preloaded()[0].key
    await advance(2899)
    expect(rootRouteNames()).toEqual(['/'])
    await advance(1)
    expect(
      navigatorKey()
        .getRootState()
        ?.routes.map(route => route.key),
    ).toEqual([built])
    expect(preloaded()).toEqual([])
    expect(screen.getAllByTestId('root.page', { includeHiddenElements: true })).toHaveLength(1)
  })

  it('is not built without a session', async () => {
    await start({ consent: 'i:1' })
    await advance(100)
    expect(preloaded()).toEqual([])
    await advance(2900)
    expect(rootRouteNames()).toEqual(['login:/login'])
    expect(screen.queryByTestId('root.page', { includeHiddenElements: true })).toBeNull()
  })
})

describe('a start from a gate shortcut', () => {
  it('goes to the main screen as soon as the session is read, without the pause', async () => {
    const { app } = await start({ consent: 'i:1', signedIn: true, gate: 'g1' })
    await advance(100)
    expect(rootRouteNames()).toEqual(['/main'])
    // The gate waits for the home tab's grid.
    expect(app.gateRequests.waiting).toBe(true)
  })

  it('signed out, goes to sign-in at once and says the gate needs it', async () => {
    const { app } = await start({ consent: 'i:1', gate: 'g1' })
    await advance(100)
    expect(rootRouteNames()).toEqual(['login:/login'])
    expect(app.gateRequests.waiting).toBe(false)
    expect(await screen.findByText('请先登录')).toBeTruthy()
  })
})

describe('a start from a gate link', () => {
  it('goes to the main screen as soon as the session is read, without the pause', async () => {
    const { app } = await start({ consent: 'i:1', signedIn: true, link: 'sid=g1' })
    await advance(100)
    expect(rootRouteNames()).toEqual(['/main'])
    expect(app.gateRequests.waiting).toBe(true)
  })

  it('signed out, goes to sign-in at once, and the gate waits for it', async () => {
    const { app } = await start({ consent: 'i:1', link: 'sid=g1' })
    await advance(100)
    expect(rootRouteNames()).toEqual(['login:/login'])
    expect(app.gateRequests.waiting).toBe(true)
    expect(screen.queryByText('请先登录')).toBeNull()
  })

  it('that names no gate says so as the splash moves on, without the pause', async () => {
    await start({ consent: 'i:1', link: 'sid=g1&sid=g2' })
    await advance(100)
    expect(rootRouteNames()).toEqual(['login:/login'])
    expect(await screen.findByText('未找到该门禁')).toBeTruthy()
  })
})
