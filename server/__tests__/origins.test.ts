import { rawRequest } from '../testing/rawHttp'
import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { newPhone, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const SEND = '/appApi/auth/app/sendVerificationCode'
const LOGIN = '/appApi/auth/app/codeLogin'
const METRO = 'http://localhost:8081'

function preflight(s: StandIn, path: string, origin: string) {
  return fetch(`${s.origin}${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization',
    },
  })
}

function ownOrigins(s: StandIn): string[] {
  const port = new URL(s.origin).port
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`]
}

describe('a page of another origin', () => {
  let s: StandIn
  beforeAll(async () => {
    s = await startStandIn({ metroOrigin: METRO })
  })
  afterAll(() => s.close())

  const others = () => {
    const port = Number(new URL(s.origin).port)
    return [
      `http://127.0.0.1:${port + 1}`,
      `http://localhost:${port + 2}`,
      'http://localhost:3000',
      `https://127.0.0.1:${port}`,
      'http://evil.example.com',
      'null',
    ]
  }

  it('cannot read an SMS code, neither with a preflight nor without', async () => {
    const phone = newPhone()
    expect((await s.envelope(SEND, { phoneNumber: phone, type: 'login' })).code).toBe('0')
    for (const origin of others()) {
      const read = await rawRequest(s.origin, `/dev/sms?phone=${phone}`, { headers: { origin } })
      expect(read.status).toBe(403)
      expect(read.headers['access-control-allow-origin']).toBeUndefined()
      expect(read.text).not.toMatch(/[0-9]{6}/)
      expectSmallRefusal(read)
      const asked = await preflight(s, SEND, origin)
      expect(asked.headers.get('access-control-allow-origin')).toBeNull()
    }
    await expectStillServing(s)
  })

  it('cannot sign in with a form post the browser sends without asking', async () => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const code = ((await s.get(`/dev/sms?phone=${phone}`)).body as { code: string }).code
    for (const origin of others()) {
      const posted = await rawRequest(s.origin, LOGIN, {
        method: 'POST',
        headers: { origin, 'content-type': 'text/plain' },
        body: JSON.stringify({ userName: phone, passwd: code, phoneType: '1' }),
      })
      expect(posted.status).toBe(403)
      expectSmallRefusal(posted)
    }
    const residents = s.server.db
      .prepare('SELECT COUNT(*) AS n FROM residents WHERE mobile = ?')
      .get(phone)
    expect(residents).toEqual({ n: 0 })
  })

  it.each([
    '/%61ppApi/auth/app/sendVerificationCode',
    '/appApi/auth/app/sendVerificationCode/',
    '/appApi/auth/app/sendVerificationCode?x=1',
  ])('cannot reach the backend through the spelling %s', async path => {
    const phone = newPhone()
    const posted = await rawRequest(s.origin, path, {
      method: 'POST',
      headers: { origin: 'http://localhost:3000', 'content-type': 'text/plain' },
      body: JSON.stringify({ phoneNumber: phone, type: 'login' }),
    })
    expect(posted.text).not.toContain('验证码已发送')
    expectSmallRefusal(posted)
    expect((await s.get(`/dev/sms?phone=${phone}`)).status).toBe(404)
  })

  it('still loads the web build and the pictures, which are public', async () => {
    const picture = await rawRequest(s.origin, '/media/alarm-1.png', {
      headers: { origin: 'http://evil.example.com' },
    })
    expect(picture.status).toBe(200)
    expect(picture.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('of the app itself, in each loopback spelling, and of Metro may call', async () => {
    for (const origin of [...ownOrigins(s), METRO]) {
      const asked = await preflight(s, LOGIN, origin)
      expect(asked.status).toBe(204)
      expect(asked.headers.get('access-control-allow-origin')).toBe(origin)
      expect(asked.headers.get('access-control-allow-headers')).toContain('x-device-id')
      const sent = await rawRequest(s.origin, SEND, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: newPhone(), type: 'login' }),
      })
      expect(JSON.parse(sent.text)).toMatchObject({ code: '0' })
      expect(sent.headers['access-control-allow-origin']).toBe(origin)
    }
  })
})

it('without the development flag, the app may call its own origin but gets no CORS answers', async () => {
  const s = await startStandIn({ development: false, metroOrigin: METRO })
  const [own] = ownOrigins(s)
  const sent = await rawRequest(s.origin, SEND, {
    method: 'POST',
    headers: { origin: own, 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: newPhone(), type: 'login' }),
  })
  expect(JSON.parse(sent.text)).toMatchObject({ code: '0' })
  for (const origin of [own, METRO]) {
    const asked = await preflight(s, LOGIN, origin)
    expect(asked.headers.get('access-control-allow-origin')).toBeNull()
  }
  await s.close()
})

describe('the Host header', () => {
  let s: StandIn
  let port: string
  beforeAll(async () => {
    s = await startStandIn()
    port = new URL(s.origin).port
  })
  afterAll(() => s.close())

  it.each([
    ['a rebound name', (p: string) => `attacker.example:${p}`],
    ['another port', (p: string) => `127.0.0.1:${Number(p) + 1}`],
    ['no port', () => '127.0.0.1'],
    ['a loopback name with a trailing dot', (p: string) => `localhost.:${p}`],
    ['a numeric spelling of loopback', (p: string) => `2130706433:${p}`],
    ['a mapped IPv6 spelling', (p: string) => `[::ffff:127.0.0.1]:${p}`],
    ['user info in front', (p: string) => `evil@127.0.0.1:${p}`],
    ['nothing', () => ''],
  ])('naming %s is refused on every path', async (_label, host) => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    for (const path of [`/dev/sms?phone=${phone}`, '/', '/media/alarm-1.png', SEND]) {
      const answer = await rawRequest(s.origin, path, { headers: { host: host(port) } })
      expect([400, 421]).toContain(answer.status)
      expect(answer.text).not.toMatch(/[0-9]{6}/)
      expectSmallRefusal(answer)
    }
    await expectStillServing(s)
  })

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])(
    'naming %s with the real port is answered',
    async name => {
      const answer = await rawRequest(s.origin, '/dev/speaker-code', {
        headers: { host: `${name}:${port}` },
      })
      expect(answer.status).toBe(200)
    },
  )

  it('never makes the picture addresses', async () => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const code = ((await s.get(`/dev/sms?phone=${phone}`)).body as { code: string }).code
    const login = await rawRequest(s.origin, LOGIN, {
      method: 'POST',
      headers: { host: `localhost:${port}`, 'content-type': 'application/json' },
      body: JSON.stringify({ userName: phone, passwd: code, phoneType: '1' }),
    })
    expect(login.text).not.toContain('localhost')
    const device = `host-test-${phone}`
    await s.smartLogin(device, phone)
    const homes = await rawRequest(
      s.origin,
      `/channel/${encodeURIComponent('com.tuya.native.receive/plugin')}/invoke`,
      {
        method: 'POST',
        headers: {
          host: `localhost:${port}`,
          'content-type': 'application/json',
          'x-device-id': device,
        },
        body: JSON.stringify({ method: 'queryHomeList', arguments: null }),
      },
    )
    expect(homes.text).toContain(`http://127.0.0.1:${port}/media/`)
    expect(homes.text).not.toContain('localhost')
  })
})

describe('a configured public origin', () => {
  const PUBLIC = 'http://192.168.31.7:8080'
  let s: StandIn
  beforeAll(async () => {
    s = await startStandIn({ publicOrigin: PUBLIC })
  })
  afterAll(() => s.close())

  it('is answered beside the loopback names and makes the picture addresses', async () => {
    const answer = await rawRequest(s.origin, '/dev/speaker-code', {
      headers: { host: '192.168.31.7:8080' },
    })
    expect(answer.status).toBe(200)
    const phone = newPhone()
    await s.signIn(phone)
    await s.smartLogin(`public-${phone}`, phone)
    const homes = JSON.stringify(await s.tuya(`public-${phone}`, 'queryHomeList'))
    expect(homes).toContain(`${PUBLIC}/media/`)
    expect(homes).not.toContain('127.0.0.1')
    const other = await rawRequest(s.origin, '/', { headers: { host: '192.168.31.8:8080' } })
    expect(other.status).toBe(421)
  })

  it.each(['192.168.31.7:8080', 'ftp://host', 'http://host/path', 'http://user@host'])(
    'must be an http(s) origin, so %s stops the start',
    async value => {
      await expect(startStandIn({ publicOrigin: value })).rejects.toThrow(/origin/)
    },
  )
})
