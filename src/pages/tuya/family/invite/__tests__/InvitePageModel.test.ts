/*
 * Checks the invitation model against a fake transport: an empty code, a successful join, a
 * refusal and a failing call. Each case looks at the returned value, the toasts and the home list
 * events, and some also at what was sent. Events arrive later than the model's answer, so the
 * tests flush before counting them.
 */
import { takeShownToasts } from '../../../../../common/widgets/toast'
import { HomeListRefreshEvent } from '../../../../../main/events'
import { makeTestApp } from '../../../../../main/testing/testApplication'
import { PlatformException } from '../../../../../platform/channel/MethodChannel'
import { answer, envelope, flush, homeJson, sent } from '../../__tests__/familyFixtures'
import { InvitePageModel } from '../InvitePageModel'

/**
 * The model gets the test app explicitly, so its events go to that app's bus and not to the shared
 * application's. The listener is attached before the test calls the model, so no event is missed.
 */
function setup(code: string) {
  const test = makeTestApp()
  const model = new InvitePageModel(code, test.app)
  const events: HomeListRefreshEvent[] = []
  test.app.eventBus.on(HomeListRefreshEvent, event => events.push(event))
  return { ...test, model, events }
}

describe('joining by invitation code', () => {
  it('asks for a code and sends nothing while the field is empty', async () => {
    const { model, transport } = setup('')
    await expect(model.getInvitationFamilyInfo()).resolves.toBeNull()
    // This toast is shown without a duration, unlike a refusal, which passes 5000.
    expect(takeShownToasts()).toEqual([{ message: '请输入正确的邀请码', durationMs: undefined }])
    expect(transport.calls).toHaveLength(0)
  })

  it('joins, fires one home list event without a home id and says so', async () => {
    const { model, transport, events } = setup('AB12CD')
    answer(transport, 'joinHomeByInviteCode', () => envelope(homeJson()))
    await expect(model.getInvitationFamilyInfo()).resolves.toBe(true)
    expect(takeShownToasts().map(t => t.message)).toEqual(['加入成功'])
    // Without this wait the event could still be queued, and in the tests that expect none an
    // empty list would prove nothing.
    await flush()
    expect(events.map(event => event.homeId)).toEqual([null])
  })

  // The model rejects only the empty string and neither trims nor limits the code, so three blanks
  // reach the service unchanged.
  it.each<[string, string]>([
    ['a code of blanks', '   '],
    ['a code of 2,000 characters', 'A'.repeat(2000)],
  ])("sends %s as typed and shows the service's refusal for 5 seconds", async (_case, code) => {
    const { model, transport, events } = setup(code)
    answer(transport, 'joinHomeByInviteCode', () => envelope(null, false, '邀请码无效或已过期'))
    await expect(model.getInvitationFamilyInfo()).resolves.toBe(false)
    expect(sent(transport, 'joinHomeByInviteCode')).toEqual([{ code }])
    expect(takeShownToasts()).toEqual([{ message: '邀请码无效或已过期', durationMs: 5000 }])
    await flush()
    expect(events).toHaveLength(0)
  })

  // The second reply is valid JSON but an array. In both cases the model lets the error through
  // before it reaches the toast or the event, and its caller has to catch it.
  it.each<[string, () => unknown]>([
    ['a failed call', () => Promise.reject(new PlatformException('E', 'down'))],
    ['an answer that is not a JSON object', () => '["no"]'],
  ])('ends on %s without a toast or an event', async (_case, reply) => {
    const { model, transport, events } = setup('AB12CD')
    answer(transport, 'joinHomeByInviteCode', reply)
    await expect(model.getInvitationFamilyInfo()).rejects.toBeDefined()
    expect(takeShownToasts()).toEqual([])
    await flush()
    expect(events).toHaveLength(0)
  })
})
