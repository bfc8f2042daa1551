/** @jest-environment node */
import { takeShownToasts } from '../../../common/widgets/toast'
import { UserInfo } from '../../../data/bean/UserInfo'
import { logger } from '../../../main/Logger'
import {
  answerSignIn,
  backendUserJson,
  smartHomeAccountJson,
} from '../../../main/testing/signInFixtures'
import { makeTestApp, type TestApp } from '../../../main/testing/testApplication'
import { type Answer, TestBackend } from '../../../main/testing/TestBackend'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { LoginPageModel } from '../LoginPageModel'

const SMS = '/appApi/auth/app/sendVerificationCode'
const LOGIN = '/appApi/auth/app/codeLogin'
const TOKEN = 'backend-session-token-0001'
const MOBILE = '13800138000'

let backend: TestBackend
let current: TestApp | undefined

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

afterEach(() => current?.app.appState.smsCdState.dispose())

const loginAnswer = (data: unknown = { token: TOKEN, userInfo: backendUserJson() }): Answer => ({
  json: { code: '0', msg: '登录成功', data },
})

function setup() {
  backend.requests.length = 0
  backend.on(SMS, { json: { code: '0', msg: '验证码已发送' } }).on(LOGIN, loginAnswer())
  current = makeTestApp({ backendOrigin: backend.origin })
  answerSignIn(current.transport)
  const model = new LoginPageModel()
  model.mobile = MOBILE
  return { ...current, model, user: current.app.appState.userState }
}

/** A signed-in session from an earlier start, restored from the store. */
async function withEarlierSession(test: TestApp) {
  const previous = JSON.stringify(backendUserJson({ id: 'earlier-user' }))
  await test.stores.secureStore.setItem(StorageKeys.token, 'earlier-token')
  await test.stores.secureStore.setItem(StorageKeys.user, previous)
  const user = test.app.appState.userState
  await user.loadFromLocal()
  const userInfo = user.userInfo
  return async () => {
    expect(user.token).toBe('earlier-token')
    expect(user.userInfo).toBe(userInfo)
    expect(await test.stores.secureStore.getItem(StorageKeys.token)).toBe('earlier-token')
    expect(await test.stores.secureStore.getItem(StorageKeys.user)).toBe(previous)
  }
}

describe('fields', () => {
  it('starts with an empty number, the agreement ticked and fromType 0', () => {
    const model = new LoginPageModel(() => {
      throw new Error('not used')
    })
    expect([model.mobile, model.isAgree, model.fromType]).toEqual(['', true, 0])
    model.init(1)
    expect(model.fromType).toBe(1)
  })

  it('notifies when the number or the tick is assigned', () => {
    const model = new LoginPageModel()
    let notified = 0
    model.addListener(() => notified++)
    model.mobile = '138'
    model.isAgree = false
    expect(notified).toBe(2)
  })
})

describe('getSmsCode', () => {
  it('starts the countdown when the backend accepts', async () => {
    const { model, app } = setup()
    await model.getSmsCode()
    expect(JSON.parse(backend.requests[0].body)).toEqual({ phoneNumber: MOBILE, type: 'login' })
    expect(app.appState.smsCdState.countdown).toBe(60)
    expect(takeShownToasts()).toEqual([])
  })

  it('shows the backend message when refused, without a countdown', async () => {
    const { model, app } = setup()
    backend.on(SMS, { json: { code: '1', msg: '请求过于频繁' } })
    await model.getSmsCode()
    expect(app.appState.smsCdState.countdown).toBe(0)
    expect(takeShownToasts().map(t => t.message)).toEqual(['请求过于频繁'])
  })

  it.each<[string, Answer]>([
    ['status 500', { status: 500, json: { code: '0' } }],
    ['a text body', { text: 'busy' }],
  ])('ends with an error on %s, without a message or a countdown', async (_, answer) => {
    const { model, app } = setup()
    backend.on(SMS, answer)
    await expect(model.getSmsCode()).rejects.toThrow()
    expect(app.appState.smsCdState.countdown).toBe(0)
    expect(takeShownToasts()).toEqual([])
  })
})

describe('loginBySms', () => {
  it('returns true only after the session is stored', async () => {
    const { model, user, stores } = setup()
    await expect(model.loginBySms('654321')).resolves.toBe(true)
    expect(JSON.parse(backend.requests[0].body)).toEqual({
      userName: MOBILE,
      passwd: '654321',
      phoneType: '1',
      dsn: 'mix2_qor',
    })
    expect(user.isLogin).toBe(true)
    expect(await stores.secureStore.getItem(StorageKeys.token)).toBe(TOKEN)
    expect(await stores.secureStore.getItem(StorageKeys.user)).not.toBeNull()
  })

  it('masks the code in every log line and report from then on', async () => {
    const { model } = setup()
    await model.loginBySms('731946')
    expect(logger.mask('sent 731946')).toBe('sent ***')
  })

  it('a refused code shows the message, returns false and leaves the session alone', async () => {
    const test = setup()
    const unchanged = await withEarlierSession(test)
    backend.on(LOGIN, { json: { code: '1', msg: '验证码错误' } })
    await expect(test.model.loginBySms('000000')).resolves.toBe(false)
    expect(takeShownToasts().map(t => t.message)).toEqual(['验证码错误'])
    expect(test.transport.calls).toEqual([])
    await unchanged()
  })

  it.each<[string, Answer]>([
    ['a "code" that is an object', { json: { code: { v: '0' }, data: null } }],
    ['"data" that is text', { json: { code: '0', data: TOKEN } }],
    ['"data" that is a list', { json: { code: '0', data: [] } }],
    ['a user record with a numeric "id"', loginAnswer({ token: TOKEN, userInfo: { id: 7 } })],
    ['a numeric token', loginAnswer({ token: 7, userInfo: backendUserJson() })],
    ['no "data"', { json: { code: '0' } }],
    ['no user record', loginAnswer({ token: TOKEN })],
    ['no token', loginAnswer({ userInfo: backendUserJson() })],
    ['an empty token', loginAnswer({ token: '', userInfo: backendUserJson() })],
    ['a body that is not an object', { text: '"ok"' }],
  ])('%s ends with an error and leaves the session as it was', async (_, answer) => {
    const test = setup()
    const unchanged = await withEarlierSession(test)
    backend.on(LOGIN, answer)
    await expect(test.model.loginBySms('654321')).rejects.toThrow()
    expect(test.transport.calls).toEqual([])
    expect(takeShownToasts()).toEqual([])
    await unchanged()
  })

  it('a failing smart-home sign-in ends with that error and leaves the session as it was', async () => {
    const test = setup()
    const unchanged = await withEarlierSession(test)
    const failure = new PlatformException('E_LOGIN', 'denied')
    answerSignIn(test.transport, () => Promise.reject(failure))
    await expect(test.model.loginBySms('654321')).rejects.toBe(failure)
    await unchanged()
  })
})

describe('a whole sign-in with logging on', () => {
  it('logs neither the token, the user record, the smart-home session nor a body', async () => {
    const lines: string[] = []
    logger.setEnabled(true)
    logger.setSink((_level, block) => lines.push(block))
    try {
      const { model, stores } = setup()
      await model.getSmsCode()
      await expect(model.loginBySms('654321')).resolves.toBe(true)
      await new Promise(resolve => setTimeout(resolve, 10))
      const record = (await stores.secureStore.getItem(StorageKeys.user))!
      const stored = UserInfo.fromJson(JSON.parse(record))
      expect(stored.tuyaUser?.sid).toBe(smartHomeAccountJson().sid)

      expect(lines.length).toBeGreaterThan(0)
      const text = lines.join('\n')
      const forbidden = [
        TOKEN,
        record,
        JSON.stringify(backendUserJson()),
        String(smartHomeAccountJson().sid),
        String(smartHomeAccountJson().ecode),
        'backend-sid-0001',
        'salt-value-0001',
        '登录成功',
        '"code"',
        '***',
      ]
      for (const value of forbidden) expect(text).not.toContain(value)
    } finally {
      logger.setSink(null)
      logger.setEnabled(false)
    }
  })
})
