/** @jest-environment node */
import { loadingState } from '../../../common/widgets/LoadingState'
import { takeShownToasts } from '../../../common/widgets/toast'
import { UserLogoutEvent } from '../../../main/events'
import { logger } from '../../../main/Logger'
import { deferred } from '../../../main/testing/deferred'
import { makeTestApp } from '../../../main/testing/testApplication'
import { type Answer, TestBackend } from '../../../main/testing/TestBackend'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { ApiService } from '../ApiService'
import { BadResponseError } from '../BadResponseError'

const SMS = '/appApi/auth/app/sendVerificationCode'
const DOOR = '/appApi/bus/gateDevice/open'
const DEVICES = '/appApi/device/device/findListByUserId'

let backend: TestBackend

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

beforeEach(() => {
  backend.requests.length = 0
})

afterEach(() => ApiService.setTimeoutMs(30_000))

let unsubscribe = () => {}

afterEach(() => unsubscribe())

async function setup() {
  // Overlay changes still pending from the previous test land first.
  await settle()
  const test = makeTestApp({ backendOrigin: backend.origin })
  const api = test.app.services.api
  const overlay: number[] = []
  unsubscribe = loadingState.subscribe(() => overlay.push(loadingState.count))
  return { ...test, api, overlay }
}

// The overlay changes one event-loop turn after show/hide.
const settle = () => new Promise(resolve => setTimeout(resolve, 10))

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise(resolve => setTimeout(resolve, 2))
}

describe('Authorization header', () => {
  it.each<[string, string | null, string | undefined]>([
    ['signed out', null, undefined],
    ['restored empty token', '', ''],
    ['signed in', 'tok-123456', 'tok-123456'],
  ])('%s', async (_, token, header) => {
    const { app, api } = await setup()
    app.appState.userState.token = token
    backend.on(SMS, { json: { code: '0' } })
    await api.userApi._getSmsCode({ phoneNumber: '1' })
    expect(backend.requests[0].headers.authorization).toBe(header)
  })
})

describe('expired session', () => {
  it('reports the text "401" with the token its request carried, and still hands the envelope on', async () => {
    const { app, api, stores } = await setup()
    const user = app.appState.userState
    const expired = jest.spyOn(app.appState.session, 'expired')
    const loginFlow = deferred<unknown>()
    app.appState.session.screens = {
      openLogin: () => loginFlow.promise,
      showLoginOnly: () => Promise.resolve(),
      loginShown: () => false,
    }
    await stores.secureStore.setItem(StorageKeys.token, 'tok-123456')
    await stores.secureStore.setItem(StorageKeys.user, '{}')
    user.token = 'tok-123456'
    const logouts: UserLogoutEvent[] = []
    app.eventBus.on(UserLogoutEvent, event => logouts.push(event))
    backend.on(SMS, { json: { code: '401', msg: 'expired' } })

    const first = await api.userApi._getSmsCode({})
    await settle()
    expect(first.code).toBe('401')
    expect(user.isLogin).toBe(false)
    expect(await stores.secureStore.getItem(StorageKeys.token)).toBeNull()
    expect(await stores.secureStore.getItem(StorageKeys.user)).toBeNull()
    expect(logouts).toHaveLength(1)
    expect(takeShownToasts().map(t => t.message)).toEqual(['登录已失效，请重新登录'])

    // Sent signed out while the login flow is open: nothing more to end or to show.
    await api.userApi._getSmsCode({})
    await api.userApi._getSmsCode({})
    await settle()
    expect(expired.mock.calls).toEqual([['tok-123456'], [null], [null]])
    expect(logouts).toHaveLength(1)
    expect(takeShownToasts()).toEqual([])
    loginFlow.resolve(undefined)
  })

  it.each<[string, unknown]>([
    ['numeric 401', 401],
    ['code 0', '0'],
    ['other text', '4010'],
  ])('leaves the session alone for %s', async (_, code) => {
    const { app, api } = await setup()
    app.appState.userState.token = 'tok-123456'
    const logouts: UserLogoutEvent[] = []
    app.eventBus.on(UserLogoutEvent, event => logouts.push(event))
    backend.on(SMS, { json: { code } })
    await api.userApi._getSmsCode({})
    await settle()
    expect(app.appState.userState.token).toBe('tok-123456')
    expect(logouts).toEqual([])
    expect(takeShownToasts()).toEqual([])
  })
})

describe('loading overlay', () => {
  it('stays up until both of two overlapping requests have answered', async () => {
    const { api, overlay } = await setup()
    const first = deferred<Answer>()
    const second = deferred<Answer>()
    backend.on(SMS, () => first.promise).on(DOOR, () => second.promise)
    const a = api.userApi._getSmsCode({})
    const b = api.userApi._openDoor({})
    await until(() => backend.requests.length === 2)
    await settle()
    expect(loadingState.count).toBe(2)
    first.resolve({ json: { code: '0' } })
    await a
    await settle()
    expect(loadingState.visible).toBe(true)
    second.resolve({ json: { code: '0' } })
    await b
    await settle()
    expect(loadingState.visible).toBe(false)
    expect(overlay).toEqual([1, 2, 1, 0])
  })

  it('setShowLoading(false) spares one request; the next one raises the overlay again', async () => {
    const { api, overlay } = await setup()
    backend.on(DEVICES, { json: { code: '0', data: [] } }).on(SMS, { json: { code: '0' } })
    const chained = api.setShowLoading(false)
    expect(chained).toBe(api)
    await chained.userApi.findDevicesByAreaId({ isMore: 1 })
    await settle()
    expect(overlay).toEqual([])
    expect(api.loadingEnabled).toBe(true)
    await api.userApi._getSmsCode({})
    await settle()
    expect(overlay).toEqual([1, 0])
  })
})

describe('the overlay of each request', () => {
  // Two requests started in this order, each with the flag as it was at its start (true: it
  // raises the overlay), answered in the given order; the count after each answer.
  it.each<[string, [boolean, boolean], [number, number], [number, number]]>([
    ['both raise it, first answers first', [true, true], [0, 1], [1, 0]],
    ['both raise it, second answers first', [true, true], [1, 0], [1, 0]],
    ['a silenced request answers while another’s overlay is up', [true, false], [1, 0], [1, 0]],
    ['the one that raised it answers first', [true, false], [0, 1], [0, 0]],
    ['a request sent after a silenced one raises it', [false, true], [0, 1], [1, 0]],
    ['a request sent after a silenced one, answering first', [false, true], [1, 0], [0, 0]],
    ['neither raises it', [false, false], [0, 1], [0, 0]],
  ])('%s', async (_case, flags, order, counts) => {
    const { api } = await setup()
    const answers = [deferred<Answer>(), deferred<Answer>()]
    backend.on(SMS, () => answers[0].promise).on(DOOR, () => answers[1].promise)
    const calls = [
      api.setShowLoading(flags[0]).userApi._getSmsCode({}),
      api.setShowLoading(flags[1]).userApi._openDoor({}),
    ]
    await until(() => backend.requests.length === 2)
    await settle()
    expect(loadingState.count).toBe(flags.filter(Boolean).length)
    const after: number[] = []
    for (const at of order) {
      answers[at].resolve({ json: { code: '0' } })
      await calls[at]
      await settle()
      after.push(loadingState.count)
    }
    expect(after).toEqual(counts)
  })

  it('a silenced request stays silent when another answer lands as it is sent', async () => {
    const { api, overlay } = await setup()
    backend.on(DEVICES, { json: { code: '0', data: [] } })
    // Another request's answer, taken in the same turn, sets the flag back.
    queueMicrotask(() => {
      api.loadingEnabled = true
    })
    await api.setShowLoading(false).userApi.findDevicesByAreaId({ isMore: 1 })
    await settle()
    expect(overlay).toEqual([])
  })

  it('a failure lowers only what its own request raised', async () => {
    const { api } = await setup()
    const held = deferred<Answer>()
    backend.on(SMS, () => held.promise).on(DOOR, { status: 500, json: {} })
    const sms = api.userApi._getSmsCode({})
    await expect(api.setShowLoading(false).userApi._openDoor({})).rejects.toThrow()
    await settle()
    expect(loadingState.count).toBe(1)
    held.resolve({ json: { code: '0' } })
    await sms
    await settle()
    expect(loadingState.count).toBe(0)
  })
})

describe('failures', () => {
  it.each<[string, Answer]>([
    ['a body that is not JSON', { text: 'not json' }],
    ['a JSON list', { json: [1, 2] }],
    ['a JSON text', { json: 'ok' }],
    ['JSON null', { text: 'null' }],
    ['status 500', { status: 500, json: { code: '0' } }],
    ['status 302', { status: 302, json: { code: '0' } }],
  ])('%s ends the call with an error after the overlay was lowered', async (_, answer) => {
    const { api, overlay } = await setup()
    backend.on(SMS, answer)
    await expect(api.userApi._getSmsCode({})).rejects.toThrow()
    await settle()
    expect(overlay).toEqual([1, 0])
    expect(api.loadingEnabled).toBe(true)
  })

  it.each<[string, Answer]>([
    ['a body that is not an object', { text: '[]' }],
    ['status 500', { status: 500, json: { code: '0' } }],
  ])('after %s without the overlay, the next request raises it again', async (_, answer) => {
    const { api, overlay } = await setup()
    backend.on(SMS, answer).on(DOOR, { json: { code: '0' } })
    await expect(api.setShowLoading(false).userApi._getSmsCode({})).rejects.toThrow()
    await api.userApi._openDoor({})
    await settle()
    expect(overlay).toEqual([1, 0])
  })

  it('reports a non-object body as a bad response', async () => {
    const { api } = await setup()
    backend.on(SMS, { text: '[]' })
    await expect(api.userApi._getSmsCode({})).rejects.toBeInstanceOf(BadResponseError)
  })

  it('times out, lowers the overlay and resets the loading flag', async () => {
    const { api, overlay } = await setup()
    ApiService.setTimeoutMs(100)
    const never = deferred<Answer>()
    backend.on(DOOR, () => never.promise)
    await expect(api.setShowLoading(false).userApi._openDoor({})).rejects.toThrow(/timeout/)
    await settle()
    expect(overlay).toEqual([])
    expect(api.loadingEnabled).toBe(true)
    never.resolve({ json: {} })
  })

  it('logs where the answer came from, never the token or the body', async () => {
    const lines: string[] = []
    logger.setEnabled(true)
    logger.setSink((_level, block) => lines.push(block))
    try {
      const { app, api } = await setup()
      app.appState.userState.token = 'plain-token-value'
      backend
        .on(SMS, { json: { code: '0', msg: 'body-marker' } })
        .on(DOOR, { status: 500, text: 'err-marker' })
      await api.userApi._getSmsCode({})
      await expect(api.userApi._openDoor({})).rejects.toThrow()
    } finally {
      logger.setSink(null)
      logger.setEnabled(false)
    }
    const text = lines.join('\n')
    expect(text).toContain(`RESP ${backend.origin}`)
    expect(text).toContain(`URL ${SMS}`)
    expect(text).toContain(`URL ${DOOR}`)
    expect(text).toContain('status code 500')
    expect(text).not.toMatch(/plain-token-value|body-marker|err-marker/)
  })
})
