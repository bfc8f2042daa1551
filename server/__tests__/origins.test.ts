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
