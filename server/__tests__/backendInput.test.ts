import { asEnvelope, newPhone, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const SEND = '/appApi/auth/app/sendVerificationCode'
const LOGIN = '/appApi/auth/app/codeLogin'
const OPEN = '/appApi/bus/gateDevice/open'
const AREAS = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
const DOORS = '/appApi/device/device/findListByUserId'

const SQL = "1' OR '1'='1'; DROP TABLE residents; --"
const CHINESE = /[\u4e00-\u9fff]/

let s: StandIn
let token: string
let userId: string
let door: Record<string, string>

beforeAll(async () => {
  s = await startStandIn()
  const signedIn = await s.signIn(newPhone())
  token = signedIn.token
  userId = String(signedIn.user.id)
  const doors = await s.getEnvelope(`${DOORS}?isMore=1&areaId=AREA-EAST&userId=${userId}`, token)
  door = (doors.data as Record<string, string>[])[0]
})
afterAll(() => s.close())

function counts() {
  const n = (table: string) =>
    (s.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return {
    residents: n('residents'),
    codes: n('sms_codes'),
    sessions: n('sessions'),
    openings: n('gate_openings'),
    accounts: n('sh_users'),
  }
}

type Body = Record<string, unknown>

/** Each POST endpoint with a body it would accept, and its token. */
const endpoints: { name: string; path: string; good: () => Body; auth: boolean }[] = [
  {
    name: 'sms',
    path: SEND,
    good: () => ({ phoneNumber: newPhone(), type: 'login' }),
    auth: false,
  },
  {
    name: 'login',
    path: LOGIN,
    good: () => ({ userName: newPhone(), passwd: '123456', phoneType: '1', dsn: 'mix2_qor' }),
    auth: false,
  },
  {
    name: 'open',
    path: OPEN,
    good: () => ({
      userId,
      sid: door.deviceGuid,
      houseId: door.houseId,
      resiHouseId: door.resiHouseId,
      openType: 'A',
    }),
    auth: true,
  },
  {
    name: 'areas',
    path: AREAS,
    good: () => ({ init: 0, pageNum: 1, pageSize: 20, queryPair: { userId } }),
    auth: true,
  },
]

async function expectRefusal(send: () => Promise<{ status: number; body: unknown; text: string }>) {
  const before = counts()
  const envelope = asEnvelope(await send())
  expect(envelope.code).not.toBe('0')
  expect(envelope.msg).toMatch(CHINESE)
  expect(envelope.data).toBeNull()
  expect(counts()).toEqual(before)
  return envelope
}

function raw(path: string, body: string, auth: boolean, contentType = 'application/json') {
  const headers: Record<string, string> = { 'content-type': contentType }
  if (auth) headers.authorization = token
  return s.request(path, { method: 'POST', headers, body })
}

describe.each(endpoints)('$name refuses bad bodies', ({ path, good, auth }) => {
  it.each([
    ['not JSON', '{"phoneNumber": '],
    ['empty', ''],
    ['a list', '[1, 2, 3]'],
    ['a text', '"13800000000"'],
    ['null', 'null'],
  ])('%s', async (_label, body) => {
    await expectRefusal(() => raw(path, body, auth))
  })

  it('larger than 16 KB', async () => {
    const body = JSON.stringify({ ...good(), padding: 'x'.repeat(20 * 1024) })
    const envelope = await expectRefusal(() => raw(path, body, auth))
    expect(envelope).toMatchObject({ code: '413', msg: '请求内容过大' })
  })

  it('with an unknown member', async () => {
    const envelope = await expectRefusal(() =>
      s.post(path, { ...good(), extra: 1 }, auth ? token : undefined),
    )
    expect(envelope.msg).toBe('不支持的参数 extra')
  })

  it('with a "__proto__" member', async () => {
    const body = JSON.stringify(good()).replace(/^\{/, '{"__proto__":{"admin":true},')
    await expectRefusal(() => raw(path, body, auth))
  })

  it('with each member missing or of the wrong type', async () => {
    for (const key of Object.keys(good())) {
      const missing = good()
      delete missing[key]
      if (key !== 'dsn') {
        const answer = await expectRefusal(() => s.post(path, missing, auth ? token : undefined))
        expect(answer.msg).toBe(`缺少参数 ${key}`)
      }
      const value = good()[key]
      const wrongType = { ...good(), [key]: typeof value === 'string' ? 12345 : String(value) }
      const refused = await expectRefusal(() => s.post(path, wrongType, auth ? token : undefined))
      expect(refused.msg).toBe(`参数 ${key} 类型不正确`)
    }
  })

  it('with SQL-looking text in each text member', async () => {
    for (const [key, value] of Object.entries(good())) {
      if (typeof value !== 'string') continue
      await expectRefusal(() => s.post(path, { ...good(), [key]: SQL }, auth ? token : undefined))
    }
    expect(
      s.server.db.prepare("SELECT name FROM sqlite_master WHERE name = 'residents'").get(),
    ).toBeTruthy()
  })

  it('sent as another content type', async () => {
    await expectRefusal(() =>
      raw(path, 'phoneNumber=13800000000', auth, 'application/x-www-form-urlencoded'),
    )
  })
})

describe('mobile numbers', () => {
  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000001'],
    ['very long', '1'.repeat(5000)],
    ['letters', '1380000000a'],
    ['full-width digits', '１３８００００００００'],
    ['with a blank', '138 0000 0000'],
    ['with a plus', '+8613800000000'],
    ['with the country code', '8613800000000'],
    ['no mobile number (zeros)', '00000000012'],
    ['no mobile number (12…)', '12345678901'],
    ['no mobile number (10…)', '10000000000'],
    ['Arabic-Indic digits', '١٣٨٠٠٠٠٠٠٠٠'],
    ['with a right-to-left mark', '\u200f13800000000'],
    ['with a line break', '13800000000\n'],
  ])('%s are refused by the SMS request and the login', async (_label, phone) => {
    const sms = await expectRefusal(() => s.post(SEND, { phoneNumber: phone, type: 'login' }))
    expect(sms.msg).toBe('请输入正确的 11 位手机号')
    await expectRefusal(() =>
      s.post(LOGIN, { userName: phone, passwd: '123456', phoneType: '1', dsn: 'mix2_qor' }),
    )
  })

  it('refuses an SMS type other than "login"', async () => {
    const answer = await expectRefusal(() =>
      s.post(SEND, { phoneNumber: newPhone(), type: 'register' }),
    )
    expect(answer.msg).toBe('不支持的验证码类型')
  })
})

describe('the area query', () => {
  it.each([
    ['queryPair with an extra member', { queryPair: { userId: 'x', admin: true } }],
    ['queryPair that is a text', { queryPair: 'userId' }],
    ['a page size of 0', { pageSize: 0 }],
    ['a page size of 1000', { pageSize: 1000 }],
    ['page 0', { pageNum: 0 }],
    ['a fractional page', { pageNum: 1.5 }],
  ])('refuses %s', async (_label, change) => {
    const body = { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId }, ...change }
    await expectRefusal(() => s.post(AREAS, body, token))
  })
})

describe('the gate list query', () => {
  const query = (params: Record<string, string | string[]>) => {
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(params)) {
      for (const v of Array.isArray(value) ? value : [value]) search.append(key, v)
    }
    return `${DOORS}?${search.toString()}`
  }

  it.each([
    ['an unknown parameter', { extra: '1' }],
    ['a repeated parameter', { areaId: ['AREA-EAST', 'AREA-WEST'] }],
    ['SQL in the area id', { areaId: SQL }],
    ['SQL in the user id', { userId: SQL }],
    ['SQL in isMore', { isMore: SQL }],
  ])('refuses %s', async (_label, change) => {
    const params = { isMore: '1', areaId: 'AREA-EAST', userId, ...change }
    await expectRefusal(() => s.get(query(params), token))
  })

  it('refuses a missing parameter', async () => {
    await expectRefusal(() => s.get(query({ isMore: '1', userId }), token))
  })
})

it.each([
  ['an unknown path', () => s.post('/appApi/auth/app/unknown', {})],
  ['a GET of a POST path', () => s.get(LOGIN)],
  ['a PUT', () => s.request(LOGIN, { method: 'PUT', body: '{}' })],
])('answers %s in the envelope with 404', async (_label, send) => {
  const answer = await send()
  expect(answer.status).toBe(404)
  expect(answer.body).toEqual({ code: '404', msg: '接口不存在', data: null })
})

it('answers a malformed address in the envelope', async () => {
  const answer = await s.get('/appApi/device/%E0%A4%A/findListByUserId')
  expect(answer.body).toEqual({ code: '400', msg: '请求地址不正确', data: null })
})

it('keeps answering good requests after all of that', async () => {
  const { token: fresh } = await s.signIn(newPhone())
  expect(fresh).toMatch(/^[0-9a-f]{64}$/)
})
