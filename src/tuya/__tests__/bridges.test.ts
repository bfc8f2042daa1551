/*
 * Checks the calls that the two native bridges, `TuyaPlugin` and `TvsPlugin`, put on their
 * channels and how they treat what comes back. A table describes the operations, and two
 * parameterised tests run each row, once with a good answer and once with a native failure.
 * Separate tests cover unreadable settings, a transport that throws, overlapping calls and answers
 * of the wrong kind. Each test gets its own fake transport, on which it registers the handlers it
 * needs before starting a call.
 */
import { DecodeError } from '../../data/json/JsonDecode'
import * as settings from '../../main/settings'
import { testSettings } from '../../main/testSettings'
import { FakeChannelTransport } from '../../platform/channel/FakeChannelTransport'
import {
  MissingPluginException,
  PlatformException,
  setDefaultChannelTransport,
} from '../../platform/channel/MethodChannel'
import { TvsPlugin } from '../../plugin/TvsPlugin'
import { TuyaPlugin } from '../TuyaPlugin'

const tuya = 'com.tuya.native.receive/plugin'
const tvs = 'com.display.native.receive/plugin'

/**
 * Rows using this expect the same text back undecoded, so its fields play no part in the result.
 */
const envelope = '{"success":true,"errorCode":null,"errorMsg":null,"data":null}'
/**
 * The answer is compared by identity, so a `Uint8Array` has to come back as the same object, not
 * as a copy.
 */
const qrImage = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

/**
 * One bridge call and what it must look like on the channel. Adding an operation to the table with
 * these fields is enough to have both its success and its failure path tested.
 */
interface Operation {
  readonly name: string
  readonly run: () => Promise<unknown>
  readonly channel: string
  readonly method: string
  /**
   * Null means that the call carries null itself; an empty map would not match.
   */
  readonly args: Record<string, unknown> | null
  /**
   * Both what the fake replies and what `run` must resolve to, so it has to be of a kind the
   * operation accepts.
   */
  readonly answer: unknown
  /** Keys that must travel as integers; every other value key must keep its JSON kind. */
  readonly ints?: readonly string[]
}

const operations: readonly Operation[] = [
  {
    name: 'initSdk',
    run: () => TuyaPlugin.initSdk(),
    channel: tuya,
    method: 'initSdk',
    args: null,
    answer: null,
  },
  {
    name: 'login',
    // The password is not a parameter: `login` takes it from the application settings, so the row
    // expects the test settings' value beside the uid.
    run: () => TuyaPlugin.login('13800000000'),
    channel: tuya,
    method: 'login',
    args: { uid: '13800000000', pwd: testSettings.smartHomePassword },
    answer: envelope,
  },
  {
    name: 'registerDevice',
    run: () => TuyaPlugin.registerDevice('13800000000'),
    channel: tuya,
    method: 'registerDevice',
    args: { aliasId: '13800000000', pushProvider: 'umeng' },
    answer: true,
  },
  {
    name: 'queryHomeList',
    run: () => TuyaPlugin.queryHomeList(),
    channel: tuya,
    method: 'queryHomeList',
    args: null,
    answer: envelope,
  },
  {
    name: 'queryHomeDetail',
    run: () => TuyaPlugin.queryHomeDetail(12),
    channel: tuya,
    method: 'queryHomeDetail',
    args: { homeId: 12 },
    answer: envelope,
    ints: ['homeId'],
  },
  {
    name: 'getHomeDeviceList',
    run: () => TuyaPlugin.getHomeDeviceList(12),
    channel: tuya,
    method: 'getHomeDeviceList',
    args: { homeId: 12 },
    answer: envelope,
    ints: ['homeId'],
  },
  {
    name: 'getRoomDeviceList',
    run: () => TuyaPlugin.getRoomDeviceList(31),
    channel: tuya,
    method: 'getRoomDeviceList',
    args: { roomId: 31 },
    answer: envelope,
    ints: ['roomId'],
  },
  {
    name: 'getHomeWeatherDetail asks for 3 values whatever it is given',
    // The 10 passed as the limit is dropped and 3 is sent; the other two numbers go through
    // unchanged.
    run: () => TuyaPlugin.getHomeWeatherDetail(12, 10, 1),
    channel: tuya,
    method: 'getHomeWeatherDetail',
    args: { homeId: 12, limit: 3, tempUnit: 1 },
    answer: envelope,
    ints: ['homeId', 'limit', 'tempUnit'],
  },
  {
    name: 'createOrUpdateHome creating',
    // Only `homeId` is listed as an integer. Coordinates may be whole or fractional, as 116 and
    // 39.9 show, so they are checked just for being numbers.
    run: () => TuyaPlugin.createOrUpdateHome(0, '新家', 116, 39.9, '北京', ['客厅', '卧室']),
    channel: tuya,
    method: 'createOrUpdateHome',
    args: {
      homeId: 0,
      name: '新家',
      lon: 116,
      lat: 39.9,
      geoName: '北京',
      rooms: ['客厅', '卧室'],
    },
    answer: envelope,
    ints: ['homeId'],
  },
  {
    name: 'createOrUpdateHome updating',
    // With no rooms the key is still sent, holding an empty list.
    run: () => TuyaPlugin.createOrUpdateHome(12, '老家', 121.47, 31.23, '上海', []),
    channel: tuya,
    method: 'createOrUpdateHome',
    args: { homeId: 12, name: '老家', lon: 121.47, lat: 31.23, geoName: '上海', rooms: [] },
    answer: envelope,
    ints: ['homeId'],
  },
  {
    name: 'dismissHome',
    // The home id is text here, unlike the number 12 in `queryHomeDetail`. As it is not listed in
    // `ints`, the type check requires a string, and sending 12 would fail.
    run: () => TuyaPlugin.dismissHome('12'),
    channel: tuya,
    method: 'dismissHome',
    args: { homeId: '12' },
    answer: true,
  },
  {
    name: 'addRoom',
    run: () => TuyaPlugin.addRoom('12', '书房'),
    channel: tuya,
    method: 'addRoom',
    args: { homeId: '12', name: '书房' },
    answer: envelope,
  },
  {
    name: 'updateRoom',
    // The name comes before the id in this signature, while `addRoom` takes the id first.
    run: () => TuyaPlugin.updateRoom('主卧', 31),
    channel: tuya,
    method: 'updateRoom',
    args: { roomId: 31, name: '主卧' },
    answer: envelope,
    ints: ['roomId'],
  },
  {
    name: 'removeRoom',
    // One call mixes both forms: a text home id and an integer room id. The answer false also
    // shows that a refusal is returned as a value, not raised as an error.
    run: () => TuyaPlugin.removeRoom('12', 31),
    channel: tuya,
    method: 'removeRoom',
    args: { homeId: '12', roomId: 31 },
    answer: false,
    ints: ['roomId'],
  },
  {
    name: 'queryMemberList',
    // The answer is a bare JSON array, yet it comes back as text like an envelope, because the
    // bridge does not parse it.
    run: () => TuyaPlugin.queryMemberList(12),
    channel: tuya,
    method: 'queryMemberList',
    args: { homeId: 12 },
    answer: '[{"memberId":1}]',
    ints: ['homeId'],
  },
  {
    name: 'removeMember',
    run: () => TuyaPlugin.removeMember(77),
    channel: tuya,
    method: 'removeMember',
    args: { memberId: 77 },
    answer: envelope,
    ints: ['memberId'],
  },
  {
    name: 'getInvitationMessage',
    run: () => TuyaPlugin.getInvitationMessage(12),
    channel: tuya,
    method: 'getInvitationMessage',
    args: { homeId: 12 },
    answer: '{"invitationCode":"AB12"}',
    ints: ['homeId'],
  },
  {
    name: 'joinHomeByInviteCode',
    // The leading zeros show why the code must stay text: as a number, 00123 would become 123.
    run: () => TuyaPlugin.joinHomeByInviteCode('00123'),
    channel: tuya,
    method: 'joinHomeByInviteCode',
    args: { code: '00123' },
    answer: envelope,
  },
  {
    name: 'removeDevice',
    run: () => TuyaPlugin.removeDevice('dev-1'),
    channel: tuya,
    method: 'removeDevice',
    args: { devId: 'dev-1' },
    answer: envelope,
  },
  {
    name: 'startCameraPanel',
    run: () => TuyaPlugin.startCameraPanel('dev-1', 'key-1', 2),
    channel: tuya,
    method: 'startCameraPanel',
    args: { devId: 'dev-1', localKey: 'key-1', p2pType: 2 },
    answer: null,
    ints: ['p2pType'],
  },
  {
    name: 'createQRCode',
    // The signature takes home id, password, room id and network name, in that order. Swapping the
    // two strings or the two numbers would still compile; the distinct values in this row would
    // reveal it.
    run: () => TuyaPlugin.createQRCode(12, 'wifi-pass', 31, 'home-wifi'),
    channel: tuya,
    method: 'createQRCode',
    args: { ssid: 'home-wifi', pwd: 'wifi-pass', roomId: 31, homeId: 12 },
    answer: qrImage,
    ints: ['roomId', 'homeId'],
  },
  {
    name: 'getMessageListByMsgType asks for pages of 20 whatever it is given',
    // The 50 is ignored and 20 is sent, so a caller paging through messages has to move its offset
    // by 20, not by the limit it passed.
    run: () => TuyaPlugin.getMessageListByMsgType(40, 50, 2),
    channel: tuya,
    method: 'getMessageListByMsgType',
    args: { offset: 40, limit: 20, msgType: 2 },
    answer: envelope,
    ints: ['offset', 'limit', 'msgType'],
  },
  {
    name: 'deleteMessages',
    run: () => TuyaPlugin.deleteMessages(['m1']),
    channel: tuya,
    method: 'deleteMessages',
    args: { ids: ['m1'] },
    answer: envelope,
  },
  {
    name: 'deleteMessageWithType',
    // `msgType` 1 is added by the bridge, and the empty `ids` list is sent along rather than left
    // out.
    run: () => TuyaPlugin.deleteMessageWithType([], ['src-1']),
    channel: tuya,
    method: 'deleteMessageWithType',
    args: { msgType: 1, ids: [], srcIds: ['src-1'] },
    answer: envelope,
    ints: ['msgType'],
  },
  {
    name: 'getPushStatus',
    run: () => TuyaPlugin.getPushStatus(),
    channel: tuya,
    method: 'getPushStatus',
    args: null,
    answer: envelope,
  },
  {
    name: 'setPushStatus',
    run: () => TuyaPlugin.setPushStatus(false),
    channel: tuya,
    method: 'setPushStatus',
    args: { open: false },
    answer: null,
  },
  {
    name: 'getPushStatusByType',
    // Although the status is a yes or no, the answer is JSON text, and the caller has to decode it
    // to find the false inside.
    run: () => TuyaPlugin.getPushStatusByType(4),
    channel: tuya,
    method: 'getPushStatusByType',
    args: { pushType: 4 },
    answer: '{"success":true,"data":false}',
    ints: ['pushType'],
  },
  {
    name: 'setPushStatusByType',
    // Type 0 must arrive as 0; a check for truthiness on the way would lose it.
    run: () => TuyaPlugin.setPushStatusByType(0, true),
    channel: tuya,
    method: 'setPushStatusByType',
    args: { open: true, pushType: 0 },
    answer: null,
    ints: ['pushType'],
  },
  {
    name: 'uploadUserAvatar',
    run: () => TuyaPlugin.uploadUserAvatar('/tmp/a.jpg'),
    channel: tuya,
    method: 'uploadUserAvatar',
    args: { filePath: '/tmp/a.jpg' },
    answer: envelope,
  },
  {
    name: 'reRickName',
    // The channel method is `updateNickName`, not the name of the TypeScript function, so the two
    // must not be aligned by renaming one of them.
    run: () => TuyaPlugin.reRickName('小明'),
    channel: tuya,
    method: 'updateNickName',
    args: { nickName: '小明' },
    answer: envelope,
  },
  {
    name: 'setTempUnit',
    run: () => TuyaPlugin.setTempUnit('F'),
    channel: tuya,
    method: 'setTempUnit',
    args: { unit: 'F' },
    answer: envelope,
  },
  {
    name: 'updateUserInfo',
    run: () => TuyaPlugin.updateUserInfo(),
    channel: tuya,
    method: 'updateUserInfo',
    args: null,
    answer: envelope,
  },
  {
    name: 'initTvsSdk',
    // The channel method name differs from the function's here too, and the key comes from the
    // settings rather than from the caller.
    run: () => TvsPlugin.initTvsSdk(),
    channel: tvs,
    method: 'TvsInit',
    args: { appKey: testSettings.voiceAppKey },
    answer: null,
  },
  {
    name: 'tvsLogin',
    run: () => TvsPlugin.tvsLogin('13800000000'),
    channel: tvs,
    method: 'TvsLogin',
    args: { userName: '13800000000', appSecret: testSettings.voiceAppSecret },
    answer: null,
  },
  {
    name: 'verifyToken',
    run: () => TvsPlugin.verifyToken(),
    channel: tvs,
    method: 'verifyToken',
    args: null,
    answer: true,
  },
  {
    name: 'getAuthorizedDevices',
    run: () => TvsPlugin.getAuthorizedDevices(),
    channel: tvs,
    method: 'getAuthorizedDevices',
    args: null,
    answer: '{"success":true,"data":[]}',
  },
  {
    name: 'unbindTvs',
    run: () => TvsPlugin.unbindTvs('prod-1', 'dsn-1'),
    channel: tvs,
    method: 'unbindTvs',
    args: { productId: 'prod-1', dsn: 'dsn-1' },
    answer: envelope,
  },
  {
    name: 'handleScanResult',
    run: () => TvsPlugin.handleScanResult('https://speaker.example.com/qrcode?x=1'),
    channel: tvs,
    method: 'handleScanResult',
    args: { scanResult: 'https://speaker.example.com/qrcode?x=1' },
    answer: false,
  },
]

let fake: FakeChannelTransport

beforeEach(() => {
  // Handlers and recorded calls belong to the fake, so a new one per test keeps the counts below
  // exact.
  fake = new FakeChannelTransport()
  setDefaultChannelTransport(fake)
})

describe('bridge operations', () => {
  it.each(operations.map(op => [op.name, op] as const))(
    '%s sends its argument map once and hands back the answer',
    async (_name, op) => {
      fake.on(op.channel, op.method, () => op.answer)
      await expect(op.run()).resolves.toBe(op.answer)
      // Exactly one call: a retry or an extra query would fail here even if the answer were right.
      expect(fake.calls).toHaveLength(1)
      const [call] = fake.calls
      expect(call.channel).toBe(op.channel)
      expect(call.method).toBe(op.method)
      // The strict form also rejects extra keys whose value is undefined, which `toEqual` would
      // let pass.
      expect(call.args).toStrictEqual(op.args)
      const sent = (call.args ?? {}) as Record<string, unknown>
      // Compares with the sent value, not the expected one: 12 passes, while "12" and 12.5 do not.
      for (const key of op.ints ?? []) expect(Number.isInteger(sent[key])).toBe(true)
      for (const [key, value] of Object.entries(op.args ?? {})) {
        // For `removeRoom`, `roomId` is skipped here because it was checked as an integer, and
        // `homeId` must be a string like the expected '12'. Lists count as "object", so only the
        // strict comparison above checks their contents.
        if (!op.ints?.includes(key)) expect(typeof sent[key]).toBe(typeof value)
      }
    },
  )

  it.each(operations.map(op => [op.name, op] as const))(
    '%s fails with the channel error',
    async (_name, op) => {
      const failure = new PlatformException('sdk_error', 'native failure')
      fake.on(op.channel, op.method, () => {
        throw failure
      })
      // Identity again: the caller must receive the very exception the native side raised, not a
      // wrapper around it.
      await expect(op.run()).rejects.toBe(failure)
    },
  )

  it('fails with a missing-plugin error when native code has no handler', async () => {
    // The new fake has no handler for `queryHomeList`, and that alone brings about this error.
    await expect(TuyaPlugin.queryHomeList()).rejects.toBeInstanceOf(MissingPluginException)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['login', () => TuyaPlugin.login('1')],
    ['initTvsSdk', () => TvsPlugin.initTvsSdk()],
    ['tvsLogin', () => TvsPlugin.tvsLogin('1')],
  ])('%s rejects, without throwing, when its setting cannot be read', async (_name, run) => {
    const missing = new settings.SettingsError(['a setting is missing'])
    // Replaces the function on the settings module, so the bridges meet the error when they read a
    // setting during the call.
    const read = jest.spyOn(settings, 'appSettings').mockImplementation(() => {
      throw missing
    })
    try {
      let outcome: Promise<unknown> | undefined
      // Starting the call must give back a promise even though the settings read throws. Callers
      // that only attach a rejection handler would otherwise miss the error.
      expect(() => (outcome = run())).not.toThrow()
      await expect(outcome).rejects.toBe(missing)
      // The settings are read while the argument map is being built, so nothing may have reached
      // the channel.
      expect(fake.calls).toEqual([])
    } finally {
      // Runs even when an expectation fails, so the throwing replacement does not outlast this
      // test.
      read.mockRestore()
    }
  })

  it('turns a transport that throws at once into a rejection', async () => {
    const failure = new Error('transport broken')
    // A hand-made transport whose `invoke` throws directly instead of returning a rejected
    // promise.
    setDefaultChannelTransport({
      invoke: () => {
        throw failure
      },
      setCallHandler: () => undefined,
    })
    let outcome: Promise<unknown> | undefined
    expect(() => (outcome = TuyaPlugin.initSdk())).not.toThrow()
    await expect(outcome).rejects.toBe(failure)
  })

  it('keeps concurrent calls apart, each completing with its own answer', async () => {
    // Starts as a function that does nothing, and is replaced by the promise's own resolver once
    // the handler below runs.
    let release: (value: string) => void = () => undefined
    fake.on(tuya, 'queryHomeDetail', () => new Promise<string>(resolve => (release = resolve)))
    fake.on(tuya, 'queryHomeList', () => 'list')
    const detail = TuyaPlugin.queryHomeDetail(1)
    await expect(TuyaPlugin.queryHomeList()).resolves.toBe('list')
    // The first call is answered only after the second has completed. This relies on the
    // `queryHomeDetail` handler having run by now; otherwise `release` would still do nothing and
    // `detail` would stay pending.
    release('detail')
    await expect(detail).resolves.toBe('detail')
  })
})

describe('answers of the wrong kind', () => {
  // Nothing is converted to fit: the text 'true' is not a boolean and the number 1 is not a token
  // check result. In the image rows, 256 is one above the largest byte, `*` is outside the base64
  // alphabet, and five base64 characters leave one over, which is too little for a whole byte.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['an envelope that is a number', () => TuyaPlugin.queryHomeList(), 'queryHomeList', 5],
    ['an envelope that is a map', () => TuyaPlugin.login('1'), 'login', { success: true }],
    ['an envelope that is a boolean', () => TvsPlugin.unbindTvs('p', 'd'), 'unbindTvs', true],
    ['a member list that is a list', () => TuyaPlugin.queryMemberList(1), 'queryMemberList', []],
    ['a boolean that is text', () => TuyaPlugin.dismissHome('1'), 'dismissHome', 'true'],
    ['a boolean that is absent', () => TuyaPlugin.removeRoom('1', 2), 'removeRoom', null],
    ['a token check that is a number', () => TvsPlugin.verifyToken(), 'verifyToken', 1],
    ['a scan result that is text', () => TvsPlugin.handleScanResult('x'), 'handleScanResult', 'ok'],
    ['an image that is text', () => TuyaPlugin.createQRCode(1, 'p', 2, 's'), 'createQRCode', 'png'],
    [
      'an image that is absent',
      () => TuyaPlugin.createQRCode(1, 'p', 2, 's'),
      'createQRCode',
      null,
    ],
    [
      'an image of out-of-range values',
      () => TuyaPlugin.createQRCode(1, 'p', 2, 's'),
      'createQRCode',
      [1, 256],
    ],
    ['an image of fractions', () => TuyaPlugin.createQRCode(1, 'p', 2, 's'), 'createQRCode', [1.5]],
    [
      'an image of bad base64',
      () => TuyaPlugin.createQRCode(1, 'p', 2, 's'),
      'createQRCode',
      { $bytes: 'a*b=' },
    ],
    [
      'an image of truncated base64',
      () => TuyaPlugin.createQRCode(1, 'p', 2, 's'),
      'createQRCode',
      { $bytes: 'QUJDR' },
    ],
    [
      'an image of another typed array',
      () => TuyaPlugin.createQRCode(1, 'p', 2, 's'),
      'createQRCode',
      new Int16Array(2),
    ],
  ])('%s fails with a DecodeError', async (_case, run, method, answer) => {
    // The answer must be registered on the channel the operation uses. On the other one the call
    // would find no handler and fail with a different error from the one expected.
    const channel = ['unbindTvs', 'verifyToken', 'handleScanResult'].includes(method) ? tvs : tuya
    fake.on(channel, method, () => answer)
    await expect(run()).rejects.toBeInstanceOf(DecodeError)
  })

  // Text answers may be absent, and undefined is evened out to null. This differs from booleans
  // and images, for which an absent answer is a `DecodeError` in the rows above.
  it.each([null, undefined])('an absent envelope (%s) reads as null', async answer => {
    fake.on(tuya, 'queryHomeList', () => answer)
    await expect(TuyaPlugin.queryHomeList()).resolves.toBeNull()
  })

  // Raw buffers, lists of numbers and base64 under a `$bytes` key must all end up as the same kind
  // of object. Four base64 characters give three bytes; three characters give two, whether or not
  // the `=` padding is there.
  it.each<[string, unknown, number[]]>([
    ['an ArrayBuffer', new Uint8Array([1, 2, 255]).buffer, [1, 2, 255]],
    ['a list of byte values', [1, 2, 255], [1, 2, 255]],
    ['wire base64', { $bytes: 'AQL/' }, [1, 2, 255]],
    ['wire base64 with padding', { $bytes: 'AQI=' }, [1, 2]],
    ['wire base64 without padding', { $bytes: 'AQI' }, [1, 2]],
    ['empty wire base64', { $bytes: '' }, []],
  ])('an image sent as %s arrives as bytes', async (_case, answer, expected) => {
    fake.on(tuya, 'createQRCode', () => answer)
    const bytes = await TuyaPlugin.createQRCode(1, 'p', 2, 's')
    expect(bytes).toBeInstanceOf(Uint8Array)
    // Copied into a plain array so that it can be compared with the expected list of numbers.
    expect(Array.from(bytes)).toEqual(expected)
  })

  it.each([
    ['initSdk', () => TuyaPlugin.initSdk()],
    ['startCameraPanel', () => TuyaPlugin.startCameraPanel('d', 'k', 4)],
    ['TvsInit', () => TvsPlugin.initTvsSdk()],
  ])('the ignored answer of %s is not checked', async (method, run) => {
    // The first column is the channel method name, so 'TvsInit' selects the voice channel. The
    // answer 42 is of no use to these operations, and it still comes back unchanged instead of
    // failing as a wrong kind.
    fake.on(method === 'TvsInit' ? tvs : tuya, method, () => 42)
    await expect(run()).resolves.toBe(42)
  })
})
