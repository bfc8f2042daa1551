/** @jest-environment node */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { takeShownToasts } from '../../../common/widgets/toast'
import { deferred } from '../../../main/testing/deferred'
import { backendUserJson } from '../../../main/testing/signInFixtures'
import { type Answer, TestBackend } from '../../../main/testing/TestBackend'
import { WAIT_TIMEOUT_MS } from '../../../main/testing/timeouts'
import { exitApp } from '../../../platform/exit/exitApp'
import { LOGIN, mainMounts, renderLoginApp, settle, SMS } from './renderLogin'

jest.mock('../../../platform/exit/exitApp', () => ({ exitApp: jest.fn() }))
// The route tables load every screen together; the map's native module is not in the test.
jest.mock('../../../platform/map/ZarvikMapView', () => ({ ZarvikMapView: () => null }))

const MOBILE = '13800138000'
const TOKEN = 'backend-session-token-0001'

// Answers come from a real local server, which a busy machine may take seconds to deliver.
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS })

let backend: TestBackend
let current: ReturnType<typeof renderLoginApp> | undefined

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

beforeEach(() => {
  jest.mocked(exitApp).mockClear()
  mainMounts.count = 0
  backend.requests.length = 0
  backend.on(SMS, { json: { code: '0', msg: '验证码已发送' } }).on(LOGIN, {
    json: { code: '0', msg: '登录成功', data: { token: TOKEN, userInfo: backendUserJson() } },
  })
})

afterEach(() => {
  current?.app.appState.smsCdState.dispose()
  current?.unmount()
  current = undefined
  takeShownToasts()
})

type Entry = 'start' | 'modal' | 'signedOut'

/** Opens the mobile-number page the way each caller does. */
async function openLogin(entry: Entry) {
  const test = renderLoginApp(backend)
  current = test
  await settle()
  const { routers, ref } = test
  if (entry === 'start') {
    await test.open(() => routers.login.pageTo(ref, '/login?fromType=1', { replace: true }))
  } else if (entry === 'modal') {
    await test.open(() => routers.main.pageTo(ref, '/login'))
  } else {
    await test.open(() => routers.login.pageTo(ref, '/', { clearStack: true }))
  }
  await screen.findByTestId('login.mobile.page')
  return test
}

const phoneField = () => screen.getByTestId('login.mobile.phone.input')
const sendButton = () => screen.getByTestId('login.mobile.send')

async function typeNumber(text: string) {
  await act(async () => fireEvent.changeText(phoneField(), text))
}

async function openCodePage() {
  await typeNumber(MOBILE)
  await act(async () => fireEvent.press(sendButton()))
  await screen.findByTestId('login.code.page', { includeHiddenElements: true })
  await settle()
}

async function typeCode(code: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('login.code.input'), code))
  await settle()
}

const smsRequests = () => backend.requestsTo(SMS).length
const toasts = () => takeShownToasts().map(toast => toast.message)

describe('the mobile-number page', () => {
  it('enables "获取验证码" only for eleven digits with the agreement ticked', async () => {
    await openLogin('start')
    expect(screen.getByTestId('login.mobile.agree')).toBeChecked()
    await typeNumber('1380013800')
    expect(sendButton()).toBeDisabled()
    await typeNumber(MOBILE)
    expect(sendButton()).toBeEnabled()
    await act(async () => fireEvent.press(screen.getByTestId('login.mobile.agree')))
    expect(screen.getByTestId('login.mobile.agree')).not.toBeChecked()
    expect(sendButton()).toBeDisabled()
    await act(async () => fireEvent.press(screen.getByTestId('login.mobile.agree')))
    expect(sendButton()).toBeEnabled()
  })

  it('keeps letters and digits past the eleventh out of the number', async () => {
    await openLogin('start')
    await typeNumber('138a0013 8000999')
    expect(phoneField().props.value).toBe(MOBILE)
  })

  it.each([
    ['login.mobile.service', '/webview?url=lib%2Fres%2Ffiles%2Fservice.html&title=yhxy'],
    ['login.mobile.privacy', '/webview?url=lib%2Fres%2Ffiles%2Fprivacy.html&title=yszz'],
  ])('%s opens %s on top of the modal flow, inside its own stack', async (link, path) => {
    const test = await openLogin('modal')
    const pageTo = jest.spyOn(test.routers.main, 'pageTo')
    await act(async () => fireEvent.press(screen.getByTestId(link)))
    await settle()
    expect(pageTo.mock.calls.map(call => call[1])).toEqual([path])
    // A push onto the root stack would land underneath the full-screen modal on iOS.
    expect(test.rootNames()).toEqual(['Start', 'LoginFlowPage'])
    expect(test.flowNames()).toEqual(['login:/', '/webview'])
  })
})

describe('the cross', () => {
  it.each<[string, Entry, boolean, string[], boolean]>([
    ['at start without a session closes the app', 'start', false, ['login:/login'], true],
    ['at start with a session restored opens the main screen', 'start', true, ['/main'], false],
    ['in the modal flow closes the flow', 'modal', false, ['Start'], false],
    ['after sign-out, with nothing below, closes the app', 'signedOut', false, ['login:/'], true],
  ])('%s', async (_, entry, signedIn, rootAfter, exits) => {
    const test = await openLogin(entry)
    if (signedIn) test.app.appState.userState.token = TOKEN
    await act(async () => fireEvent.press(screen.getByTestId('login.mobile.close')))
    await settle()
    expect(test.rootNames()).toEqual(rootAfter)
    expect(jest.mocked(exitApp).mock.calls).toHaveLength(exits ? 1 : 0)
  })
})

describe('the code page', () => {
  it('requests a code on opening and then shows the seconds left', async () => {
    const test = await openLogin('start')
    await openCodePage()
    expect(JSON.parse(backend.requestsTo(SMS)[0].body)).toEqual({
      phoneNumber: MOBILE,
      type: 'login',
    })
    expect(screen.getByTestId('login.code.sentTo')).toHaveTextContent(`已发送至：${MOBILE}`)
    const countdown = test.app.appState.smsCdState
    expect(countdown.countdown).toBe(60)
    // The first tick, however long the machine takes to deliver it.
    await act(
      () =>
        new Promise<void>(resolve => {
          const stop = countdown.subscribe(() => {
            stop()
            resolve()
          })
        }),
    )
    expect(screen.getByTestId('login.code.seconds')).toHaveTextContent('59')
    expect(screen.getByTestId('login.code.resend')).toBeDisabled()
  })

  // The resend button after a success is the countdown's, tested above.
  it.each<[string, Answer | null, string, boolean | null]>([
    ['while the request runs', null, '', null],
    ['after a refusal', { json: { code: '1', msg: '请求过于频繁' } }, '', true],
    ['after a transport failure', { status: 500, json: { code: '0' } }, '', true],
    ['after a success', { json: { code: '0', msg: '验证码已发送' } }, `已发送至：${MOBILE}`, null],
  ])('the line under the title %s', async (_, answer, line, resendEnabled) => {
    await openLogin('start')
    const held = deferred<Answer>()
    backend.on(SMS, () => answer ?? held.promise)
    await openCodePage()
    const shown = { includeHiddenElements: true }
    expect(screen.getByTestId('login.code.sentTo', shown)).toHaveTextContent(line, {
      exact: true,
    })
    if (resendEnabled) expect(screen.getByTestId('login.code.resend')).toBeEnabled()
    held.resolve({ json: { code: '1', msg: 'late' } })
    await settle()
    takeShownToasts()
  })

  it('names no number that was not sent to: another number typed during the countdown', async () => {
    await openLogin('start')
    await openCodePage()
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')))
    await settle()
    await typeNumber('13900139000')
    await act(async () => fireEvent.press(sendButton()))
    await screen.findByTestId('login.code.page')
    await settle()
    expect(smsRequests()).toBe(1)
    expect(screen.getByTestId('login.code.sentTo')).toHaveTextContent('', { exact: true })
  })

  it('sends no request when opened while a countdown runs', async () => {
    const test = await openLogin('start')
    test.app.appState.smsCdState.start()
    await openCodePage()
    expect(smsRequests()).toBe(0)
    expect(screen.getByTestId('login.code.seconds')).toHaveTextContent('60')
  })

  it('a refused request shows the backend message and leaves the resend button usable', async () => {
    await openLogin('start')
    backend.on(SMS, { json: { code: '1', msg: '请求过于频繁' } })
    await openCodePage()
    expect(toasts()).toEqual(['请求过于频繁'])
    const resend = screen.getByTestId('login.code.resend')
    expect(resend).toBeEnabled()
    await act(async () => fireEvent.press(resend))
    await settle()
    expect(smsRequests()).toBe(2)
  })

  it('a failed transport shows nothing and leaves the resend button usable', async () => {
    await openLogin('start')
    backend.on(SMS, { status: 500, json: { code: '0' } })
    await openCodePage()
    expect(toasts()).toEqual([])
    expect(screen.getByTestId('login.code.resend')).toBeEnabled()
  })

  it('a refused code keeps the digits, shows the backend message, and a retyped code signs in', async () => {
    const test = await openLogin('start')
    await openCodePage()
    backend.on(LOGIN, { json: { code: '1', msg: '验证码错误' } })
    await typeCode('000000')
    expect(toasts()).toEqual(['验证码错误'])
    expect(
      screen.getByTestId('login.code.box.5', { includeHiddenElements: true }),
    ).toHaveTextContent('0')
    expect(test.app.appState.userState.isLogin).toBe(false)

    backend.on(LOGIN, {
      json: { code: '0', msg: '登录成功', data: { token: TOKEN, userInfo: backendUserJson() } },
    })
    await typeCode('00000')
    await typeCode('000000')
    await waitFor(() => expect(test.rootNames()).toEqual(['/main']))
    expect(backend.requestsTo(LOGIN)).toHaveLength(2)
  })

  it('going back keeps the number and the tick', async () => {
    await openLogin('start')
    await openCodePage()
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')))
    await settle()
    expect(phoneField().props.value).toBe(MOBILE)
    expect(screen.getByTestId('login.mobile.agree')).toBeChecked()
  })

  it.each<[string, Entry]>([
    ['at start', 'start'],
    ['in the modal flow', 'modal'],
  ])('a sign-in %s leaves the main screen as the only screen', async (_, entry) => {
    const test = await openLogin(entry)
    await openCodePage()
    await typeCode('123456')
    await waitFor(() => expect(test.rootNames()).toEqual(['/main']))
    expect(test.app.appState.userState.token).toBe(TOKEN)
    expect(screen.getByTestId('main.stub')).toBeTruthy()
  })

  it.each<[string, Entry]>([
    ['at start', 'start'],
    ['after signing out', 'signedOut'],
    ['in the modal flow', 'modal'],
  ])(
    '%s the main screen is built ahead while the code is awaited and shown by the sign-in',
    async (_, entry) => {
      const test = await openLogin(entry)
      await openCodePage()
      expect(test.preloadedNames()).toEqual(['/main'])
      expect(mainMounts.count).toBe(1)
      const built = (test.ref.getRootState() as unknown as { preloadedRoutes: { key: string }[] })
        .preloadedRoutes[0]?.key
      // Built hidden, beside the stack: going back from the login still leads where it did.
      expect(test.rootNames()).not.toContain('/main')

      await typeCode('123456')
      await waitFor(() => expect(test.rootNames()).toEqual(['/main']))
      expect(test.ref.getRootState()?.routes[0]?.key).toBe(built)
      expect(test.preloadedNames()).toEqual([])
      expect(mainMounts.count).toBe(1)
    },
  )

  it('lets go of the main screen built ahead when the code page is left', async () => {
    const test = await openLogin('start')
    await openCodePage()
    expect(test.preloadedNames()).toEqual(['/main'])
    await act(async () => fireEvent.press(screen.getByTestId('appbar.back')))
    await settle()
    expect(test.preloadedNames()).toEqual([])
    expect(screen.queryByTestId('main.stub', { includeHiddenElements: true })).toBeNull()
    expect(test.rootNames()).toEqual(['login:/login'])
  })

  it('builds nothing ahead for a resident still signed in', async () => {
    const test = await openLogin('modal')
    test.app.appState.userState.token = 'earlier-session-token'
    await openCodePage()
    expect(test.preloadedNames()).toEqual([])
    expect(mainMounts.count).toBe(0)
  })
})
