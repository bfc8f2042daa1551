/*
 * Sends deeply nested JSON to the routes that read a body and expects a small, orderly refusal
 * from each, with the server still answering afterwards. The table gives a path and a function
 * that wraps a nested value in an otherwise plausible body. Both groups of tests run over that
 * table, one far above the depth limit and one at or below it.
 */
import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { newPhone, SMART_HOME_CHANNEL, startStandIn, VOICE_CHANNEL } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
let token: string
beforeAll(async () => {
  s = await startStandIn()
  token = (await s.signIn(newPhone())).token
})
afterAll(() => s.close())

/**
 * Built as text, so that the test need not nest or serialize real objects: lists(3) is [[[]]].
 */
const lists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
const maps = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
const channel = (name: string) => `/channel/${encodeURIComponent(name)}`

/** Every route that reads a JSON body, with a body around a nested value `v`. */
const routes: { name: string; path: string; body: (v: string) => string; backend: boolean }[] = [
  {
    name: 'SMS code',
    path: '/appApi/auth/app/sendVerificationCode',
    body: v => `{"phoneNumber":${v},"type":"login"}`,
    backend: true,
  },
  {
    name: 'code login',
    path: '/appApi/auth/app/codeLogin',
    body: v => `{"userName":"13800000000","passwd":${v},"phoneType":"1"}`,
    backend: true,
  },
  {
    name: 'gate opening',
    path: '/appApi/bus/gateDevice/open',
    body: v => `{"userId":${v}}`,
    backend: true,
  },
  {
    name: 'areas',
    path: '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa',
    body: v => `{"init":0,"pageNum":1,"pageSize":20,"queryPair":${v}}`,
    backend: true,
  },
  {
    name: 'smart-home invoke',
    path: `${channel(SMART_HOME_CHANNEL)}/invoke`,
    body: v => `{"method":"login","arguments":{"uid":${v},"pwd":"1"}}`,
    backend: false,
  },
  {
    name: 'voice invoke',
    path: `${channel(VOICE_CHANNEL)}/invoke`,
    body: v => `{"method":"TvsInit","arguments":${v}}`,
    backend: false,
  },
  {
    name: 'call reply',
    path: `${channel(SMART_HOME_CHANNEL)}/calls/1/reply`,
    // No call with id 1 has to exist, because the depth is refused before the id matters.
    body: v => `{"result":${v}}`,
    backend: false,
  },
]

function post(path: string, body: string) {
  return s.request(path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-device-id': 'deep-device',
      authorization: token,
    },
    body,
  })
}

describe.each(routes)('a deeply nested body to $name', ({ path, body, backend }) => {
  it.each([
    ['lists', lists(5000)],
    ['maps', maps(2000)],
  ])('of %s is a bad request, not a failure', async (_label, value) => {
    const answer = await post(path, body(value))
    // The backend routes report failure inside an HTTP 200 with code "400" in the body, while the
    // channel routes use the HTTP status itself.
    if (backend) {
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: '400', msg: '请求内容嵌套层级过深', data: null })
    } else {
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ error: { code: 'badRequest' } })
    }
    expectSmallRefusal(answer)
    await expectStillServing(s)
  })

  it('is read as usual up to 32 levels, and brackets inside text do not count', async () => {
    // The text starts with a backslash and a quote, which JSON escapes. A scan that took that
    // quote for the end of the text would count the 100 brackets behind it.
    const inText = JSON.stringify(`\\"${'['.repeat(100)}`)
    // The smart-home body adds two levels of its own, so lists(30) lands exactly on 32 there.
    for (const value of [lists(30), inText]) {
      // Looks just for the depth message, in either language, since a route may still refuse such
      // a value for other reasons.
      const answer = await post(path, body(value))
      expect(answer.text).not.toContain('嵌套')
      expect(answer.text).not.toContain('nested')
    }
  })
})
