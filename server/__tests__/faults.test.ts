import { retyped } from '../http/FaultInjector'
import { newDevice, newPhone, SMART_HOME_CHANNEL, startStandIn } from '../testing/standIn'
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

  it('with a delay answers as usual, only later', async () => {
    const plain = await (await call()).text()
    const armed = s.server.faults!.add({ target: rule, fault: { delay: 1000 }, times: 1 })
    let settled = false
    const delayed = call().then(response => {
      settled = true
      return response.text()
    })
    while (armed.hits === 0) await new Promise(resolve => setImmediate(resolve))
    // The next request is not delayed and overtakes the held one.
    expect(await (await call()).text()).toBe(plain)
    expect(settled).toBe(false)
    expect(await delayed).toBe(plain)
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
  ['a negative delay', { target: { backend: SEND }, fault: { delay: -1 } }],
  ['a delay that is not an int', { target: { backend: SEND }, fault: { delay: '5' } }],
  ['a delay beside another member', { target: { backend: SEND }, fault: { delay: 5, x: 1 } }],
])('refuses a rule with %s', async (_label, body) => {
  expect((await s.post('/test/faults', body)).status).toBe(400)
})

it('takes a delay rule and lists it', async () => {
  const target = { backend: SEND }
  expect((await s.post('/test/faults', { target, fault: { delay: 5 } })).status).toBe(200)
  const listed = await s.request('/test/faults')
  expect(listed.body).toMatchObject({ armed: [{ target, fault: { delay: 5 }, hits: 0 }] })
})

describe('wrongTypes', () => {
  it('keeps the envelope code of a backend answer and retypes what "data" holds', async () => {
    const { token, user } = await s.signIn(newPhone())
    const path = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
    const body = { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId: user.id } }
    const right = await s.envelope(path, body, token)
    await arm({ backend: path }, 'wrongTypes', 1)
    const wrong = await s.envelope(path, body, token)
    expect(wrong.code).toBe(right.code)
    expect(wrong.msg).toBe(right.msg)
    expect(wrong.data).toEqual(retyped(right.data))
    expect(wrong.data).not.toEqual(right.data)
  })

  it('retypes the inside of a channel answer text and keeps "success"', async () => {
    const device = newDevice()
    await s.smartLogin(device, newPhone())
    const first = (await s.invoke(device, 'queryHomeList')).body as { result: string }
    const right = JSON.parse(first.result) as { data: unknown }
    await arm({ channel: SMART_HOME_CHANNEL, method: 'queryHomeList' }, 'wrongTypes', 1)
    const answer = (await s.invoke(device, 'queryHomeList')).body as { result: string }
    const wrong = JSON.parse(answer.result) as { success: unknown; data: { homeId: unknown }[] }
    expect(wrong.success).toBe(true)
    expect(typeof wrong.data[0].homeId).toBe('string')
    expect(wrong.data).toEqual(retyped(right.data))
  })

  it.each([
    ['text', 'ab', 3],
    ['an integer', 12, '12'],
    ['a boolean', true, 'true'],
    ['null', null, null],
    ['a list', ['a', 1], [2, '1']],
    [
      'an own "__proto__" member',
      JSON.parse('{"__proto__":{"x":1}}'),
      JSON.parse('{"__proto__":{"x":"1"}}'),
    ],
  ])('turns %s into another type', (_label, value, expected) => {
    const out = retyped(value)
    expect(JSON.stringify(out)).toBe(JSON.stringify(expected))
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})

describe('rules for one resident', () => {
  it('hit only the installation named, and count their hits', async () => {
    const mine = newDevice()
    const other = newDevice()
    const rule = s.server.faults!.add({
      target: { channel: SMART_HOME_CHANNEL, method: 'initSdk', device: mine },
      fault: 'http500',
      times: 2,
    })
    const before = s.server.faults!.injected
    expect((await s.invoke(other, 'initSdk')).status).toBe(200)
    expect((await s.invoke(mine, 'initSdk')).status).toBe(500)
    expect(rule.hits).toBe(1)
    expect(rule.remaining).toBe(1)
    const listed = await s.request('/test/faults')
    expect(listed.body).toEqual({
      injected: before + 1,
      armed: [expect.objectContaining({ fault: 'http500', hits: 1, remaining: 1 })],
    })
  })

  it.each([
    ['its token', (token: string) => ({ token })],
    ['a text of its request', (_token: string, userId: string) => ({ bodyIncludes: userId })],
  ])('hit only the backend requests of one resident by %s', async (_label, narrow) => {
    const a = newPhone()
    const b = newPhone()
    const sessionA = await s.signIn(a)
    const sessionB = await s.signIn(b)
    const path = '/appApi/device/device/findListByUserId'
    const query = (user: Record<string, unknown>) =>
      `${path}?isMore=1&areaId=1&userId=${encodeURIComponent(String(user.id))}`
    await arm({ backend: path, ...narrow(sessionA.token, String(sessionA.user.id)) }, 'http500')
    expect((await s.get(query(sessionB.user), sessionB.token)).status).toBe(200)
    expect((await s.get(query(sessionA.user), sessionA.token)).status).toBe(500)
  })

  it('can be disarmed before they hit', async () => {
    const device = newDevice()
    const rule = s.server.faults!.add({
      target: { channel: SMART_HOME_CHANNEL, method: 'initSdk', device },
      fault: 'http500',
    })
    s.server.faults!.remove(rule)
    expect((await s.invoke(device, 'initSdk')).status).toBe(200)
    expect(rule.hits).toBe(0)
  })

  it('refuses a narrowing member of the wrong kind', async () => {
    const answer = await s.post('/test/faults', {
      target: { channel: SMART_HOME_CHANNEL, device: 7 },
      fault: 'error',
    })
    expect(answer.status).toBe(400)
  })
})
