import { MANY_RESIDENTS, newPhone, startStandIn, wrongCode as wrong } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const SEND = '/appApi/auth/app/sendVerificationCode'
const OPEN = '/appApi/bus/gateDevice/open'
const AREAS = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
const DOORS = '/appApi/device/device/findListByUserId'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ tokenLifetimeMs: 3600_000, smsTraffic: MANY_RESIDENTS })
})
afterAll(() => s.close())

const codeFor = (phone: string) => s.outboxCode(phone)
const login = (phone: string, passwd: string) => s.codeLogin(phone, passwd)

function areasBody(userId: string) {
  return { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId } }
}

function doorsPath(areaId: string, userId: string) {
  return `${DOORS}?isMore=1&areaId=${encodeURIComponent(areaId)}&userId=${encodeURIComponent(userId)}`
}

describe('SMS codes', () => {
  it('sends six digits, keeps only a hash and prints the code in development', async () => {
    const phone = newPhone()
    const sent = await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    expect(sent).toEqual({ code: '0', msg: '验证码已发送', data: null })
    const code = await codeFor(phone)
    expect(code).toMatch(/^[0-9]{6}$/)
    const row = s.server.db
      .prepare('SELECT code_hash FROM sms_codes WHERE phone = ?')
      .get(phone) as {
      code_hash: string
    }
    expect(row.code_hash).not.toContain(code)
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('allows one request a minute per number', async () => {
    const phone = newPhone()
    expect((await s.envelope(SEND, { phoneNumber: phone, type: 'login' })).code).toBe('0')
    const first = await codeFor(phone)
    s.clock.advance(59_000)
    const again = await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    expect(again.code).toBe('429')
    expect(again.msg).toBe('验证码发送过于频繁，请稍后再试')
    expect(await codeFor(phone)).toBe(first)
    expect((await s.envelope(SEND, { phoneNumber: newPhone(), type: 'login' })).code).toBe('0')
    s.clock.advance(1000)
    expect((await s.envelope(SEND, { phoneNumber: phone, type: 'login' })).code).toBe('0')
  })

  it('replaces an earlier code with the new one', async () => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const first = await codeFor(phone)
    s.clock.advance(60_000)
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const second = await codeFor(phone)
    if (first !== second) expect((await login(phone, first)).code).toBe('1002')
    expect((await login(phone, second)).code).toBe('0')
  })

  it.each([
    ['is accepted just inside five minutes', 299_999, '0'],
    ['has expired at five minutes', 300_000, '1001'],
  ])('a code %s', async (_label, wait, expected) => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const code = await codeFor(phone)
    s.clock.advance(wait)
    expect((await login(phone, code)).code).toBe(expected)
  })

  it('voids a code after five wrong tries', async () => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const code = await codeFor(phone)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await login(phone, wrong(code))).code)
    expect(answers).toEqual(['1002', '1002', '1002', '1002', '1003'])
    const afterwards = await login(phone, code)
    expect(afterwards).toMatchObject({ code: '1001', msg: '验证码已失效，请重新获取' })
    expect(
      s.server.db.prepare('SELECT COUNT(*) AS n FROM residents WHERE mobile = ?').get(phone),
    ).toEqual({ n: 0 })
  })

  it('four wrong tries still leave the code usable, and it works once only', async () => {
    const phone = newPhone()
    await s.envelope(SEND, { phoneNumber: phone, type: 'login' })
    const code = await codeFor(phone)
    for (let i = 0; i < 4; i++) await login(phone, wrong(code))
    expect((await login(phone, code)).code).toBe('0')
    expect((await login(phone, code)).code).toBe('1001')
  })

  it('refuses a login for a number that was sent no code', async () => {
    expect((await login(newPhone(), '123456')).code).toBe('1001')
  })
})

describe('code login', () => {
  it('answers a token and the resident with a smart-home account', async () => {
    const phone = newPhone()
    const { token, user } = await s.signIn(phone)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(typeof user.id).toBe('string')
    expect(user).toMatchObject({ mobileTel: phone, userName: phone, dsn: 'mix2_qor' })
    expect(user.tuyaUser).toMatchObject({ uid: phone, tempUnit: 1, sid: null, ecode: null })
    const stored = s.server.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string
    }[]
    expect(stored.some(row => row.token_hash === token)).toBe(false)
  })

  it('gives the same resident the same id on the next sign-in', async () => {
    const phone = newPhone()
    const first = await s.signIn(phone)
    s.clock.advance(60_000)
    const second = await s.signIn(phone)
    expect(second.user.id).toBe(first.user.id)
    expect(second.token).not.toBe(first.token)
  })
})

describe('sessions', () => {
  let token: string
  let userId: string
  beforeAll(async () => {
    const signedIn = await s.signIn(newPhone())
    token = signedIn.token
    userId = String(signedIn.user.id)
  })

  const protectedCalls: [string, (token?: string) => Promise<{ code: string }>][] = [
    [
      'gate opening',
      t =>
        s.envelope(
          OPEN,
          { userId, sid: 'GATE-E-SOUTH', houseId: 'x', resiHouseId: 'y', openType: 'A' },
          t,
        ),
    ],
    ['area query', t => s.envelope(AREAS, areasBody(userId), t)],
    ['gate list', t => s.getEnvelope(doorsPath('AREA-EAST', userId), t)],
  ]

  it.each(protectedCalls)('%s without a token answers "401" in the body', async (_name, call) => {
    expect(await call()).toEqual({ code: '401', msg: '登录已失效，请重新登录', data: null })
  })

  it.each(protectedCalls)(
    '%s with a live token gets past the session check',
    async (_name, call) => {
      expect((await call(token)).code).not.toBe('401')
    },
  )

  it.each(protectedCalls)('%s with an unknown token answers "401"', async (_name, call) => {
    expect((await call('f'.repeat(64))).code).toBe('401')
    expect((await call('not a token')).code).toBe('401')
  })

  it('a token stops working when it expires', async () => {
    const signedIn = await s.signIn(newPhone())
    const id = String(signedIn.user.id)
    expect((await s.envelope(AREAS, areasBody(id), signedIn.token)).code).toBe('0')
    s.clock.advance(3600_000)
    expect((await s.envelope(AREAS, areasBody(id), signedIn.token)).code).toBe('401')
    expect((await s.getEnvelope(doorsPath('AREA-EAST', id), signedIn.token)).code).toBe('401')
  })
})

describe('areas and gates', () => {
  let token: string
  let userId: string
  beforeAll(async () => {
    const signedIn = await s.signIn(newPhone())
    token = signedIn.token
    userId = String(signedIn.user.id)
  })

  it('lists the two areas of the community', async () => {
    const answer = await s.envelope(AREAS, areasBody(userId), token)
    expect(answer.code).toBe('0')
    expect(answer.data).toEqual({
      list: [
        { areaId: 'AREA-EAST', areaName: '澄屿花园东区' },
        { areaId: 'AREA-WEST', areaName: '澄屿花园西区' },
      ],
    })
    const second = await s.envelope(AREAS, { ...areasBody(userId), pageNum: 2, pageSize: 1 }, token)
    expect(second.data).toEqual({ list: [{ areaId: 'AREA-WEST', areaName: '澄屿花园西区' }] })
  })

  it('lists gates per area, text members only, with one gate in both areas', async () => {
    const east = (await s.getEnvelope(doorsPath('AREA-EAST', userId), token)).data as Record<
      string,
      unknown
    >[]
    const west = (await s.getEnvelope(doorsPath('AREA-WEST', userId), token)).data as Record<
      string,
      unknown
    >[]
    expect(east.length).toBeGreaterThan(1)
    expect(west.length).toBeGreaterThan(1)
    for (const door of [...east, ...west]) {
      expect(Object.keys(door).sort()).toEqual(
        [
          'areaAddr',
          'areaId',
          'areaName',
          'deviceAddr',
          'deviceGuid',
          'deviceName',
          'guardType',
          'houseAddr',
          'houseId',
          'keyStatus',
          'resiHouseId',
        ].sort(),
      )
      for (const value of Object.values(door)) expect(typeof value).toBe('string')
    }
    const shared = east.filter(door => west.some(w => w.deviceGuid === door.deviceGuid))
    expect(shared.map(door => door.deviceGuid)).toEqual(['GATE-GARDEN'])
  })

  it('opens a gate of the resident and says so', async () => {
    const [door] = (await s.getEnvelope(doorsPath('AREA-EAST', userId), token)).data as Record<
      string,
      string
    >[]
    const opened = await s.envelope(
      OPEN,
      {
        userId,
        sid: door.deviceGuid,
        houseId: door.houseId,
        resiHouseId: door.resiHouseId,
        openType: 'A',
      },
      token,
    )
    expect(opened).toEqual({ code: '0', msg: '开门成功', data: null })
  })

  it('reports an offline gate', async () => {
    const west = (await s.getEnvelope(doorsPath('AREA-WEST', userId), token)).data as Record<
      string,
      string
    >[]
    const garage = west.find(door => door.deviceGuid === 'GATE-W-GARAGE')
    if (!garage) throw new Error('garage gate missing')
    const answer = await s.envelope(
      OPEN,
      {
        userId,
        sid: garage.deviceGuid,
        houseId: garage.houseId,
        resiHouseId: garage.resiHouseId,
        openType: 'A',
      },
      token,
    )
    expect(answer).toMatchObject({ code: '503', msg: '门禁设备离线，请稍后再试' })
  })

  it('refuses an open type other than "A"', async () => {
    const [door] = (await s.getEnvelope(doorsPath('AREA-EAST', userId), token)).data as Record<
      string,
      string
    >[]
    const answer = await s.envelope(
      OPEN,
      {
        userId,
        sid: door.deviceGuid,
        houseId: door.houseId,
        resiHouseId: door.resiHouseId,
        openType: 'B',
      },
      token,
    )
    expect(answer).toMatchObject({ code: '400', msg: '不支持的开门方式' })
  })
})

describe("another resident's data", () => {
  let alice: { token: string; id: string }
  let bob: { token: string; id: string }
  let aliceDoor: Record<string, string>
  beforeAll(async () => {
    const a = await s.signIn(newPhone())
    const b = await s.signIn(newPhone())
    alice = { token: a.token, id: String(a.user.id) }
    bob = { token: b.token, id: String(b.user.id) }
    aliceDoor = (
      (await s.getEnvelope(doorsPath('AREA-EAST', alice.id), alice.token)).data as Record<
        string,
        string
      >[]
    )[0]
  })

  it.each([
    ['areas', () => s.envelope(AREAS, areasBody(alice.id), bob.token)],
    ['gates', () => s.getEnvelope(doorsPath('AREA-EAST', alice.id), bob.token)],
    [
      'opening',
      () =>
        s.envelope(
          OPEN,
          {
            userId: alice.id,
            sid: aliceDoor.deviceGuid,
            houseId: aliceDoor.houseId,
            resiHouseId: aliceDoor.resiHouseId,
            openType: 'A',
          },
          bob.token,
        ),
    ],
  ])("%s with another resident's userId are refused", async (_name, call) => {
    expect(await call()).toMatchObject({ code: '403', data: null })
  })

  it("cannot open a gate through another resident's house", async () => {
    const answer = await s.envelope(
      OPEN,
      {
        userId: bob.id,
        sid: aliceDoor.deviceGuid,
        houseId: aliceDoor.houseId,
        resiHouseId: aliceDoor.resiHouseId,
        openType: 'A',
      },
      bob.token,
    )
    expect(answer).toMatchObject({ code: '403', msg: '无权开启该门禁' })
    const log = s.server.db
      .prepare('SELECT COUNT(*) AS n FROM gate_openings WHERE house_id = ?')
      .get(aliceDoor.houseId)
    expect(log).toEqual({ n: 0 })
  })

  it("cannot list an area that is not the resident's", async () => {
    expect((await s.getEnvelope(doorsPath('AREA-ELSEWHERE', bob.id), bob.token)).code).toBe('403')
  })

  it("sees gates carrying the resident's own houses", async () => {
    const bobs = (await s.getEnvelope(doorsPath('AREA-EAST', bob.id), bob.token)).data as Record<
      string,
      string
    >[]
    expect(bobs.every(door => door.houseId !== aliceDoor.houseId)).toBe(true)
  })
})
