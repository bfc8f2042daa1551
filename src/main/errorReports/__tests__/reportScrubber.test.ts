import { TuyaUser } from '../../../data/bean/TuyaUser'
import { UserInfo } from '../../../data/bean/UserInfo'
import { LOCAL_KEY } from '../../../pages/home/testing/homeFixtures'
import { Logger } from '../../Logger'
import { backendUserJson, smartHomeAccountJson } from '../../testing/signInFixtures'
import { testSettings } from '../../testSettings'
import {
  FILTERED,
  MAX_TEXT,
  scrubBreadcrumb,
  scrubData,
  scrubEvent,
  scrubText,
  type ReportEvent,
  type ScrubRules,
} from '../reportScrubber'
import { personalValues, type ReportedSession } from '../startReporter'

const TOKEN = 'backend-session-token-0001'
const SMS_CODE = '482913'
const WIFI_NAME = 'Home-WiFi'
const WIFI_PASSWORD = 'p@ss word'
const account = smartHomeAccountJson()
const userJson = backendUserJson()

/** The session of the fixtures, signed in, and a log that knows what the app registers. */
function fixtureRules(): ScrubRules {
  const user = UserInfo.fromJson(userJson)
  user.tuyaUser = TuyaUser.fromJson(account)
  const session: ReportedSession = {
    token: TOKEN,
    userInfo: user,
    isLogin: true,
    addListener: () => {},
  }
  const log = new Logger()
  for (const secret of [TOKEN, account.sid, account.ecode, SMS_CODE, WIFI_NAME, WIFI_PASSWORD]) {
    log.addSecret(String(secret))
  }
  log.addSecret(LOCAL_KEY)
  return { mask: text => log.mask(text), values: () => personalValues(testSettings, session) }
}

const rules = fixtureRules()

// Every secret kind of the fixtures: its value and the field name it travels under.
const SECRETS: [kind: string, value: string, field: string][] = [
  ['session token', TOKEN, 'token'],
  ['mobile number', String(userJson.mobileTel), 'mobileTel'],
  ['mobile number with its country code', `+86 ${String(userJson.mobileTel)}`, 'phone'],
  ['SMS code', SMS_CODE, 'passwd'],
  ['device local key', LOCAL_KEY, 'localKey'],
  ['smart-home password', testSettings.smartHomePassword, 'pwd'],
  ['voice secret', testSettings.voiceAppSecret, 'appSecret'],
  ['Wi-Fi name', WIFI_NAME, 'ssid'],
  ['Wi-Fi password', WIFI_PASSWORD, 'pwd'],
  ['smart-home session id', String(account.sid), 'sid'],
  ['smart-home session code', String(account.ecode), 'ecode'],
  ['backend user id', String(userJson.id), 'userId'],
  ['credentials salt of the user record', String(userJson.credentialsSalt), 'credentialsSalt'],
  ['resident name of the user record', String(userJson.resiName), 'resiName'],
]

// Where a secret can appear in a report.
const PLACES: [place: string, plant: (value: string, field: string) => ReportEvent][] = [
  ['the message', value => ({ message: `sign-in failed for ${value} at step 2` })],
  [
    'an exception',
    value => ({ exception: { values: [{ type: 'Error', value: `refused: ${value}` }] } }),
  ],
  ['a breadcrumb message', value => ({ breadcrumbs: [{ message: `warned about ${value}` }] })],
  [
    'breadcrumb data under its own name',
    (value, field) => ({ breadcrumbs: [{ category: 'log', data: { [field]: value } }] }),
  ],
  ['extra data as text', value => ({ extra: { log: `request with ${value} failed` } })],
  [
    'extra data deep under its own name',
    (value, field) => ({ extra: { answer: { data: [{ record: { [field]: value } }] } } }),
  ],
  ['a context', value => ({ contexts: { state: { note: value } } })],
  [
    'a JSON text in the message',
    (value, field) => ({ message: `bad answer ${JSON.stringify({ [field]: value, ok: 1 })}` }),
  ],
  [
    'the query string of an address',
    value => ({ request: { url: `https://app.example.com/page?q=${encodeURIComponent(value)}` } }),
  ],
  [
    'an address in a breadcrumb',
    value => ({
      breadcrumbs: [{ category: 'navigation', data: { to: `/webview?url=x&k=${value}` } }],
    }),
  ],
  ['an address in the message', value => ({ message: `GET /dev/sms?phone=${value} failed` })],
]

const cases = SECRETS.flatMap(([kind, value, field]) =>
  PLACES.map(([place, plant]) => [kind, place, value, field, plant] as const),
)

describe('the report scrubber', () => {
  it.each(cases)('keeps the %s out of %s', (_kind, _place, value, field, plant) => {
    const sent = JSON.stringify(scrubEvent(plant(value, field), rules))
    expect(sent).not.toContain(value)
    expect(sent).not.toContain(encodeURIComponent(value))
  })

  it('keeps nothing of the stored user record, as text or as data', () => {
    const record = JSON.stringify({ ...userJson, tuyaUser: account })
    const sent = JSON.stringify(
      scrubEvent({ message: `stored ${record}`, extra: { user: { ...userJson } } }, rules),
    )
    const personal = ['id', 'resiId', 'mobileTel', 'imei', 'credentialsSalt', 'resiName']
    for (const name of personal) expect(sent).not.toContain(String(userJson[name]))
    for (const name of ['sid', 'ecode', 'uid']) expect(sent).not.toContain(String(account[name]))
  })

  it('drops request bodies, cookies and headers other than the user agent', () => {
    const event = scrubEvent(
      {
        request: {
          url: 'https://app.example.com/appApi/auth/app/codeLogin?x=1',
          data: { passwd: SMS_CODE },
          cookies: { s: TOKEN },
          query_string: 'phone=1',
          headers: { 'User-Agent': 'Chrome', Authorization: TOKEN },
        },
        breadcrumbs: [{ data: { url: '/appApi/x', body: '{"a":1}', response_body: 'ok' } }],
      },
      rules,
    )
    expect(event.request).toEqual({
      url: 'https://app.example.com/appApi/auth/app/codeLogin',
      headers: { 'User-Agent': 'Chrome' },
    })
    expect(event.breadcrumbs?.[0].data).toEqual({
      url: '/appApi/x',
      body: FILTERED,
      response_body: FILTERED,
    })
  })

  it('keeps the hashed user id and drops every other field of the user', () => {
    const hash = 'a'.repeat(64)
    expect(scrubEvent({ user: { id: hash, ip_address: '10.0.0.1' } }, rules).user).toEqual({
      id: hash,
    })
    expect(scrubEvent({ user: { id: String(userJson.id) } }, rules).user).toBeUndefined()
  })

  it('keeps what a team needs to read: names, numbers of other lengths, code locations', () => {
    const event = scrubEvent(
      {
        message: 'home 87654321 failed to render: TypeError: x is undefined',
        exception: {
          values: [
            {
              type: 'TypeError',
              value: 'x is undefined',
              stacktrace: {
                frames: [{ filename: 'http://h/_expo/index-5f6889e0f9469d904240.js' }],
              },
            },
          ],
        },
      },
      rules,
    )
    expect(event.message).toBe('home 87654321 failed to render: TypeError: x is undefined')
    expect(event.exception?.values?.[0].stacktrace?.frames?.[0].filename).toBe(
      'http://h/_expo/index-5f6889e0f9469d904240.js',
    )
  })

  it('cuts a huge text after scrubbing, so a secret past the cut never shows in part', () => {
    const text = `${'x'.repeat(MAX_TEXT - 5)}${TOKEN}${'y'.repeat(200_000)}`
    const out = scrubText(text, rules)
    expect(out.length).toBeLessThanOrEqual(MAX_TEXT + 1)
    expect(out).not.toContain(TOKEN.slice(0, 5))
  })

  it('bounds circular and deep data without throwing', () => {
    const loop: Record<string, unknown> = { name: 'loop' }
    loop.self = loop
    let deep: Record<string, unknown> = { token: TOKEN }
    for (let i = 0; i < 100; i++) deep = { next: deep }
    const out = JSON.stringify(scrubData({ loop, deep, many: Array(10_000).fill(TOKEN) }, rules))
    expect(out).not.toContain(TOKEN)
    expect(out.length).toBeLessThan(10_000)
  })

  it('scrubs a breadcrumb the same way before it is kept', () => {
    const crumb = scrubBreadcrumb(
      { category: 'log', message: `token ${TOKEN}`, data: { ssid: WIFI_NAME } },
      rules,
    )
    expect(JSON.stringify(crumb)).not.toMatch(new RegExp(`${TOKEN}|${WIFI_NAME}`))
    expect(crumb.category).toBe('log')
  })
})
