/** @jest-environment node */
import { TuyaUser } from '../../../data/bean/TuyaUser'
import { UserInfo } from '../../../data/bean/UserInfo'
import { HomeWeatherRefreshEvent } from '../../../main/events'
import { SMART_HOME_CHANNEL, smartHomeAccountJson } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import type { PhotoPicker, PickedImage } from '../../../platform/picker/PhotoPicker'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import { AccountModel, tempUnitText } from '../AccountModel'

/**
 * The model decides by `success` alone, so a refusal needs no error code here.
 */
const envelope = (data: unknown, success = true): string =>
  JSON.stringify({ success, errorCode: null, errorMsg: null, data })

/** A picker that hands out the prepared choices in turn; null stands for closing it. */
class ScriptedPicker implements PhotoPicker {
  readonly asked: unknown[] = []
  constructor(private readonly choices: (PickedImage | null)[]) {}
  async pickImage(options: unknown): Promise<PickedImage | null> {
    this.asked.push(options)
    // Takes the choices from the front of the array it was given; once they run out, each further
    // pick counts as closed.
    return this.choices.shift() ?? null
  }
}

const picture = (name: string): PickedImage => ({
  path: `/tmp/${name}.jpg`,
  width: 100,
  height: 80,
})

/**
 * Passing null for `account` gives a session without a smart-home record, while undefined selects
 * the default account, which lets a test set only `choices`.
 */
function setup(
  account: Record<string, unknown> | null = smartHomeAccountJson(),
  choices: (PickedImage | null)[] = [],
) {
  // Must come before the model is used: without an `app` dependency the model looks up
  // `Application.shared`, which this call sets.
  const test = makeTestApp()
  const user = test.app.appState.userState
  user.userInfo = UserInfo.fromJson({
    id: 'u1',
    mobileTel: '13800138000',
    tuyaUser: account,
  })
  const picker = new ScriptedPicker(choices)
  const model = new AccountModel({ picker })
  let notified = 0
  model.addListener(() => notified++)
  // The count is handed out as a function because a plain number would be fixed at 0 here, before
  // the test has done anything.
  return { ...test, user, model, picker, notified: () => notified }
}

/**
 * Avatar and nickname changes start their re-read without awaiting it. setImmediate fires after
 * the promise callbacks already queued have run, so the background work on the fake transport is
 * done when this resolves.
 */
const settle = () => new Promise(resolve => setImmediate(resolve))

describe('showing the account', () => {
  it('shows the session record, notifying once', async () => {
    const { model, user, notified } = setup()
    await model.initPage()
    // Identity, not equality: the screen holds the very object of the session until one of them is
    // replaced.
    expect(model.tuyaUser).toBe(user.userInfo.tuyaUser)
    expect([model.mobileTel, model.getNickName(), model.tempUnitText]).toEqual([
      '13800138000',
      '小明',
      '°C',
    ])
    expect(notified()).toBe(1)
  })

  // The last row has no record, so the model itself supplies the text; the other two have one and
  // get the text through the record's own nickname method. initPage isn't needed, as the nickname
  // is read from the session.
  it.each([
    ['no nickname', smartHomeAccountJson({ nickName: null })],
    ['an empty nickname', smartHomeAccountJson({ nickName: '' })],
    ['no smart-home record', null],
  ])('offers 请设置昵称 for %s', (_, account) => {
    const { model } = setup(account)
    expect(model.getNickName()).toBe('请设置昵称')
  })

  it('reads the nickname from the session, not from its own copy', async () => {
    const { model, user } = setup()
    await model.initPage()
    // Only the session's record is replaced; the model still holds the one with 小明 from initPage,
    // so the result tells which of the two was read.
    user.userInfo.tuyaUser = TuyaUser.fromJson({ nickName: '新名字' })
    expect(model.getNickName()).toBe('新名字')
  })

  // Only unit 1 reads as Celsius. A record that lacks the unit therefore shows °F, unlike a
  // missing record, which shows °C.
  it.each([
    ['tempUnit 1', { tempUnit: 1 }, '°C'],
    ['tempUnit 2', { tempUnit: 2 }, '°F'],
    ['no tempUnit', {}, '°F'],
  ])('shows %s as %s', (_, json, text) => {
    expect(tempUnitText(TuyaUser.fromJson(json))).toBe(text)
  })

  it('shows °C without any record, as for nobody signed in', async () => {
    // Doesn't use setup, because that would put a user into the session.
    const test = makeTestApp()
    const model = new AccountModel({ picker: new ScriptedPicker([]) })
    await model.initPage()
    expect(test.app.appState.userState.userInfo.mobileTel).toBeNull()
    expect([model.tuyaUser, model.mobileTel, model.getNickName(), model.tempUnitText]).toEqual([
      null,
      null,
      '请设置昵称',
      '°C',
    ])
  })
})

describe('picking a picture', () => {
  it('asks for at most 100 by 100 and keeps the last choice when the picker is closed', async () => {
    // Traced in turn: closed with nothing picked yet gives null, then a is picked, closing keeps
    // a, and b replaces it.
    const { model, picker, notified } = setup(undefined, [null, picture('a'), null, picture('b')])
    const paths = []
    for (let i = 0; i < 4; i++) paths.push(await model.getImage())
    expect(paths).toEqual([null, '/tmp/a.jpg', '/tmp/a.jpg', '/tmp/b.jpg'])
    expect(picker.asked[0]).toEqual({ maxWidth: 100, maxHeight: 100 })
    // One notification per call, including the two where the picker was closed.
    expect(notified()).toBe(4)
  })
})

describe('changing the account', () => {
  // Each row holds the model's method, the channel method it ends in and the arguments expected
  // there; reRickName goes out as updateNickName.
  const changes = [
    ['updateAvatar', 'uploadUserAvatar', { filePath: 'data:image/png;base64,AAAA' }],
    ['reRickName', 'updateNickName', { nickName: '小红' }],
  ] as const

  const call = (model: AccountModel, operation: (typeof changes)[number][0], value: string) =>
    operation === 'updateAvatar' ? model.updateAvatar(value) : model.reRickName(value)

  it.each(changes)(
    '%s succeeds, then the record is re-read into the screen and the session',
    async (operation, method, args) => {
      const { model, user, transport, stores } = setup()
      const fresh = smartHomeAccountJson({
        nickName: '小红',
        headPic: 'https://img.example.com/a.png',
      })
      transport
        .on(SMART_HOME_CHANNEL, method, () => envelope(null))
        .on(SMART_HOME_CHANNEL, 'updateUserInfo', () => envelope(fresh))
      await model.initPage()
      // Each arguments object has a single field, so its value serves as the input and, below, as
      // part of the expected call.
      const value = Object.values(args)[0]
      expect(await call(model, operation, value)).toBe(true)
      expect(transport.callsOf(method).map(c => c.args)).toEqual([args])
      await settle()
      expect(model.tuyaUser?.headPic).toBe('https://img.example.com/a.png')
      expect(user.userInfo.tuyaUser?.nickName).toBe('小红')
      // The re-read record must also reach the secret store, not just memory. If nothing was
      // stored, the '{}' has no tuyaUser and the next line fails.
      const stored = JSON.parse((await stores.secureStore.getItem(StorageKeys.user)) ?? '{}')
      expect(stored.tuyaUser.nickName).toBe('小红')
    },
  )

  it.each(changes)('%s refused: false and nothing re-read', async (operation, method) => {
    const { model, transport } = setup()
    transport.on(SMART_HOME_CHANNEL, method, () => envelope(null, false))
    expect(await call(model, operation, 'x')).toBe(false)
    // Waiting first gives a wrongly started background re-read time to show up; without it the
    // empty list would prove little.
    await settle()
    expect(transport.callsOf('updateUserInfo')).toEqual([])
  })

  // The rename itself is accepted here. The refused re-read returns before touching either copy,
  // so the old nickname stays in both.
  it('keeps the shown record when the re-read is refused', async () => {
    const { model, user, transport } = setup()
    transport
      .on(SMART_HOME_CHANNEL, 'updateNickName', () => envelope(null))
      .on(SMART_HOME_CHANNEL, 'updateUserInfo', () => envelope(null, false))
    await model.initPage()
    const shown = model.tuyaUser
    await model.reRickName('小红')
    await settle()
    expect(model.tuyaUser).toBe(shown)
    expect(user.userInfo.tuyaUser?.nickName).toBe('小明')
  })

  it('fires the weather refresh only after the new unit is in the session', async () => {
    const { app, model, user, transport } = setup()
    transport
      .on(SMART_HOME_CHANNEL, 'setTempUnit', () => envelope(null))
      .on(SMART_HOME_CHANNEL, 'updateUserInfo', () =>
        envelope(smartHomeAccountJson({ tempUnit: 2 })),
      )
    const unitsSeen: (number | null | undefined)[] = []
    // Records the session's unit at the moment the event fires. The account starts with unit 1, so
    // an event fired before the re-read would give [1] instead of [2].
    app.eventBus.on(HomeWeatherRefreshEvent, () => unitsSeen.push(user.userInfo.tuyaUser?.tempUnit))
    await model.initPage()
    expect(await model.setTempUnit('F')).toBe(true)
    expect(model.tempUnitText).toBe('°F')
    await settle()
    expect(transport.callsOf('setTempUnit').map(c => c.args)).toEqual([{ unit: 'F' }])
    expect(unitsSeen).toEqual([2])
  })

  // The SDK has already accepted the unit in both cases. setTempUnit awaits the re-read, so its
  // error reaches the caller, whereas the avatar and nickname changes only log it.
  it.each<[string, () => unknown]>([
    [
      'fails on the bridge',
      () => {
        throw new PlatformException('E_USER', 'down')
      },
    ],
    ['answers no JSON', () => 'oops'],
  ])(
    'a changed unit whose re-read %s ends there: rejected, no weather refresh',
    async (_, reread) => {
      const { app, model, transport } = setup()
      transport
        .on(SMART_HOME_CHANNEL, 'setTempUnit', () => envelope(null))
        .on(SMART_HOME_CHANNEL, 'updateUserInfo', reread)
      let fired = 0
      app.eventBus.on(HomeWeatherRefreshEvent, () => fired++)
      await expect(model.setTempUnit('F')).rejects.toThrow()
      await settle()
      expect(fired).toBe(0)
    },
  )

  it('refused unit: false, no re-read and no weather refresh', async () => {
    const { app, model, transport } = setup()
    transport.on(SMART_HOME_CHANNEL, 'setTempUnit', () => envelope(null, false))
    let fired = 0
    app.eventBus.on(HomeWeatherRefreshEvent, () => fired++)
    expect(await model.setTempUnit('C')).toBe(false)
    await settle()
    // Both stay at 0 because setTempUnit returns as soon as the SDK refuses, ahead of the re-read
    // and the event.
    expect([transport.callsOf('updateUserInfo').length, fired]).toEqual([0, 0])
  })
})
