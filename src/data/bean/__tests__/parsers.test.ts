/*
 * Runs the parsers that turn answer text into records and checks what comes out: order, absent
 * members, empty answers and the path carried by a `DecodeError`. Some answers wrap their content
 * in an envelope with a `data` member, others are a bare list or object, and both forms are
 * covered. Around each test the shared logger is switched on and pointed at an array, so that log
 * output can be checked like a result.
 */
import { logger, type LogLevel } from '../../../main/Logger'
import { DecodeError } from '../../json/JsonDecode'
import { TuyaResp } from '../../resp/TuyaResp'
import { DashBoardBean } from '../DashBoardBean'
import { DeviceBean } from '../DeviceBean'
import { HomeInfo } from '../HomeInfo'
import { InviteMessageBean } from '../InviteMessageBean'
import { MemberBean } from '../MemberBean'
import { MessageListBean } from '../MessageListBean'
import { RoomBean } from '../RoomBean'
import { TVSDeviceIdentity } from '../TVSDeviceIdentity'

/**
 * Builds the answer text with the two error members null. A null `success` is written as an
 * explicit null; cases that need a member to be missing spell out their JSON by hand.
 */
function envelope(success: boolean | null, data: unknown): string {
  return JSON.stringify({ success, errorCode: null, errorMsg: null, data })
}

/**
 * Filled by the sink below and replaced before each test, so entries never carry over from one
 * test to the next.
 */
let logged: { level: LogLevel; block: string }[] = []

beforeEach(() => {
  logged = []
  logger.setEnabled(true)
  logger.setSink((level, block) => logged.push({ level, block }))
})

// The logger is shared by the whole module graph, so the sink and the enabled state are undone
// even when a test fails.
afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('list parsers', () => {
  it.each([
    ['HomeInfo.parseResult', HomeInfo.parseResult],
    ['DeviceBean.parseResult', DeviceBean.parseResult],
  ])('%s reads an empty answer as no records', (_name, parse) => {
    // An empty string is not valid JSON, so the parsers must treat it as a case of its own; other
    // broken text such as `{"data": [` still throws, as the malformed cases below show.
    expect(parse('')).toEqual([])
  })

  // `success` is false here and both homes are still returned, unlike the dashboard parser further
  // down, which returns nothing unless it is true.
  it('reads the homes in order without consulting "success"', () => {
    const homes = HomeInfo.parseResult(
      envelope(false, [{ homeId: 1, name: '我的家' }, { homeId: 2 }]),
    )
    expect(homes.map(home => home.homeId)).toEqual([1, 2])
    expect(homes[0]).toBeInstanceOf(HomeInfo)
  })

  it('reads the devices in order without consulting "success"', () => {
    const devices = DeviceBean.parseResult(envelope(false, [{ devId: 'a' }, { devId: 'b' }]))
    expect(devices.map(device => device.devId)).toEqual(['a', 'b'])
  })

  it.each([null, undefined])('DeviceBean.parseResult reads %s as no devices', answer => {
    expect(DeviceBean.parseResult(answer)).toEqual([])
  })

  // Differs from the device parser, which reads null as an empty list: here null throws, while the
  // empty string is still accepted.
  it('fails on an absent home list, which callers must test for first', () => {
    expect(() => HomeInfo.parseResult(null)).toThrow(DecodeError)
  })

  it('reads dashboard values only from a successful answer', () => {
    expect(DashBoardBean.parseResult(envelope(false, [{ id: 1 }]))).toEqual([])
    // A null `success` counts as not successful, so only an explicit true lets the values through.
    expect(DashBoardBean.parseResult(envelope(null, [{ id: 1 }]))).toEqual([])
    // Checked before the successful parse, because that one does write to the log.
    expect(logged).toEqual([])
    const values = DashBoardBean.parseResult(envelope(true, [{ id: 1, value: '23' }, { id: 2 }]))
    // The second record has no `value` key and gives null rather than an empty string.
    expect(values.map(value => value.value)).toEqual(['23', null])
  })

  it('logs how many dashboard values came, at error level after an arrow line, never the body', () => {
    DashBoardBean.parseResult(envelope(true, [{ id: 1, name: 'PM2.5' }]))
    // One successful parse makes exactly two entries: the arrow line first, then the count.
    expect(logged.map(entry => entry.level)).toEqual(['error', 'error'])
    expect(logged[0].block).toContain('-------------->')
    expect(logged[1].block).toContain('1 dashboard values')
    // The blocks are joined so that the record's name is looked for in both entries at once.
    expect(logged.map(entry => entry.block).join('\n')).not.toContain('PM2.5')
  })

  it('reads a bare member array in order', () => {
    const members = MemberBean.parseJsonList('[{"memberId": 11, "admin": true}, {"memberId": 12}]')
    // The second member has no `admin` key: absent is read as null and stays distinct from false.
    expect(members.map(member => [member.memberId, member.admin])).toEqual([
      [11, true],
      [12, null],
    ])
  })
})

describe('single-record answers', () => {
  it.each([null, undefined, ''])('parseHomeResult reads %j as no home', answer => {
    expect(HomeInfo.parseHomeResult(answer)).toBeNull()
  })

  it('reads one home with its rooms, a null room kept in its place', () => {
    const home = HomeInfo.parseHomeResult(
      envelope(true, { homeId: 5, lon: 116, rooms: [null, { roomId: 9, name: '客厅' }] }),
    )
    expect(home?.homeId).toBe(5)
    // `lon` is a number member, and a whole number such as 116 is accepted for it unchanged.
    expect(home?.lon).toBe(116)
    expect(home?.rooms?.[0]).toBeNull()
    expect(home?.rooms?.[1]).toBeInstanceOf(RoomBean)
  })

  // Takes two steps: the envelope is parsed first with its data left undecoded, then `dataRecord`
  // decodes that data with the reader it is given.
  it('reads a message page from the envelope data', () => {
    const resp = TuyaResp.parse(
      envelope(true, { totalCount: 41, datas: [{ id: 'm1', messageAttach: { url: 'u' } }] }),
    )
    const page = resp.dataRecord(MessageListBean.fromJson)
    expect(page.totalCount).toBe(41)
    expect(page.datas?.[0]?.messageAttach?.url).toBe('u')
    // A new `MessageAttach` starts with `video` false, but decoding an attachment without that key
    // overwrites it with null.
    expect(page.datas?.[0]?.messageAttach?.video).toBeNull()
  })

  it('reads a bare invitation object', () => {
    const invite = InviteMessageBean.parse('{"invitationCode": "AB12", "invitationId": 3}')
    expect([invite.invitationCode, invite.invitationId]).toEqual(['AB12', 3])
  })

  it('reads the bound speakers, one without a serial number', () => {
    const resp = TuyaResp.parse(envelope(true, [{ productID: 'p', dsn: 'd' }, { productID: 'q' }]))
    const speakers = TVSDeviceIdentity.listOf(resp)
    expect(speakers.map(s => [s.productID, s.dsn])).toEqual([
      ['p', 'd'],
      ['q', null],
    ])
    // An empty `data` list is a valid answer and gives an empty array, not an error.
    expect(TVSDeviceIdentity.listOf(TuyaResp.parse(envelope(true, [])))).toEqual([])
  })

  // `data` may hold a value of any JSON kind, here a boolean; its type is checked only when
  // records are asked for. A missing `data` is read as null.
  it('keeps the envelope data exactly as received', () => {
    const resp = TuyaResp.parse('{"success": true, "data": true}')
    expect(resp.data).toBe(true)
    expect(TuyaResp.parse('{"success": false}').data).toBeNull()
  })
})

describe('malformed answers fail with a DecodeError naming the place', () => {
  // Each row gives a title, a failing call and the expected path. An empty path means the answer
  // as a whole was wrong. Otherwise the path is built from the inside out: a text `homeId` fails
  // as `homeId`, becomes `[0].homeId` in the list and `data[0].homeId` in the envelope. A null
  // home directly in `data` is an error, whereas a null room inside a home is kept.
  it.each<[string, () => unknown, string]>([
    ['not JSON', () => HomeInfo.parseResult('{"data": ['), ''],
    ['an array instead of the envelope', () => HomeInfo.parseResult('[]'), ''],
    ['data not a list', () => HomeInfo.parseResult(envelope(true, {})), 'data'],
    ['data absent', () => HomeInfo.parseResult('{"success": true}'), 'data'],
    ['a null home', () => HomeInfo.parseResult(envelope(true, [null])), 'data[0]'],
    ['a home that is text', () => HomeInfo.parseResult(envelope(true, ['h'])), 'data[0]'],
    [
      'a text home id',
      () => HomeInfo.parseResult(envelope(true, [{ homeId: '1' }])),
      'data[0].homeId',
    ],
    ['"success" as text', () => HomeInfo.parseResult('{"success": "true", "data": []}'), 'success'],
    [
      '"errorMsg" as a number',
      () => DeviceBean.parseResult('{"errorMsg": 1, "data": []}'),
      'errorMsg',
    ],
    [
      'a device with a bad name',
      () => DeviceBean.parseResult(envelope(true, [{}, { name: ['x'] }])),
      'data[1].name',
    ],
    ['a home detail that is a list', () => HomeInfo.parseHomeResult(envelope(true, [])), 'data'],
    ['a home detail without data', () => HomeInfo.parseHomeResult('{}'), 'data'],
    [
      'a room with a bad device',
      () => HomeInfo.parseHomeResult(envelope(true, { rooms: [{ deviceList: [{ devId: 1 }] }] })),
      'data.rooms[0].deviceList[0].devId',
    ],
    ['dashboard data not a list', () => DashBoardBean.parseResult(envelope(true, {})), 'data'],
    ['an absent dashboard answer', () => DashBoardBean.parseResult(null), ''],
    ['members as an object', () => MemberBean.parseJsonList('{"list": []}'), ''],
    ['a null member', () => MemberBean.parseJsonList('[{}, null]'), '[1]'],
    ['a text member id', () => MemberBean.parseJsonList('[{"memberId": "1"}]'), '[0].memberId'],
    ['an absent member list', () => MemberBean.parseJsonList(undefined), ''],
    ['an invitation array', () => InviteMessageBean.parse('[]'), ''],
    ['an envelope that is not text', () => TuyaResp.parse({ success: true }), ''],
    ['an envelope that is a JSON string', () => TuyaResp.parse('"ok"'), ''],
    [
      'a speaker with a numeric id',
      () => TVSDeviceIdentity.listOf(TuyaResp.parse(envelope(true, [{ productID: 1 }]))),
      'data[0].productID',
    ],
  ])('%s', (_case, parse, path) => {
    // The error is caught by hand so that its `path` can be compared exactly. If the call returns
    // normally this stays undefined and the instance check fails the test.
    let caught: unknown
    try {
      parse()
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(DecodeError)
    expect((caught as DecodeError).path).toBe(path)
  })
})
