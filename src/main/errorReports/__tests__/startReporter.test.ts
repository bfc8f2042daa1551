import '../../testing/unrefIntervals'

import * as Sentry from '@sentry/react-native'

import { UserInfo } from '../../../data/bean/UserInfo'
import { ChangeNotifier } from '../../ChangeNotifier'
import { deferred } from '../../testing/deferred'
import { backendUserJson } from '../../testing/signInFixtures'
import { testSettings } from '../../testSettings'
import type { ErrorReporter } from '../ErrorReporter'
import type { FetchFunction } from '../reportTransport'
import { phoneReports } from '../startAppReporter'
import {
  REPORT_SALT_KEY,
  residentHash,
  startReporter,
  type ReportedSession,
} from '../startReporter'

const DSN = 'http://devkey@127.0.0.1:9/dev/reports/1'
const TOKEN = 'backend-session-token-0001'
const user = backendUserJson()

class Session extends ChangeNotifier implements ReportedSession {
  token: string | null = null
  userInfo = new UserInfo()
  get isLogin(): boolean {
    return this.token !== null
  }
  signIn(): void {
    this.token = TOKEN
    this.userInfo = UserInfo.fromJson(user)
    this.notifyListeners()
  }
  signOut(): void {
    this.token = null
    this.notifyListeners()
  }
}

class MemoryStore {
  readonly values = new Map<string, string>()
  getString = async (key: string) => this.values.get(key) ?? null
  setString = async (key: string, value: string) => {
    this.values.set(key, value)
  }
}

interface Sent {
  readonly url: string
  readonly body: string
}

const answered: FetchFunction = async () => new Response('{}', { status: 200 })

/** A reporter over the real report SDK whose requests go to `fetchFunction`. */
async function start(fetchFunction: FetchFunction = answered, store = new MemoryStore()) {
  const sent: Sent[] = []
  const session = new Session()
  const reporter: ErrorReporter = await startReporter(
    {
      ...phoneReports,
      native: null,
      fetchFunction: (url, init) => {
        sent.push({ url, body: String(init.body) })
        return fetchFunction(url, init)
      },
    },
    {
      settings: { ...testSettings, errorReportDsn: DSN },
      session,
      store,
      release: { name: 'cn.chengyu.community.resident@1.0.0+1', build: '1' },
      platform: 'ios',
    },
  )
  return { reporter, session, sent, store }
}

/** The events among the envelopes sent. */
function events(sent: readonly Sent[]): Record<string, unknown>[] {
  return sent.flatMap(({ body }) => {
    const lines = body.split('\n')
    const out: Record<string, unknown>[] = []
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]).type === 'event') out.push(JSON.parse(lines[i + 1]))
    }
    return out
  })
}

/** Waits until the reports given so far have been sent, or `ms` have passed. */
const flush = (ms = 2000): PromiseLike<boolean> =>
  Sentry.getClient()?.flush(ms) ?? Promise.resolve(true)

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

beforeAll(() => process.on('unhandledRejection', onUnhandled))
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})
afterEach(async () => {
  await Sentry.getClient()?.close(100)
  Sentry.getIsolationScope().clear()
  Sentry.getGlobalScope().clear()
  expect(unhandled).toEqual([])
})

describe('the error reporter over the report SDK', () => {
  it('sends an error line with the release, the platform, the trail and the hashed resident', async () => {
    const { reporter, session, sent, store } = await start()
    session.signIn()
    reporter.navigated('SplashPage', '/main')
    reporter.tap('warning', 'the weather answered late', undefined)
    reporter.tap(
      'error',
      `opening failed for ${String(user.mobileTel)}`,
      new Error(`token ${TOKEN}`),
    )
    await flush()
    const [event] = events(sent)
    const salt = store.values.get(REPORT_SALT_KEY) ?? ''
    expect(salt).toMatch(/^[0-9a-f]{32}$/)
    expect(event).toMatchObject({
      release: 'cn.chengyu.community.resident@1.0.0+1',
      dist: '1',
      environment: 'development',
      tags: { 'app.platform': 'ios' },
      user: { id: residentHash(salt, String(user.id)) },
      exception: { values: [{ type: 'Error', value: 'token [Filtered]' }] },
      extra: { log: 'opening failed for [Filtered]' },
    })
    expect(event.breadcrumbs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          category: 'navigation',
          data: { from: 'SplashPage', to: '/main' },
        }),
        expect.objectContaining({ category: 'log', message: 'the weather answered late' }),
      ]),
    )
    expect(sent[0].url).toMatch(/^http:\/\/127\.0\.0\.1:9\/dev\/reports\/api\/1\/envelope\/\?/)
    const bytes = sent.map(s => s.body).join('\n')
    for (const secret of [TOKEN, String(user.mobileTel), String(user.id)]) {
      expect(bytes).not.toContain(secret)
    }
  })

  it('reports a signed-out resident as nobody, and the same resident by the same hash later', async () => {
    const store = new MemoryStore()
    const first = await start(answered, store)
    first.session.signIn()
    first.reporter.tap('error', 'one', undefined)
    first.session.signOut()
    first.reporter.tap('error', 'two', undefined)
    await flush()
    const [signedIn, signedOut] = events(first.sent)
    expect(signedOut.user).toBeUndefined()
    await Sentry.getClient()?.close(100)
    const again = await start(answered, store)
    again.session.signIn()
    again.reporter.tap('error', 'three', undefined)
    await flush()
    expect(events(again.sent)[0].user).toEqual(signedIn.user)
  })

  it('sends a handful of reports for an error thrown in a loop', async () => {
    const { reporter, sent } = await start()
    for (let i = 0; i < 2000; i++) reporter.tap('error', `loop ${i}`, new Error('again'))
    await flush(5000)
    expect(events(sent).length).toBeGreaterThan(0)
    expect(events(sent).length).toBeLessThanOrEqual(30)
  })

  it.each<[string, FetchFunction]>([
    ['refuses', async () => new Response('no', { status: 503 })],
    ['is down', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'throws at once',
      () => {
        throw new TypeError('no network module')
      },
    ],
  ])('goes on without a word when the server %s', async (_case, fetchFunction) => {
    const { reporter, sent } = await start(fetchFunction)
    expect(() => reporter.tap('error', 'first', new Error('x'))).not.toThrow()
    reporter.tap('error', 'second', undefined)
    await flush()
    expect(events(sent)).toHaveLength(2)
  })

  it('holds one request to a slow server and the rest waiting, then sends them', async () => {
    const slow = deferred<Response>()
    const { reporter, sent } = await start(() => slow.promise)
    for (let i = 0; i < 30; i++) reporter.tap('error', `slow ${i}`, undefined)
    await expect(flush(200)).resolves.toBe(false)
    expect(sent).toHaveLength(1)
    slow.resolve(new Response('{}', { status: 200 }))
    await flush()
    expect(events(sent)).toHaveLength(30)
  })

  it('sends a circular or huge error cut to size', async () => {
    const { reporter, sent } = await start()
    const error = new Error(`huge ${'x'.repeat(1_000_000)}`) as Error & { self?: unknown }
    error.self = error
    reporter.tap('error', `circular ${'y'.repeat(100_000)}`, error)
    await flush()
    expect(events(sent)).toHaveLength(1)
    expect(sent[0].body.length).toBeLessThan(20_000)
  })

  it('sends nothing when the scrubber cannot read what it must hide', async () => {
    const { reporter, session, sent } = await start()
    Object.defineProperty(session, 'userInfo', {
      get: () => {
        throw new Error('record gone')
      },
    })
    reporter.tap('error', 'with a broken session', undefined)
    await flush()
    expect(events(sent)).toEqual([])
  })
})
