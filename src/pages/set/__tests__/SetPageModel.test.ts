/** @jest-environment node */
import { deferred, type Deferred } from '../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { SetPageModel } from '../SetPageModel'

/**
 * Builds the JSON text of a bridge answer. The success flag can be set to show that the model
 * takes "data" without looking at it.
 */
const envelope = (data: unknown, success = true): string =>
  JSON.stringify({ success, errorCode: null, errorMsg: null, data })

/**
 * A fixed source in place of the platform's, which makes the expected version text known.
 */
const packageInfo = () => ({ version: '1.2.0', buildNumber: '7' })

/**
 * The model gets no app and falls back to Application.shared, so the tests that compare with
 * `stores` rely on makeTestApp having set up the shared app. The counter is returned as a
 * function, since a plain number would stay at its value from setup, 0.
 */
function setup() {
  const test = makeTestApp()
  const model = new SetPageModel({ packageInfo })
  let notified = 0
  model.addListener(() => notified++)
  return { ...test, model, notified: () => notified }
}

/**
 * Takes the five switches together, so that a comparison also catches a change to the wrong one.
 */
const switches = (model: SetPageModel) => ({
  push: model.pushEnable,
  alarm: model.alarmEnable,
  family: model.familyEnable,
  notice: model.noticeEnable,
  marketing: model.marketingEnable,
})

describe('pushInit', () => {
  it('asks for the master switch and then each type, one call after the other', async () => {
    const { model, transport } = setup()
    // Each bridge call leaves an unresolved promise here, and the test decides when it is
    // answered.
    const answers: Deferred<string>[] = []
    const answer = () => {
      const next = deferred<string>()
      answers.push(next)
      return next.promise
    }
    transport
      .on(SMART_HOME_CHANNEL, 'getPushStatus', answer)
      .on(SMART_HOME_CHANNEL, 'getPushStatusByType', answer)
    const init = model.pushInit()
    // One step for the master switch and four for the types. Before answer number `step` is
    // released, exactly step + 1 calls may have gone out; reading the types in parallel would show
    // more at step 1.
    for (let step = 0; step < 5; step++) {
      // setImmediate fires after the waiting promise callbacks, which gives the model time to send
      // its next call.
      await new Promise(resolve => setImmediate(resolve))
      expect(transport.calls).toHaveLength(step + 1)
      // Step 0 answers the master switch with "0". Steps 1 to 4 answer false, true, false, true,
      // which go to types 0, 1, 2 and 4 in that order.
      answers[step].resolve(step === 0 ? envelope({ isPushEnable: '0' }) : envelope(step % 2 === 0))
    }
    await init
    expect(transport.calls.map(call => [call.method, call.args])).toEqual([
      ['getPushStatus', null],
      ['getPushStatusByType', { pushType: 0 }],
      ['getPushStatusByType', { pushType: 1 }],
      ['getPushStatusByType', { pushType: 2 }],
      ['getPushStatusByType', { pushType: 4 }],
    ])
    expect(switches(model)).toEqual({
      push: false,
      alarm: false,
      family: true,
      notice: false,
      marketing: true,
    })
  })

  // The text "1" is the one value that reads as on; an empty text, a missing key and null count as
  // off instead of failing.
  it.each([
    ['"1"', { isPushEnable: '1' }, true],
    ['"0"', { isPushEnable: '0' }, false],
    ['an empty text', { isPushEnable: '' }, false],
    ['no key', { deviceId: 'd1' }, false],
    ['null', { isPushEnable: null }, false],
  ])('reads "isPushEnable" %s as %s', async (_, status, on) => {
    const { model, transport } = setup()
    transport
      .on(SMART_HOME_CHANNEL, 'getPushStatus', () => envelope(status))
      .on(SMART_HOME_CHANNEL, 'getPushStatusByType', () => envelope(true))
    await model.pushInit()
    expect(model.pushEnable).toBe(on)
  })

  it('leaves a switch whose call answers nothing as it was, and does not consult "success"', async () => {
    const { model, transport, notified } = setup()
    // The master switch and type 2 answer null and keep their initial true. The other types answer
    // false in an envelope whose success is false, and that false is still taken over.
    transport
      .on(SMART_HOME_CHANNEL, 'getPushStatus', () => null)
      .on(SMART_HOME_CHANNEL, 'getPushStatusByType', args =>
        (args as { pushType: number }).pushType === 2 ? null : envelope(false, false),
      )
    await model.pushInit()
    expect(switches(model)).toEqual({
      push: true,
      alarm: false,
      family: false,
      notice: true,
      marketing: false,
    })
    expect(notified()).toBe(1)
  })

  // Thrown from within a bridge handler, this makes the model's awaited call reject.
  const failing = () => {
    throw new PlatformException('E', 'sdk down')
  }

  // The number is the type whose call fails, with -1 for the master switch, as no push type uses
  // it. Successful calls answer off, so a false in the expected state marks a switch that was
  // read. For type 1 these are push and alarm, while family and the later ones keep true.
  it.each([
    [
      'the master switch',
      -1,
      { push: true, alarm: true, family: true, notice: true, marketing: true },
    ],
    ['type 0', 0, { push: false, alarm: true, family: true, notice: true, marketing: true }],
    ['type 1', 1, { push: false, alarm: false, family: true, notice: true, marketing: true }],
    ['type 4', 4, { push: false, alarm: false, family: false, notice: false, marketing: true }],
  ])(
    'a bridge error at %s keeps what was read so far and does not notify',
    async (_, at, expected) => {
      const { model, transport, notified } = setup()
      transport
        .on(SMART_HOME_CHANNEL, 'getPushStatus', () =>
          at === -1 ? failing() : envelope({ isPushEnable: '0' }),
        )
        .on(SMART_HOME_CHANNEL, 'getPushStatusByType', args =>
          (args as { pushType: number }).pushType === at ? failing() : envelope(false),
        )
      await expect(model.pushInit()).rejects.toThrow(PlatformException)
      expect(switches(model)).toEqual(expected)
      expect(notified()).toBe(0)
      // The last type asked must be the failing one, which shows that the loop stopped there. When
      // the master switch fails no type is asked, and at(-1) of an empty list is undefined.
      const asked = transport.callsOf('getPushStatusByType').map(c => c.args)
      expect(asked.at(-1)).toEqual(at === -1 ? undefined : { pushType: at })
    },
  )

  // The text "false" is not converted. The error comes at type 0, the first one asked, so alarm
  // keeps its initial true and the remaining types are not requested.
  it('ends on a type answer whose "data" is not a boolean', async () => {
    const { model, transport } = setup()
    transport
      .on(SMART_HOME_CHANNEL, 'getPushStatus', () => envelope({ isPushEnable: '0' }))
      .on(SMART_HOME_CHANNEL, 'getPushStatusByType', () => envelope('false'))
    await expect(model.pushInit()).rejects.toThrow('data: expected boolean, got text')
    expect(model.alarmEnable).toBe(true)
    expect(transport.callsOf('getPushStatusByType')).toHaveLength(1)
  })
})

describe('push switches', () => {
  // Type 3 is not among pushTypes; it falls to the default branch and moves the marketing switch,
  // yet the SDK is still sent 3.
  it.each([
    [0, 'alarm'],
    [1, 'family'],
    [2, 'notice'],
    [4, 'marketing'],
    [3, 'marketing'],
  ])('type %i switches %s and tells the SDK', async (type, field) => {
    const { model, transport, notified } = setup()
    transport.on(SMART_HOME_CHANNEL, 'setPushStatusByType', () => null)
    await model.enablePushTypeStatue(type, false)
    // The computed key comes last and overrides one of the literals above it, so the other four
    // switches must still be on.
    expect(switches(model)).toEqual({
      push: true,
      alarm: true,
      family: true,
      notice: true,
      marketing: true,
      [field]: false,
    })
    expect(model.pushTypeEnabled(type)).toBe(false)
    expect(transport.callsOf('setPushStatusByType').map(c => c.args)).toEqual([
      { open: false, pushType: type },
    ])
    expect(notified()).toBe(1)
  })

  it('switches the master switch through the SDK', async () => {
    const { model, transport, notified } = setup()
    transport.on(SMART_HOME_CHANNEL, 'setPushStatus', () => null)
    await model.enablePushStatus(false)
    expect(model.pushEnable).toBe(false)
    expect(transport.callsOf('setPushStatus').map(c => c.args)).toEqual([{ open: false }])
    expect(notified()).toBe(1)
  })

  // The model sets its field before it awaits the bridge and notifies afterwards, so a rejection
  // leaves the new value in place and listeners are not told.
  it('keeps the new value without notifying when the SDK fails', async () => {
    const { model, transport, notified } = setup()
    transport.on(SMART_HOME_CHANNEL, 'setPushStatus', () => {
      throw new PlatformException('E', 'sdk down')
    })
    await expect(model.enablePushStatus(false)).rejects.toThrow(PlatformException)
    expect([model.pushEnable, notified()]).toEqual([false, 0])
  })
})

describe('sound switch', () => {
  it('reads as on when never set', async () => {
    const { model } = setup()
    await model.setInit()
    expect(model.voiceEnable).toBe(true)
  })

  it('is stored under "voice" as a boolean and read back by the next start', async () => {
    const { model, stores, notified } = setup()
    await model.enableVoice(false)
    expect(notified()).toBe(1)
    expect(await stores.keyValueStore.getBool(StorageKeys.voice)).toBe(false)
    // A second model shares the store but not the fields. Its own voiceEnable starts as true, so a
    // false after setInit must come from storage.
    const next = new SetPageModel({ packageInfo })
    await next.setInit()
    expect(next.voiceEnable).toBe(false)
  })
})

describe('about and sign-out', () => {
  it('shows version name and build number joined by a full stop', async () => {
    const { model, notified } = setup()
    expect(model.version).toBe('')
    await model.aboutInit()
    expect([model.version, notified()]).toEqual(['1.2.0.7', 1])
  })

  it('signs out: the stored session goes, the remembered home stays', async () => {
    const { model, app, stores } = setup()
    const user = app.appState.userState
    await stores.secureStore.setItem(StorageKeys.token, 'token-1')
    await stores.secureStore.setItem(StorageKeys.user, JSON.stringify({ id: 'u1' }))
    await stores.keyValueStore.setInt(StorageKeys.homeId, 12)
    // Loads the session from the entries just written, so the user is signed in from storage
    // before sign-out is tried.
    await user.loadFromLocal()
    expect(user.isLogin).toBe(true)
    await model.exitLogin()
    expect(user.isLogin).toBe(false)
    expect(await stores.secureStore.getItem(StorageKeys.token)).toBeNull()
    expect(await stores.secureStore.getItem(StorageKeys.user)).toBeNull()
    // The home id lies in the key-value store, and signing out must not clear it.
    expect(await stores.keyValueStore.getInt(StorageKeys.homeId)).toBe(12)
  })
})
