/** @jest-environment node */
import { takeShownToasts } from '../../common/widgets/toast'
import { UserApi_Ext } from '../../data/apis/UserApi'
import { UserInfo } from '../../data/bean/UserInfo'
import { UserLogoutEvent } from '../../main/events'
import { deferred } from '../../main/testing/deferred'
import {
  answerSignIn,
  backendUserJson,
  SMART_HOME_CHANNEL,
} from '../../main/testing/signInFixtures'
import { makeTestApp } from '../../main/testing/testApplication'
import { TestBackend } from '../../main/testing/TestBackend'
import { StorageKeys } from '../../platform/storage/storageKeys'
import { SessionEndedError } from '../UserState'

const SMS = '/appApi/auth/app/sendVerificationCode'
const OPEN = '/appApi/bus/gateDevice/open'
const TOKEN = 'tok-123456'
const EXPIRED = '登录已失效，请重新登录'

let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

const settle = () => new Promise(resolve => setTimeout(resolve, 10))

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i > 500) throw new Error('condition not reached in time')
    await new Promise(resolve => setTimeout(resolve, 2))
  }
}

/** A resident signed in from the store, push alias set, a home grid and a list kept for them. */
async function signedIn({ record = JSON.stringify(backendUserJson()) } = {}) {
  await settle()
  const test = makeTestApp({ backendOrigin: backend.origin })
  const { app, stores, push } = test
  const session = app.appState.session
  await app.appState.preferences.acceptPrivacy()
  await stores.secureStore.setItem(StorageKeys.token, TOKEN)
  await stores.secureStore.setItem(StorageKeys.user, record)
  await stores.keyValueStore.setString(StorageKeys.homeGrid, '{"version":1}')
  await push.setAlias('user-0001')
  const shortcuts = { cleared: 0 }
  session.onSessionEnd(() => {
    shortcuts.cleared++
  })
  const screens = { openLogin: 0, showLoginOnly: 0 }
  // The login flow stays open while the test looks.
  const loginFlow = deferred<unknown>()
  session.screens = {
    openLogin: () => {
      screens.openLogin++
      return loginFlow.promise
    },
    showLoginOnly: async () => {
      screens.showLoginOnly++
    },
    loginShown: () => false,
  }
  const logouts: UserLogoutEvent[] = []
  app.eventBus.on(UserLogoutEvent, event => logouts.push(event))
  takeShownToasts()
  return { ...test, session, user: app.appState.userState, screens, shortcuts, logouts, loginFlow }
}

type Setup = Awaited<ReturnType<typeof signedIn>>

interface Cause {
  /** What the resident or the backend does, `count` times at once. */
  end(t: Setup, count: number): Promise<unknown>
  record?: string
  toasts: string[]
  screens: { openLogin: number; showLoginOnly: number }
  logouts: number
}

const causes: Record<string, Cause> = {
  'sign-out': {
    end: (t, count) => Promise.all(Array.from({ length: count }, () => t.session.signOut())),
    toasts: [],
    screens: { openLogin: 0, showLoginOnly: 1 },
    logouts: 0,
  },
  'backend 401': {
    end: async (t, count) => {
      backend.on(SMS, { json: { code: '401', msg: 'expired' } })
      await Promise.all(
        Array.from({ length: count }, () =>
          UserApi_Ext.getSmsCode(t.app.services.api.userApi, '1'),
        ),
      )
    },
    toasts: [EXPIRED],
    screens: { openLogin: 1, showLoginOnly: 0 },
    logouts: 1,
  },
  'gate 401': {
    end: async (t, count) => {
      backend.on(OPEN, { json: { code: '401', msg: '请先登录' } })
      const api = t.app.services.api.userApi
      const answers = await Promise.all(
        Array.from({ length: count }, () =>
          UserApi_Ext.openDoor(api, 'h', 'A', 'r', 'g1', 'user-0001'),
        ),
      )
      // The gate's own answer still reaches its button, which shows it.
      expect(answers.map(answer => answer.msg)).toEqual(Array(count).fill('请先登录'))
    },
    toasts: [EXPIRED],
    screens: { openLogin: 1, showLoginOnly: 0 },
    logouts: 1,
  },
  'failed restore': {
    // Restored once by the splash; nothing else can have started.
    end: (t, count) => Promise.all(Array.from({ length: count }, () => t.session.restore())),
    record: '["not a record"]',
    toasts: [],
    screens: { openLogin: 0, showLoginOnly: 0 },
    logouts: 0,
  },
}

describe('the end of a session', () => {
  const table = Object.keys(causes).flatMap(cause => [1, 5].map(count => [cause, count] as const))

  it.each(table)('%s, %i at once, ends it once', async (cause, count) => {
    const { end, record, toasts, screens, logouts } = causes[cause]
    const t = await signedIn({ record })
    if (!record) await t.session.restore()
    expect(t.user.isLogin).toBe(!record)
    await end(t, count)
    await until(() => t.user.token === null && t.push.deletions > 0)
    await settle()
    expect(takeShownToasts().map(toast => toast.message)).toEqual(toasts)
    expect(t.screens).toEqual(screens)
    expect(t.logouts).toHaveLength(logouts)
    expect(t.push.deletions).toBe(1)
    expect(t.push.alias).toBeNull()
    expect(t.push.started).toBe(false)
    expect(t.shortcuts.cleared).toBe(1)
    expect(await t.stores.secureStore.getItem(StorageKeys.token)).toBeNull()
    expect(await t.stores.secureStore.getItem(StorageKeys.user)).toBeNull()
    expect(await t.stores.keyValueStore.getString(StorageKeys.homeGrid)).toBeNull()
    // What the next resident finds stays: the consent and the remembered home.
    expect(await t.app.appState.preferences.privacyAccepted()).toBe(true)
  })

  it('hundreds of expired answers at once end it once and open one login flow', async () => {
    const t = await signedIn()
    await t.session.restore()
    for (let i = 0; i < 500; i++) t.session.expired(TOKEN)
    await until(() => t.user.token === null)
    for (let i = 0; i < 500; i++) t.session.expired(null)
    await settle()
    expect(takeShownToasts()).toHaveLength(1)
    expect(t.screens.openLogin).toBe(1)
    expect(t.push.deletions).toBe(1)
  })

  it('an expired answer during the sign-out adds nothing to it', async () => {
    const t = await signedIn()
    await t.session.restore()
    const signedOut = t.session.signOut()
    t.session.expired(TOKEN)
    await signedOut
    await settle()
    expect(takeShownToasts()).toEqual([])
    expect(t.screens).toEqual({ openLogin: 0, showLoginOnly: 1 })
    expect(t.push.deletions).toBe(1)
  })

  it('signed out, an expired answer offers the login once while it is open', async () => {
    const t = await signedIn()
    t.session.expired(null)
    t.session.expired(null)
    await settle()
    expect(takeShownToasts()).toHaveLength(1)
    expect(t.screens.openLogin).toBe(1)
    expect(t.push.deletions).toBe(0)
    t.loginFlow.resolve(undefined)
    await settle()
    t.session.expired(null)
    expect(t.screens.openLogin).toBe(2)
  })
})

describe('an expired answer during a sign-in', () => {
  async function signingIn() {
    const t = await signedIn()
    await t.stores.secureStore.removeItem(StorageKeys.token)
    await t.stores.secureStore.removeItem(StorageKeys.user)
    const login = deferred<string>()
    answerSignIn(t.transport, () => login.promise)
    const signIn = t.user.loginUpdate({
      token: 'tok-new-0002',
      userInfo: UserInfo.fromJson(backendUserJson()),
    })
    return { ...t, login, signIn }
  }

  it('of a request sent before it ends nothing', async () => {
    const t = await signingIn()
    t.session.expired(null)
    t.session.expired(TOKEN)
    t.login.resolve(JSON.stringify({ success: false }))
    await t.signIn
    expect(t.user.token).toBe('tok-new-0002')
    expect(takeShownToasts()).toEqual([])
    expect(t.screens.openLogin).toBe(0)
  })

  it('of its own session ends it once, and the sign-in stores nothing', async () => {
    const t = await signingIn()
    const outcome = expect(t.signIn).rejects.toBeInstanceOf(SessionEndedError)
    for (let i = 0; i < 3; i++) t.session.expired('tok-new-0002')
    t.login.resolve(JSON.stringify({ success: false }))
    await outcome
    await until(() => t.push.deletions > 0)
    expect(t.user.isLogin).toBe(false)
    expect(await t.stores.secureStore.getItem(StorageKeys.token)).toBeNull()
    expect(takeShownToasts()).toHaveLength(1)
    expect(t.screens.openLogin).toBe(1)
    expect(t.transport.calls.filter(call => call.channel === SMART_HOME_CHANNEL)).toHaveLength(1)
  })
})

describe('restoring at start', () => {
  it.each<[string, boolean, boolean]>([
    ['a first start (a reinstall that kept the secure store) starts signed out', false, false],
    ['a later start resumes the session', true, true],
  ])('%s', async (_case, agreed, resumed) => {
    await settle()
    const { app, stores, push } = makeTestApp({ agreed: false })
    if (agreed) await app.appState.preferences.acceptPrivacy()
    await stores.secureStore.setItem(StorageKeys.token, TOKEN)
    await stores.secureStore.setItem(StorageKeys.user, JSON.stringify(backendUserJson()))
    await app.appState.session.restore()
    expect(app.appState.userState.isLogin).toBe(resumed)
    expect((await stores.secureStore.getItem(StorageKeys.token)) !== null).toBe(resumed)
    // Push waits for the consent of this start, given or found by the splash.
    await settle()
    expect(push.started).toBe(false)
    app.appState.session.agreed()
    await settle()
    expect(push.started).toBe(resumed)
  })
})
