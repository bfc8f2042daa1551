import { clientKey } from '../backend/SmsTraffic'
import { rawRequest } from '../testing/rawHttp'
import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { newPhone, startStandIn } from '../testing/standIn'
import type { Envelope, StandIn } from '../testing/standIn'

const MINUTE = 60_000
const SEND = '/appApi/auth/app/sendVerificationCode'

let s: StandIn
beforeEach(async () => {
  s = await startStandIn()
})
afterEach(() => s.close())

/** An SMS request from the loopback address `from` (127.0.0.1 unless given). */
async function sendFrom(phone: string, from = '127.0.0.1'): Promise<Envelope> {
  const answer = await rawRequest(s.origin, SEND, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, type: 'login' }),
    localAddress: from,
  })
  expectSmallRefusal(answer)
  return JSON.parse(answer.text) as Envelope
}

describe('one caller', () => {
  it('gets ten codes an hour, to whatever numbers, then a refusal that says how long', async () => {
    const answers: string[] = []
    for (let i = 0; i < 30; i++) answers.push((await sendFrom(newPhone())).code)
    expect(answers).toEqual([...Array<string>(10).fill('0'), ...Array<string>(20).fill('429')])
    expect(await sendFrom(newPhone())).toEqual({
      code: '429',
      msg: '当前网络获取验证码过于频繁，请 60 分钟后再试',
      data: null,
    })
    await expectStillServing(s)

    // Another caller has a share of its own; the first is served again an hour later.
    expect((await sendFrom(newPhone(), '127.0.0.2')).code).toBe('0')
    s.clock.advance(59 * MINUTE)
    expect((await sendFrom(newPhone())).msg).toBe('当前网络获取验证码过于频繁，请 1 分钟后再试')
    s.clock.advance(MINUTE)
    expect((await sendFrom(newPhone())).code).toBe('0')
  })

  it('is not charged for refused requests', async () => {
    const phone = newPhone()
    expect((await sendFrom(phone)).code).toBe('0')
    for (let i = 0; i < 20; i++) expect((await sendFrom(phone)).code).toBe('429')
    for (let i = 0; i < 9; i++) expect((await sendFrom(newPhone())).code).toBe('0')
  })
})

it('all callers together get two hundred codes an hour', async () => {
  for (let caller = 2; caller < 22; caller++) {
    for (let i = 0; i < 10; i++) {
      expect((await sendFrom(newPhone(), `127.0.0.${caller}`)).code).toBe('0')
    }
    s.clock.advance(1000)
  }
  expect(await sendFrom(newPhone(), '127.0.1.1')).toEqual({
    code: '429',
    msg: '验证码发送量已达上限，请 60 分钟后再试',
    data: null,
  })
  await expectStillServing(s)
  s.clock.advance(60 * MINUTE - 20_000)
  expect((await sendFrom(newPhone(), '127.0.1.1')).code).toBe('0')
})

describe('a caller is', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['the same when IPv4-mapped', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 /64 network', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['the same network in another spelling', '2001:0db8:0001:0002:ffff:0:0:2', '2001:db8:1:2::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
    ['with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_label, address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})
