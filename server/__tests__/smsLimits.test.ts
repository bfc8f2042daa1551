import { expectSmallRefusal, expectStillServing } from '../testing/refusals'
import { MANY_RESIDENTS, newPhone, startStandIn, wrongCode } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let s: StandIn
beforeEach(async () => {
  // The limits of one number; the callers' shares have tests of their own.
  s = await startStandIn({ smsTraffic: MANY_RESIDENTS })
  // Start each test at midnight in China, where the daily count starts again.
  const now = s.clock.now()
  s.clock.advance(DAY - ((now + 8 * 60 * MINUTE) % DAY))
})
afterEach(() => s.close())

/** A code for `phone`, then `tries` wrong guesses at it; the answers of the guesses. */
async function guess(phone: string, tries: number): Promise<string[]> {
  const code = await s.outboxCode(phone)
  const answers: string[] = []
  for (let i = 0; i < tries; i++) answers.push((await s.codeLogin(phone, wrongCode(code))).code)
  return answers
}

describe('a number', () => {
  it('gets ten codes a day, then a refusal until the next day in China', async () => {
    const phone = newPhone()
    for (let i = 0; i < 10; i++) {
      expect(await s.sendCode(phone)).toMatchObject({ code: '0' })
      s.clock.advance(MINUTE)
    }
    const refused = await s.post('/appApi/auth/app/sendVerificationCode', {
      phoneNumber: phone,
      type: 'login',
    })
    expect(refused.body).toEqual({
      code: '429',
      msg: '今日获取验证码次数已达上限，请明天再试',
      data: null,
    })
    expectSmallRefusal(refused)
    await expectStillServing(s)
    expect((await s.sendCode(newPhone())).code).toBe('0')
    s.clock.advance(DAY - 10 * MINUTE - 1)
    expect((await s.sendCode(phone)).code).toBe('429')
    s.clock.advance(1)
    expect((await s.sendCode(phone)).code).toBe('0')
  })

  it('waits longer for its next code after each code tried wrongly', async () => {
    const phone = newPhone()
    expect((await s.sendCode(phone)).code).toBe('0')
    const waits: number[] = []
    const refusals = new Set<string>()
    for (let round = 0; round < 7; round++) {
      // A code voided by five wrong tries counts once, as a code tried wrongly once does.
      await guess(phone, round === 0 ? 5 : 1)
      let minutes = 0
      for (;;) {
        s.clock.advance(MINUTE)
        minutes += 1
        const answer = await s.sendCode(phone)
        if (answer.code === '0') break
        if (minutes === 1) refusals.add(`${answer.code} ${answer.msg}`)
      }
      waits.push(minutes)
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60])
    expect([...refusals][0]).toBe('429 验证码错误次数较多，请 1 分钟后再试')
  })

  it('is forgiven its wrong codes by a right one', async () => {
    const phone = newPhone()
    await s.sendCode(phone)
    await guess(phone, 2)
    s.clock.advance(2 * MINUTE)
    await s.sendCode(phone)
    expect((await s.codeLogin(phone, await s.outboxCode(phone))).code).toBe('0')
    s.clock.advance(MINUTE)
    expect((await s.sendCode(phone)).code).toBe('0')
  })

  it('can be guessed at fifty times a day at most, where it was 7,200', async () => {
    const phone = newPhone()
    let codes = 0
    const guesses: string[] = []
    for (let minute = 0; minute < 24 * 60; minute++) {
      if ((await s.sendCode(phone)).code === '0') {
        codes += 1
        guesses.push(...(await guess(phone, 5)))
      }
      s.clock.advance(MINUTE)
    }
    expect(codes).toBe(10)
    expect(guesses).toHaveLength(50)
    expect(new Set(guesses)).toEqual(new Set(['1002', '1003']))
  })
})
