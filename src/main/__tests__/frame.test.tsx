import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { StorageKeys } from '../../platform/storage/storageKeys'
import { AppLoader } from '../AppLoader'
import { UserStateContext, useUserState } from '../AppStateContexts'
import { describeError, installGlobalErrorHandlers } from '../globalErrorHandlers'
import { logger } from '../Logger'
import { main } from '../main'
import { parseSettings, SettingsError } from '../settings'
import { makeTestApp } from '../testing/testApplication'
import { testSettings } from '../testSettings'

function SignedInProbe() {
  const user = useUserState()
  return <Text>{user.isLogin ? 'signed in' : 'signed out'}</Text>
}

function captureLog() {
  const lines: string[] = []
  logger.setEnabled(true)
  logger.setSink((_level, block) => lines.push(block))
  return lines
}

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('the app-wide session state', () => {
  it('rebuilds a watching screen after sign-in and after sign-out', async () => {
    const { app, stores } = makeTestApp()
    const userState = app.appState.userState
    render(
      <UserStateContext.Provider value={userState}>
        <SignedInProbe />
      </UserStateContext.Provider>,
    )
    expect(screen.getByText('signed out')).toBeTruthy()
    await stores.secureStore.setItem(StorageKeys.token, 'token-1')
    await stores.secureStore.setItem(StorageKeys.user, '{"id":"u1"}')
    await act(() => userState.loadFromLocal())
    expect(screen.getByText('signed in')).toBeTruthy()
    await act(() => userState.exitLogin())
    expect(screen.getByText('signed out')).toBeTruthy()
  })
})

describe('start-up', () => {
  it('shows every missing setting instead of the app', () => {
    const problems = ['EXPO_PUBLIC_BACKEND_ORIGIN is missing', 'EXPO_PUBLIC_MAP_API_KEY is missing']
    const Root = main({
      readSettings: () => {
        throw new SettingsError(problems)
      },
    })
    render(<Root />)
    expect(screen.getByText('应用无法启动')).toBeTruthy()
    expect(screen.getAllByTestId('startup.error.problem').map(node => node.props.children)).toEqual(
      problems.map(problem => `• ${problem}`),
    )
  })
})

describe('start-up without the native glue', () => {
  const glue = { invoke: () => Promise.resolve(null) }

  it.each<[string, string, boolean]>([
    ['an iOS release build', 'ios', false],
    ['an Android release build', 'android', false],
  ])('%s shows that the build lacks it instead of the app', (_, platform, development) => {
    const Root = main({
      readSettings: () => ({ ...testSettings, development }),
      findChannels: () => null,
      platform,
    })
    render(<Root />)
    expect(screen.getByText('应用无法启动')).toBeTruthy()
    expect(screen.getByText('此版本的构建缺少以下原生模块：')).toBeTruthy()
    expect(screen.getByTestId('startup.error.problem')).toHaveTextContent(/^• ZarvikChannels: /)
  })

  it.each<[string, string, boolean, unknown]>([
    ['a release build with it', 'ios', false, glue],
    ['a development build, which talks to the stand-ins', 'android', true, null],
    ['the web build, which has no native code', 'web', false, null],
  ])('%s starts the app', (_, platform, development, found) => {
    const root = main({
      readSettings: () => ({ ...testSettings, development }),
      findChannels: () => found,
      platform,
    })
    expect(root).toBe(AppLoader)
  })
})

describe('a release build with a malformed map key', () => {
  // A release phone build's settings as the build copies them into `extra`.
  const release = {
    EXPO_PUBLIC_APP_ENV: 'production',
    EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.example.com',
    EXPO_PUBLIC_CHANNEL_ORIGIN: 'https://api.example.com',
    EXPO_PUBLIC_SMART_HOME_PASSWORD: testSettings.smartHomePassword,
    EXPO_PUBLIC_VOICE_APP_KEY: testSettings.voiceAppKey,
    EXPO_PUBLIC_VOICE_APP_SECRET: testSettings.voiceAppSecret,
    EXPO_PUBLIC_COMPANY_SITE: testSettings.companySite,
    EXPO_PUBLIC_SPEAKER_QR_PREFIX: testSettings.speakerQrPrefix,
    EXPO_PUBLIC_VENDOR_ICON_HOST: testSettings.vendorIconHost,
    EXPO_PUBLIC_PUSH_APP_KEY: '0123456789abcdef01234567',
    EXPO_PUBLIC_PUSH_CHANNEL: 'official',
  }

  it.each([
    ['a key in the form of a Google one', 'AIzaSyA000000000000000000000000000000'],
    ['upper-case hex', '0123456789ABCDEF0123456789ABCDEF'],
    ['one character short', '0123456789abcdef0123456789abcde'],
  ])('stops the start naming the setting: %s', (_case, key) => {
    const Root = main({
      readSettings: () => parseSettings({ ...release, EXPO_PUBLIC_MAP_API_KEY: key }, 'android'),
    })
    render(<Root />)
    expect(screen.getByText('应用无法启动')).toBeTruthy()
    expect(screen.getAllByTestId('startup.error.problem').map(node => node.props.children)).toEqual(
      ['• EXPO_PUBLIC_MAP_API_KEY must be 32 lower-case hex characters'],
    )
  })
})

describe('uncaught failures', () => {
  it('are logged by name and message only, and the phone runtime keeps going', () => {
    const lines = captureLog()
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined
    let tracker: { onUnhandled: (id: number, error: unknown) => void } | undefined
    installGlobalErrorHandlers(false, {
      ErrorUtils: { setGlobalHandler: h => (handler = h) },
      HermesInternal: { enablePromiseRejectionTracker: options => (tracker = options) },
    })
    expect(() => handler?.(new TypeError('tap handler broke'), true)).not.toThrow()
    tracker?.onUnhandled(1, new Error('request failed'))
    expect(lines.join('\n')).toContain('uncaught error TypeError: tap handler broke')
    expect(lines.join('\n')).toContain('unhandled rejection Error: request failed')
  })

  it('on the web, leave the module loader its own error hook and quiet unhandled rejections', () => {
    const lines = captureLog()
    const listeners: Record<
      string,
      (event: { reason?: unknown; preventDefault?: () => void }) => void
    > = {}
    const setGlobalHandler = jest.fn()
    installGlobalErrorHandlers(true, {
      ErrorUtils: { setGlobalHandler },
      addEventListener: (type, listener) => (listeners[type] = listener),
    })
    expect(setGlobalHandler).not.toHaveBeenCalled()
    const preventDefault = jest.fn()
    listeners.unhandledrejection?.({ reason: new Error('no answer'), preventDefault })
    expect(preventDefault).toHaveBeenCalled()
    expect(lines.join('\n')).toContain('unhandled rejection Error: no answer')
  })

  it.each([
    [new RangeError('bad index'), 'RangeError: bad index'],
    ['plain text', 'plain text'],
    [{ token: 'secret-token' }, 'non-error value (object)'],
    [null, 'non-error value (null)'],
  ])('describe %p without its surroundings', (error, text) => {
    expect(describeError(error)).toBe(text)
  })
})
