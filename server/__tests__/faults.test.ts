import { newDevice, SMART_HOME_CHANNEL, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())
afterEach(async () => {
  await s.request('/test/faults', { method: 'DELETE' })
})

const SEND = '/appApi/auth/app/sendVerificationCode'

const targets = {
  backend: {
    rule: { backend: SEND },
    call: (signal?: AbortSignal) =>
      fetch(`${s.origin}${SEND}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '13900000000', type: 'register' }),
        signal,
      }),
  },
  channel: {
    rule: { channel: SMART_HOME_CHANNEL, method: 'initSdk' },
    call: (signal?: AbortSignal) =>
      fetch(`${s.origin}/channel/${encodeURIComponent(SMART_HOME_CHANNEL)}/invoke`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-device-id': newDevice() },
        body: JSON.stringify({ method: 'initSdk', arguments: null }),
        signal,
      }),
  },
}

async function arm(target: object, fault: string, times?: number) {
  const answer = await s.post('/test/faults', { target, fault, ...(times ? { times } : {}) })
  expect(answer.status).toBe(200)
}

describe.each(Object.entries(targets))('a %s request', (_name, { rule, call }) => {
  it('answers normally without a rule', async () => {
    const response = await call()
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual(
      'backend' in rule ? expect.objectContaining({ code: '400' }) : { result: null },
    )
  })

  it.each([
    ['malformedJson', 200],
    ['wrongShape', 200],
    ['error', 200],
    ['http500', 500],
  ])('with %s answers status %i and the fault', async (fault, status) => {
    await arm(rule, fault)
    const response = await call()
    expect(response.status).toBe(status)
    const text = await response.text()
    if (fault === 'malformedJson' || fault === 'http500') expect(() => JSON.parse(text)).toThrow()
    if (fault === 'wrongShape')
      expect(JSON.parse(text)).toEqual(
        expect.objectContaining('backend' in rule ? { data: [12345] } : { result: 12345 }),
      )
    if (fault === 'error') {
      expect(JSON.parse(text)).toEqual(
        'backend' in rule
          ? { code: '500', msg: '服务器繁忙，请稍后再试', data: null }
          : { error: { code: 'injected', message: 'injected failure', details: null } },
      )
    }
  })

  it('with hang never answers', async () => {
    await arm(rule, 'hang')
    await expect(call(AbortSignal.timeout(300))).rejects.toThrow()
  })

  it('with drop loses the connection', async () => {
    await arm(rule, 'drop')
    await expect(call()).rejects.toThrow('fetch failed')
  })

  it('a rule for one request hits only that one', async () => {
    await arm(rule, 'http500', 1)
    expect((await call()).status).toBe(500)
    expect((await call()).status).toBe(200)
  })
})

it('a channel rule leaves other methods alone', async () => {
  await arm({ channel: SMART_HOME_CHANNEL, method: 'initSdk' }, 'error')
  const answer = await s.invoke(newDevice(), 'queryHomeList')
  expect(JSON.parse((answer.body as { result: string }).result)).toMatchObject({ success: false })
})

it.each([
  ['an unknown fault', { target: { backend: SEND }, fault: 'explode' }],
  ['no target', { fault: 'error' }],
  ['a target of both kinds', { target: { backend: SEND, channel: 'x' }, fault: 'error' }],
  ['times of 0', { target: { backend: SEND }, fault: 'error', times: 0 }],
])('refuses a rule with %s', async (_label, body) => {
  expect((await s.post('/test/faults', body)).status).toBe(400)
})
