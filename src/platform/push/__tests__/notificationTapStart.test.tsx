import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'
import { act, render, screen } from '@testing-library/react-native'
import JCore from 'jcore-react-native'
import JPush from 'jpush-react-native'
import { Platform } from 'react-native'

import { UserInfo } from '../../../data/bean/UserInfo'
import { App } from '../../../main/App'
import { Application } from '../../../main/Application'
import { JPushMgr } from '../../../main/JPushMgr'
import { makeTestApp } from '../../../main/testing/testApplication'
import { WHOLE_STACK_TIMEOUT_MS } from '../../../main/testing/timeouts'
import { Routers } from '../../../routers/Routers'
import { AppExitState } from '../../exit/AppExitState'
import { JPushClient } from '../JPushClient'
import {
  fakeJCoreModule,
  fakeJPushModule,
  type PushedNotification,
} from '../testing/fakeJPushModule'

jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  return require('react-native-safe-area-context/jest/mock').default
})
// The app shows every screen; these native views are not in jest.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null }))
jest.mock('react-native-webview', () => ({ WebView: () => null }))

const config = { appKey: '0123456789abcdef01234567', channel: 'official', production: true }

/** The app starts with a stored session, by a tap on `notification` when one is given. */
async function startFromTap(notification: PushedNotification | null) {
  fakeJPushModule.reset()
  fakeJCoreModule.reset()
  const { app, stores } = makeTestApp()
  JPushMgr.instance.useClient(new JPushClient(JPush, JCore, config))
  app.navigatorKey = createNavigationContainerRef<ParamListBase>()
  app.routers = new Routers()
  await stores.keyValueBackend?.setItem('dialog.first.privacy.key', 'i:1')
  const user = new UserInfo()
  user.id = 'u1'
  user.mobileTel = '13800000001'
  await stores.secureStore.setItem('user.current.token', 'token-1')
  await stores.secureStore.setItem('user.current.key', JSON.stringify(user))
  if (notification) fakeJPushModule.launchedByTap(notification)
  render(<App exitState={new AppExitState()} />)
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

const rootRouteNames = () =>
  Application.shared.navigatorKey.getRootState()?.routes.map(route => route.name) ?? []

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe(`a notification tap that starts the app on ${Platform.OS}`, () => {
  it.each<[string, PushedNotification['extras'], number]>([
    ['an alarm', { msgType: 1 }, 0],
    ['a home message', { msgType: 2 }, 1],
    ['a notice', { msgType: 3 }, 2],
    ['a message of no known type', { msgType: 9 }, 0],
    ['a message without a type', {}, 0],
  ])(
    'opens %s on its message center tab after the splash',
    async (_, extras, tab) => {
      await startFromTap({ messageId: 7001, title: '澄屿智能', content: '新消息', extras })
      await advance(2900)
      expect(rootRouteNames()).toEqual(['/'])
      await advance(200)
      expect(rootRouteNames()).toEqual(['/main', '/message'])
      expect(await screen.findByTestId('message.page')).toBeTruthy()
      expect(screen.getByTestId(`message.tab.${tab}`)).toBeSelected()
    },
    WHOLE_STACK_TIMEOUT_MS,
  )
})

it(
  'opens the message center above whatever the resident looks at when a notification is tapped',
  async () => {
    await startFromTap(null)
    await advance(3100)
    expect(rootRouteNames()).toEqual(['/main'])
    const { main } = Application.shared.routers
    await act(async () => {
      main.pageTo(Application.shared.navigatorKey, '/settings').catch(() => undefined)
      await jest.advanceTimersByTimeAsync(0)
    })
    fakeJPushModule.tapNotification({
      messageId: 7002,
      title: '',
      content: '',
      extras: { msgType: 2 },
    })
    await advance(0)
    expect(rootRouteNames()).toEqual(['/main', '/settings', '/message'])
    expect(screen.getByTestId('message.tab.1')).toBeSelected()
  },
  WHOLE_STACK_TIMEOUT_MS,
)
