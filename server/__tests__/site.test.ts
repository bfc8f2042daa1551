import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { rawRequest } from '../testing/rawHttp'
import { newPhone, SETTINGS, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const INDEX = '<!doctype html><title>index</title>'

describe('the web build', () => {
  let dist: string
  let s: StandIn
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-1.js'), 'console.log(1)')
    writeFileSync(join(dist, 'secret.txt'), 'inside')
    s = await startStandIn({ distDir: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    '/',
    '/family_list',
    '/webview?url=lib%2Fres%2Ffiles%2Fprivacy.html&title=yszz',
    '/dev/menu',
  ])('serves the index page for the app path %s', async path => {
    const answer = await s.get(path)
    expect(answer.status).toBe(200)
    expect(answer.text).toBe(INDEX)
  })

  it('serves the bundle with its type', async () => {
    const answer = await s.request('/_expo/static/js/web/index-1.js')
    expect(answer.status).toBe(200)
    expect(answer.text).toBe('console.log(1)')
  })

  it.each(['/_expo/static/js/web/missing.js', '/favicon.ico', '/_expo/static/js/web/none'])(
    'answers 404 for the missing file %s',
    async path => {
      expect((await s.get(path)).status).toBe(404)
    },
  )

  it.each([
    '/../../../../etc/passwd',
    '/..%2F..%2F..%2F..%2Fetc%2Fpasswd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
    '/_expo/..%5C..%5Csecret.txt',
    '/secret.txt%00.js',
  ])('never leaves the build folder for %s', async path => {
    const answer = await rawRequest(s.origin, path)
    expect(answer.text).not.toMatch(/root:|inside/)
    expect([200, 404]).toContain(answer.status)
  })
})

describe('the policy of the index page', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  async function policyOf(s: StandIn, path = '/'): Promise<Map<string, string[]>> {
    const answer = await fetch(`${s.origin}${path}`)
    const header = answer.headers.get('content-security-policy') ?? ''
    return new Map(
      header.split(';').map(part => {
        const [name, ...sources] = part.trim().split(/\s+/)
        return [name, sources]
      }),
    )
  }

  it.each(['/', '/index.html', '/family_list'])(
    'at %s runs the app without inline script or eval, unframed',
    async path => {
      const s = await startStandIn({
        distDir: dist,
        settings: {
          ...SETTINGS,
          backendOrigin: 'https://backend.example.com',
          channelOrigin: 'http://127.0.0.1:9000',
          vendorIconHost: 'https://icons.example.com/smart',
          errorReportDsn: 'https://publickey@reports.example.com/errors/3',
        },
      })
      const policy = await policyOf(s, path)
      expect(policy.get('script-src')).toEqual(["'self'", s.origin])
      expect(policy.get('style-src')).toEqual(["'self'", s.origin, "'unsafe-inline'"])
      expect(policy.get('img-src')).toEqual(
        expect.arrayContaining(["'self'", 'data:', 'blob:', s.origin, 'https://icons.example.com']),
      )
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        s.origin,
        'https://backend.example.com',
        'http://127.0.0.1:9000',
        'https://reports.example.com',
      ])
      expect(policy.get('frame-src')).toEqual(
        expect.arrayContaining(['https:', 'http://127.0.0.1:*']),
      )
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('base-uri')).toEqual(["'none'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      await s.close()
    },
  )

  it('names only origins, whatever a setting holds', async () => {
    const s = await startStandIn({
      distDir: dist,
      settings: { ...SETTINGS, backendOrigin: "https://x.example; script-src * 'unsafe-eval'" },
    })
    const policy = await policyOf(s)
    expect(policy.get('script-src')).toEqual(["'self'", s.origin])
    expect(policy.get('connect-src')).toEqual(["'self'", s.origin])
    await s.close()
  })

  it('frames no local http pages outside development', async () => {
    const s = await startStandIn({ distDir: dist, development: false })
    expect((await policyOf(s)).get('frame-src')).toEqual([
      "'self'",
      s.origin,
      'https:',
      'data:',
      'blob:',
    ])
    await s.close()
  })

  it('comes with nosniff and no referrer, also on the other files', async () => {
    const s = await startStandIn({ distDir: dist })
    for (const path of ['/', '/app.js']) {
      const answer = await fetch(`${s.origin}${path}`)
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    }
    await s.close()
  })
})

it('says how to build when there is no web build', async () => {
  const s = await startStandIn({ distDir: join(tmpdir(), 'no-such-dist') })
  const answer = await s.get('/')
  expect(answer.status).toBe(503)
  expect(answer.text).toContain('npm run build:web')
  await s.close()
})

describe('development extras', () => {
  it('are served with the development flag', async () => {
    const s = await startStandIn()
    const phone = newPhone()
    await s.envelope('/appApi/auth/app/sendVerificationCode', { phoneNumber: phone, type: 'login' })
    const outbox = (await s.get(`/dev/sms?phone=${phone}`)).body as { code: string }
    expect(s.lines).toContain(`SMS code for ${phone}: ${outbox.code} (valid 5 minutes)`)
    const icon = await fetch(`${s.origin}/vendor-icons/smart/program_category_icon/wf_camera.png`)
    expect(icon.headers.get('content-type')).toBe('image/png')
    expect((await s.get('/vendor-icons/smart/program_category_icon/wf_doorbell.png')).status).toBe(
      200,
    )
    expect((await s.get('/dev/sms?phone=12')).status).toBe(400)
    expect((await s.get(`/dev/sms?phone=${newPhone()}`)).status).toBe(404)
    const speaker = (await s.get('/dev/speaker-code')).body as { text: string }
    expect(speaker.text).toMatch(
      /^https:\/\/speaker\.example\.com\/qrcode\?productID=DD[0-9A-F]{8}&dsn=[0-9a-f]{16}$/,
    )
    await s.close()
  })

  it('are absent without it, and no code is printed or readable', async () => {
    const s = await startStandIn({ development: false, testing: false })
    const phone = newPhone()
    const sent = await s.envelope('/appApi/auth/app/sendVerificationCode', {
      phoneNumber: phone,
      type: 'login',
    })
    expect(sent.code).toBe('0')
    expect(s.lines.join('\n')).not.toContain(phone)
    for (const path of [
      `/dev/sms?phone=${phone}`,
      '/dev/device?devId=x',
      '/dev/speaker-code',
      '/dev/geocode?lat=30&lon=120',
      '/vendor-icons/smart/program_category_icon/wf_camera.png',
    ]) {
      expect((await s.get(path)).status).toBe(404)
    }
    expect(
      (await s.post('/test/faults', { target: { backend: '/x' }, fault: 'error' })).status,
    ).toBe(404)
    expect((await s.get('/media/alarm-1.png')).status).toBe(200)
    await s.close()
  })
})
