import { logger } from '../../../main/Logger'
import { DecodeError, type JsonObject } from '../../json/JsonDecode'
import { AreaResp } from '../../resp/AreaResp'
import { LoginResp } from '../../resp/LoginResp'
import { TuyaResp } from '../../resp/TuyaResp'
import { Area } from '../Area'
import { DashBoardBean } from '../DashBoardBean'
import { DeviceBean } from '../DeviceBean'
import { DoorDevice } from '../DoorDevice'
import { HomeInfo } from '../HomeInfo'
import { InviteMessageBean } from '../InviteMessageBean'
import { MemberBean } from '../MemberBean'
import { MessageAttach } from '../MessageAttach'
import { MessageBean } from '../MessageBean'
import { MessageListBean } from '../MessageListBean'
import { PushStatusBean } from '../PushStatusBean'
import { RoomBean } from '../RoomBean'
import { TuyaUser } from '../TuyaUser'
import { TVSDeviceIdentity } from '../TVSDeviceIdentity'
import { UserInfo } from '../UserInfo'

interface RecordValue {
  toJson(): JsonObject
}

interface RecordClass {
  new (): RecordValue
  fromJson(o: JsonObject): RecordValue
}

/** How a member is typed on the wire; nested kinds carry the record class they decode into. */
type Kind =
  | 'text'
  | 'int'
  | 'number'
  | 'bool'
  | 'object'
  | 'any'
  | 'textList'
  | { record: RecordClass }
  | { list: RecordClass }

interface Shape {
  readonly type: RecordClass
  readonly fields: readonly (readonly [string, Kind])[]
  /** Fields that a new record starts with, before any decoding. */
  readonly initial?: JsonObject
}

const text = 'text' as const
const int = 'int' as const

const shapes: readonly Shape[] = [
  {
    type: UserInfo,
    fields: [
      ['id', text],
      ['resiId', text],
      ['userName', text],
      ['mobileTel', text],
      ['acctSource', text],
      ['nickName', text],
      ['resiName', text],
      ['appVersion', text],
      ['imei', text],
      ['dsn', text],
      ['credentialsSalt', text],
      ['tuyaUser', { record: TuyaUser }],
    ],
  },
  {
    type: TuyaUser,
    fields: [
      ['regFom', int],
      ['userName', text],
      ['sid', text],
      ['uid', text],
      ['service', text],
      ['ecode', text],
      ['nickName', text],
      ['phoneCode', text],
      ['partnerIdentity', text],
      ['mobile', text],
      ['userType', int],
      ['productCount', int],
      ['email', text],
      ['headPic', text],
      ['timezoneId', text],
      ['tempUnit', int],
      ['extras', 'object'],
    ],
  },
  {
    type: LoginResp,
    fields: [
      ['userInfo', { record: UserInfo }],
      ['token', text],
    ],
  },
  { type: AreaResp, fields: [['list', { list: Area }]] },
  {
    type: Area,
    fields: [
      ['areaId', text],
      ['areaName', text],
    ],
  },
  {
    type: DoorDevice,
    fields: [
      ['areaAddr', text],
      ['areaId', text],
      ['areaName', text],
      ['deviceGuid', text],
      ['deviceName', text],
      ['guardType', text],
      ['houseAddr', text],
      ['houseId', text],
      ['keyStatus', text],
      ['resiHouseId', text],
      ['deviceAddr', text],
    ],
  },
  {
    type: TuyaResp,
    fields: [
      ['success', 'bool'],
      ['errorCode', text],
      ['errorMsg', text],
      ['data', 'any'],
    ],
  },
  {
    type: HomeInfo,
    fields: [
      ['homeId', int],
      ['name', text],
      ['admin', 'bool'],
      ['lon', 'number'],
      ['lat', 'number'],
      ['geoName', text],
      ['inviteName', text],
      ['homeStatus', int],
      ['role', int],
      ['rooms', { list: RoomBean }],
      ['deviceList', { list: DeviceBean }],
    ],
  },
  {
    type: RoomBean,
    fields: [
      ['roomId', int],
      ['name', text],
      ['deviceList', { list: DeviceBean }],
      ['displayOrder', int],
      ['background', text],
      ['sel', 'bool'],
      ['iconUrl', text],
    ],
  },
  {
    type: DeviceBean,
    fields: [
      ['iconUrl', text],
      ['devId', text],
      ['name', text],
      ['localKey', text],
      ['skills', 'object'],
      ['isOnline', 'bool'],
    ],
    initial: { isOnline: false },
  },
  {
    type: MemberBean,
    fields: [
      ['homeId', int],
      ['nickName', text],
      ['admin', 'bool'],
      ['memberId', int],
      ['headPic', text],
      ['account', text],
      ['uid', text],
      ['memberStatus', int],
      ['role', int],
    ],
  },
  {
    type: MessageBean,
    fields: [
      ['icon', text],
      ['msgTypeContent', text],
      ['msgContent', text],
      ['dateTime', text],
      ['attachPics', text],
      ['id', text],
      ['msgType', int],
      ['msgSrcId', text],
      ['choose', 'bool'],
      ['actionURL', text],
      ['attachVideos', 'textList'],
      ['attachAudios', 'textList'],
      ['encryKey', text],
      ['time', int],
      ['hasNotRead', 'bool'],
      ['expirePics', 'bool'],
      ['expireVideos', 'bool'],
      ['alarmType', int],
      ['homeId', text],
      ['homeName', text],
      ['messageAttach', { record: MessageAttach }],
    ],
  },
  {
    type: MessageAttach,
    fields: [
      ['video', 'bool'],
      ['url', text],
      ['thumbUrl', text],
    ],
    initial: { video: false },
  },
  {
    type: MessageListBean,
    fields: [
      ['datas', { list: MessageBean }],
      ['totalCount', int],
    ],
  },
  {
    type: PushStatusBean,
    fields: [
      ['deviceId', text],
      ['isPushEnable', text],
    ],
  },
  {
    type: DashBoardBean,
    fields: [
      ['id', int],
      ['name', text],
      ['roomName', text],
      ['unit', text],
      ['value', text],
      ['icon', text],
      ['fieldName', text],
      ['show', 'bool'],
    ],
  },
  {
    type: InviteMessageBean,
    fields: [
      ['invitationMsgContent', text],
      ['invitationId', int],
      ['invitationCode', text],
    ],
  },
  {
    type: TVSDeviceIdentity,
    fields: [
      ['productID', text],
      ['dsn', text],
    ],
  },
]

function sample(kind: Kind, key: string): unknown {
  if (typeof kind === 'object') return 'record' in kind ? {} : [null, {}]
  switch (kind) {
    case 'text':
      return `${key}-值`
    case 'int':
      return 7
    case 'number':
      return 116.25
    case 'bool':
      return true
    case 'object':
      return { p2pType: 2, extra: ['x'] }
    case 'any':
      return [{ anything: 1 }]
    case 'textList':
      return ['a', null, 'b']
  }
}

/** Values of the wrong JSON type for a member, with the path the error must name. */
function wrongValues(kind: Kind, key: string): [unknown, string][] {
  if (typeof kind === 'object') {
    return 'record' in kind
      ? [
          ['x', key],
          [[], key],
        ]
      : [
          [{}, key],
          [[1], `${key}[0]`],
          [['x'], `${key}[0]`],
        ]
  }
  switch (kind) {
    case 'text':
      return [
        [1, key],
        [true, key],
        [{}, key],
      ]
    case 'int':
      return [
        ['7', key],
        [7.5, key],
        [false, key],
      ]
    case 'number':
      return [
        ['116', key],
        [[116], key],
      ]
    case 'bool':
      return [
        ['true', key],
        [1, key],
      ]
    case 'object':
      return [
        [[], key],
        ['{}', key],
      ]
    case 'any':
      return []
    case 'textList':
      return [
        ['a', key],
        [[1], `${key}[0]`],
      ]
  }
}

function fullFixture(shape: Shape): JsonObject {
  const o: JsonObject = {}
  for (const [key, kind] of shape.fields) o[key] = sample(kind, key)
  return o
}

const named = shapes.map(shape => [shape.type.name, shape] as const)

const wrongCases = shapes.flatMap(shape =>
  shape.fields.flatMap(([key, kind]) =>
    wrongValues(kind, key).map(
      ([value, path]) => [shape.type.name, key, JSON.stringify(value), shape, value, path] as const,
    ),
  ),
)

describe('records', () => {
  it('registers nothing with the log while decoding devices', () => {
    const addSecret = jest.spyOn(logger, 'addSecret')
    const addSecretSource = jest.spyOn(logger, 'addSecretSource')
    DeviceBean.parseResult(
      JSON.stringify({ success: true, data: [{ devId: 'd1', localKey: 'key-of-a-lamp-42' }] }),
    )
    expect(addSecret).not.toHaveBeenCalled()
    expect(addSecretSource).not.toHaveBeenCalled()
    expect(logger.mask('panel with key-of-a-lamp-42')).toBe('panel with key-of-a-lamp-42')
    addSecret.mockRestore()
    addSecretSource.mockRestore()
  })

  it.each(named)('%s: a new record is empty and encodes every key in order', (_name, shape) => {
    const encoded = new shape.type().toJson()
    expect(Object.keys(encoded)).toEqual(shape.fields.map(([key]) => key))
    for (const [key] of shape.fields) expect(encoded[key]).toBe(shape.initial?.[key] ?? null)
  })

  it.each(named)('%s: missing keys and JSON null leave every field absent', (_name, shape) => {
    const nulls: JsonObject = {}
    for (const [key] of shape.fields) nulls[key] = null
    for (const source of [{}, nulls]) {
      const encoded = shape.type.fromJson(source).toJson()
      for (const [key] of shape.fields) expect(encoded[key]).toBeNull()
    }
  })

  it.each(named)('%s: decodes every member by name and keeps the listed order', (_name, shape) => {
    const fixture = fullFixture(shape)
    const decoded = shape.type.fromJson(fixture)
    expect(decoded).toBeInstanceOf(shape.type)
    const encoded = decoded.toJson()
    expect(Object.keys(encoded)).toEqual(shape.fields.map(([key]) => key))
    for (const [key, kind] of shape.fields) {
      if (typeof kind === 'object' && 'record' in kind) {
        expect(encoded[key]).toBeInstanceOf(kind.record)
      } else if (typeof kind === 'object') {
        const list = encoded[key] as unknown[]
        expect(list).toHaveLength(2)
        expect(list[0]).toBeNull()
        expect(list[1]).toBeInstanceOf(kind.list)
      } else {
        expect(encoded[key]).toEqual(fixture[key])
      }
    }
  })

  it.each(named)('%s: survives a trip through JSON text unchanged', (_name, shape) => {
    const decoded = shape.type.fromJson(fullFixture(shape))
    const again = shape.type.fromJson(JSON.parse(JSON.stringify(decoded)))
    expect(again).toStrictEqual(decoded)
  })

  it.each(wrongCases)('%s.%s = %s fails with the path of the value', (...c) => {
    const [, key, , shape, value, path] = c
    const fixture = { ...fullFixture(shape), [key]: value }
    let caught: unknown
    try {
      shape.type.fromJson(fixture)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(DecodeError)
    expect((caught as DecodeError).path).toBe(path)
  })

  it('names the full path of a bad value deep inside nested records', () => {
    const home = { rooms: [null, { deviceList: [{}, { isOnline: 'yes' }] }] }
    expect(() => HomeInfo.fromJson(home)).toThrow('rooms[1].deviceList[1].isOnline')
  })

  it('stores integers of "number" members as they are', () => {
    const home = HomeInfo.fromJson({ lon: 116, lat: 39.9 })
    expect(home.lon).toBe(116)
    expect(home.lat).toBe(39.9)
  })

  it('writes nested records through their own encoding when the whole map becomes text', () => {
    const login = LoginResp.fromJson({ token: 't', userInfo: { id: 'u1', tuyaUser: {} } })
    const text = JSON.parse(JSON.stringify(login))
    expect(Object.keys(text.userInfo)).toEqual(Object.keys(new UserInfo().toJson()))
    expect(Object.keys(text.userInfo.tuyaUser)).toEqual(Object.keys(new TuyaUser().toJson()))
  })

  it('does not share maps kept as received with the input', () => {
    const input = { skills: { p2pType: 1 } }
    const device = DeviceBean.fromJson(input)
    input.skills.p2pType = 9
    expect(device.getP2pType()).toBe(1)
  })

  it('reads a device list answer with the same checks and paths, its maps as parsed', () => {
    const answer = (devices: string) => `{"success": true, "data": [${devices}]}`
    expect(() => DeviceBean.parseResult(answer('{}, {"skills": [1]}'))).toThrow(
      'data[1].skills: expected object, got list',
    )
    const [device] = DeviceBean.parseResult(answer('{"skills": {"__proto__": {"p2pType": 9}}}'))
    expect(Object.getPrototypeOf(device.skills)).toBe(Object.prototype)
    expect(device.getP2pType()).toBe(4)
  })

  it('keeps an own "__proto__" member of a map as a member, not as the prototype', () => {
    const input = JSON.parse(
      '{"skills": {"__proto__": {"p2pType": 9}}, "extras": {"__proto__": {}}}',
    )
    const device = DeviceBean.fromJson(input)
    expect(Object.getPrototypeOf(device.skills)).toBe(Object.prototype)
    expect(device.getP2pType()).toBe(4)
    expect(Object.keys(device.skills ?? {})).toEqual(['__proto__'])
    const account = TuyaUser.fromJson(input)
    expect(Object.getPrototypeOf(account.extras)).toBe(Object.prototype)
  })
})

describe('UserInfo and TuyaUser', () => {
  it('rejects a numeric user id', () => {
    expect(() => UserInfo.fromJson({ id: 1001, mobileTel: '13800000000' })).toThrow(DecodeError)
  })

  it.each([
    ['empty', '', '请设置昵称'],
    ['absent', null, '请设置昵称'],
    ['set', '小明', '小明'],
    ['blank but present', ' ', ' '],
  ])('displays the nickname when it is %s', (_case, nickName, shown) => {
    expect(TuyaUser.fromJson({ nickName }).getTuYaNickName()).toBe(shown)
  })

  it('reads back what it wrote, the smart-home account included', () => {
    const user = UserInfo.fromJson({
      id: 'u1',
      mobileTel: '13800000000',
      tuyaUser: { uid: 'ay1', nickName: '小明', tempUnit: 1, extras: { lang: 'zh' } },
    })
    const stored = JSON.stringify(user)
    const restored = UserInfo.fromJson(JSON.parse(stored))
    expect(restored).toStrictEqual(user)
    expect(restored.tuyaUser?.getTuYaNickName()).toBe('小明')
  })
})

describe('DeviceBean', () => {
  it('starts online-false but stores what the key says, absent included', () => {
    expect(new DeviceBean().isOnline).toBe(false)
    expect(DeviceBean.fromJson({ devId: 'd1' }).isOnline).toBeNull()
    expect(DeviceBean.fromJson({ isOnline: false }).isOnline).toBe(false)
    expect(DeviceBean.fromJson({ isOnline: true }).isOnline).toBe(true)
  })

  it.each([
    ['no skills', 4, {}],
    ['skills without p2pType', 4, { skills: { other: 1 } }],
    ['a null p2pType', 4, { skills: { p2pType: null } }],
    ['p2pType 2', 2, { skills: { p2pType: 2 } }],
    ['p2pType 0', 0, { skills: { p2pType: 0 } }],
  ])('p2p type with %s is %d', (_case, expected, json) => {
    expect(DeviceBean.fromJson(json).getP2pType()).toBe(expected)
  })

  it.each<[string, unknown]>([
    ['text', '2'],
    ['a fraction', 2.5],
    ['a list', [2]],
  ])('a p2pType of %s decodes, and only asking for it fails', (_case, value) => {
    const device = DeviceBean.fromJson({ devId: 'cam', skills: { p2pType: value } })
    expect(device.devId).toBe('cam')
    expect(() => device.getP2pType()).toThrow('skills.p2pType')
  })

  it('one device with an odd p2pType leaves the rest of its list', () => {
    const answer = JSON.stringify({
      success: true,
      data: [{ devId: 'a' }, { devId: 'odd', skills: { p2pType: 'x' } }, { devId: 'b' }],
    })
    expect(DeviceBean.parseResult(answer).map(device => device.devId)).toEqual(['a', 'odd', 'b'])
  })
})
