/*
 * Runs one table of methods against a single shared server, checking for each row the form of a
 * good answer and the refusal of badly typed, missing and unknown arguments. The rows share an
 * owner, the owner's first home and its first room, and run in order, so a row that deletes
 * something creates or looks up its own target when its arguments are built. Another test compares
 * the table with the server's own method list, so a new method needs a row here. The last group
 * repeats some calls from a device without a session.
 */
import { PNG } from 'pngjs'

import {
  DASHBOARD,
  DEVICE,
  ENVELOPE,
  HOME,
  INVITATION,
  listProblems,
  MEMBER,
  MESSAGE_PAGE,
  problems,
  PUSH_STATUS,
  ROOM,
  TUYA_USER,
} from '../testing/records'
import { newDevice, newPhone, SETTINGS, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
/**
 * The ids are made while the file loads, but they have no session until beforeAll signs both users
 * in.
 */
const owner = { device: newDevice(), uid: newPhone() }
const guest = { device: newDevice(), uid: newPhone() }
let homeId: number
let roomId: number

function tinyPng(): string {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

beforeAll(async () => {
  s = await startStandIn()
  await s.smartLogin(owner.device, owner.uid)
  await s.smartLogin(guest.device, guest.uid)
  const home = await s.firstHome(owner.device)
  // The rows below read homeId and roomId only through functions, because the table itself is
  // built before this assignment runs.
  homeId = home.homeId
  roomId = home.rooms[0].roomId
})
afterAll(() => s.close())

/**
 * Keeps room names apart. The arguments of a row are built anew for each of its tests, and a home
 * refuses a second room of the same name, so a fixed name would fail on the second call.
 */
let roomSerial = 0

async function addRoom(name: string): Promise<number> {
  roomSerial += 1
  const answer = await s.tuya(owner.device, 'addRoom', {
    homeId: String(homeId),
    name: `${name}${roomSerial}`,
  })
  return (answer.data as { roomId: number }).roomId
}

async function inviteCode(): Promise<string> {
  const text = await s.result(owner.device, 'getInvitationMessage', { homeId })
  return (JSON.parse(String(text)) as { invitationCode: string }).invitationCode
}

/** A guest that joined the owner's home; answers its member id there. */
async function joinedGuest(): Promise<number> {
  const device = newDevice()
  const uid = newPhone()
  await s.smartLogin(device, uid)
  await s.tuya(device, 'joinHomeByInviteCode', { code: await inviteCode() })
  const members = JSON.parse(
    String(await s.result(owner.device, 'queryMemberList', { homeId })),
  ) as {
    uid: string
    memberId: number
  }[]
  const member = members.find(m => m.uid === uid)
  if (!member) throw new Error('guest did not join')
  return member.memberId
}

/**
 * Reads the list afresh on each call, so a message deleted by an earlier test is not handed out
 * again. The request is for category 1, which holds both types used here, 1 and 4; the parameter
 * picks among the messages of that page.
 */
async function firstMessage(msgType: number) {
  const page = await s.tuya(owner.device, 'getMessageListByMsgType', {
    offset: 0,
    limit: 50,
    msgType: 1,
  })
  const datas = (page.data as { datas: { id: string; msgType: number; msgSrcId: string | null }[] })
    .datas
  const message = datas.find(m => m.msgType === msgType)
  if (!message) throw new Error(`no message of type ${msgType}`)
  return message
}

/**
 * The ways a method can answer: JSON text with success and data, JSON text without that wrapper,
 * the boolean true, PNG data as base64 under $bytes, or null.
 */
type Shape = 'envelope' | 'bare' | 'bool' | 'bytes' | 'none'

interface Case {
  method: string
  shape: Shape
  /**
   * A function, so that it can use ids set in beforeAll and make new data for each test. Null
   * stands for a method called without arguments.
   */
  args: () => Promise<Record<string, unknown> | null> | Record<string, unknown> | null
  /** Checks of the decoded answer ("data" for envelopes). */
  check?: (answer: unknown) => void
  /** A member to send with the wrong JSON type, and the value. */
  wrong: [string, unknown] | null
  /**
   * Replaces the owner's device in the good call only; the refusal tests send from the owner's
   * device regardless.
   */
  device?: () => string
}

/**
 * Comparing with an empty list, not just its length, makes a failure print the problems that were
 * found.
 */
const noProblems = (found: string[]) => expect(found).toEqual([])

const cases: Case[] = [
  { method: 'initSdk', shape: 'none', args: () => null, wrong: null },
  {
    method: 'login',
    shape: 'envelope',
    args: () => ({ uid: owner.uid, pwd: SETTINGS.smartHomePassword }),
    check: data => noProblems(problems(data, TUYA_USER)),
    wrong: ['uid', 13800000000],
  },
  {
    method: 'registerDevice',
    shape: 'none',
    args: () => ({ aliasId: owner.uid, pushProvider: 'umeng' }),
    wrong: ['pushProvider', true],
  },
  {
    method: 'queryHomeList',
    shape: 'envelope',
    args: () => null,
    check: data => noProblems(listProblems(data, HOME)),
    wrong: null,
  },
  {
    method: 'queryHomeDetail',
    shape: 'envelope',
    args: () => ({ homeId }),
    check: data => noProblems(problems(data, HOME)),
    wrong: ['homeId', '12'],
  },
  {
    method: 'getHomeDeviceList',
    shape: 'envelope',
    args: () => ({ homeId }),
    check: data => noProblems(listProblems(data, DEVICE)),
    wrong: ['homeId', 1.5],
  },
  {
    method: 'getRoomDeviceList',
    shape: 'envelope',
    args: () => ({ roomId }),
    check: data => noProblems(listProblems(data, DEVICE)),
    wrong: ['roomId', '2001'],
  },
  {
    method: 'getHomeWeatherDetail',
    shape: 'envelope',
    args: () => ({ homeId, limit: 3, tempUnit: 1 }),
    check: data => {
      noProblems(listProblems(data, DASHBOARD))
      expect(data).toHaveLength(3)
    },
    wrong: ['limit', '3'],
  },
  {
    method: 'createOrUpdateHome',
    shape: 'envelope',
    args: () => ({
      homeId: 0,
      name: '新家',
      lon: 116.4,
      lat: 39.9,
      geoName: '北京市',
      rooms: ['客厅'],
    }),
    check: data => noProblems(problems(data, HOME)),
    wrong: ['lon', '116.4'],
  },
  {
    method: 'dismissHome',
    shape: 'bool',
    // Makes a home to throw away, because dismissing the shared one would break the rows after
    // this. The id is sent as a string here, though other methods take it as a number.
    args: async () => {
      const made = await s.tuya(owner.device, 'createOrUpdateHome', {
        homeId: 0,
        name: '临时',
        lon: 0,
        lat: 0,
        geoName: '',
        rooms: [],
      })
      return { homeId: String((made.data as { homeId: number }).homeId) }
    },
    wrong: ['homeId', 1001],
  },
  {
    method: 'addRoom',
    shape: 'envelope',
    // A fixed name is enough: just the first test of this row creates the room, and the other two
    // are refused for their arguments before the name matters.
    args: () => ({ homeId: String(homeId), name: '阳台' }),
    check: data => noProblems(problems(data, ROOM)),
    wrong: ['homeId', 1],
  },
  {
    method: 'updateRoom',
    shape: 'envelope',
    args: async () => ({ roomId: await addRoom('储物间'), name: '衣帽间' }),
    check: data => noProblems(problems(data, ROOM)),
    wrong: ['name', ['衣帽间']],
  },
  {
    method: 'removeRoom',
    shape: 'bool',
    args: async () => ({ homeId: String(homeId), roomId: await addRoom('待删除') }),
    wrong: ['roomId', '1'],
  },
  {
    method: 'queryMemberList',
    shape: 'bare',
    args: () => ({ homeId }),
    check: answer => noProblems(listProblems(answer, MEMBER)),
    wrong: ['homeId', null],
  },
  {
    method: 'removeMember',
    shape: 'envelope',
    // Removing a newly joined guest keeps the owner's own membership out of it, which could not be
    // removed anyway.
    args: async () => ({ memberId: await joinedGuest() }),
    wrong: ['memberId', '5001'],
  },
  {
    method: 'getInvitationMessage',
    shape: 'bare',
    args: () => ({ homeId }),
    check: answer => {
      noProblems(problems(answer, INVITATION))
      const invitation = answer as { invitationMsgContent: string; invitationCode: string }
      // The text to be passed on has to contain the code itself, or the person invited could not
      // join with it.
      expect(invitation.invitationMsgContent).toContain(invitation.invitationCode)
    },
    wrong: ['homeId', '1001'],
  },
  {
    method: 'joinHomeByInviteCode',
    shape: 'envelope',
    args: async () => ({ code: await inviteCode() }),
    check: data => noProblems(problems(data, HOME)),
    wrong: ['code', 12345678],
    // The owner already belongs to the home and would be turned away as a member, so the good call
    // has to come from the guest.
    device: () => guest.device,
  },
  {
    method: 'removeDevice',
    shape: 'envelope',
    // The device is put in through the server object, not through a method call, so the starting
    // devices stay for other rows. The call gives the id to remove.
    args: () => ({
      devId: s.server.smartHome.homes.addDevice(homeId, {
        name: '临时插座',
        kind: 'plug',
        roomId: null,
        online: true,
      }),
    }),
    wrong: ['devId', 1],
  },
  {
    method: 'startCameraPanel',
    shape: 'none',
    args: async () => {
      // The first device of the starting home is the camera. Its local key is read along with it,
      // because the server refuses a key that doesn't match.
      const camera = (await s.firstHome(owner.device)).deviceList[0]
      return { devId: camera.devId, localKey: camera.localKey, p2pType: 4 }
    },
    wrong: ['p2pType', '4'],
  },
  {
    method: 'createQRCode',
    shape: 'bytes',
    args: () => ({ ssid: 'home-wifi', pwd: 'secret123', roomId, homeId }),
    wrong: ['roomId', 1.25],
  },
  {
    method: 'getMessageListByMsgType',
    shape: 'envelope',
    args: () => ({ offset: 0, limit: 20, msgType: 2 }),
    check: data => noProblems(problems(data, MESSAGE_PAGE)),
    wrong: ['offset', '0'],
  },
  {
    method: 'deleteMessages',
    shape: 'envelope',
    args: async () => ({ ids: [(await firstMessage(1)).id] }),
    wrong: ['ids', 'abc'],
  },
  {
    method: 'deleteMessageWithType',
    shape: 'envelope',
    // A message of type 4 is needed because it carries a source id; ids stays empty so that the
    // source id alone selects what is deleted.
    args: async () => ({ msgType: 1, ids: [], srcIds: [(await firstMessage(4)).msgSrcId] }),
    wrong: ['srcIds', [1, 2]],
  },
  {
    method: 'getPushStatus',
    shape: 'envelope',
    args: () => null,
    check: data => noProblems(problems(data, PUSH_STATUS)),
    wrong: null,
  },
  { method: 'setPushStatus', shape: 'none', args: () => ({ open: true }), wrong: ['open', 'true'] },
  {
    method: 'getPushStatusByType',
    shape: 'envelope',
    args: () => ({ pushType: 0 }),
    check: data => expect(typeof data).toBe('boolean'),
    wrong: ['pushType', false],
  },
  {
    method: 'setPushStatusByType',
    shape: 'none',
    args: () => ({ open: true, pushType: 4 }),
    wrong: ['open', 1],
  },
  {
    method: 'uploadUserAvatar',
    shape: 'envelope',
    args: () => ({ filePath: tinyPng() }),
    wrong: ['filePath', { uri: 'x' }],
  },
  {
    method: 'updateNickName',
    shape: 'envelope',
    args: () => ({ nickName: '小澄' }),
    wrong: ['nickName', 7],
  },
  { method: 'setTempUnit', shape: 'envelope', args: () => ({ unit: 'C' }), wrong: ['unit', 1] },
  {
    method: 'updateUserInfo',
    shape: 'envelope',
    args: () => null,
    check: data => noProblems(problems(data, TUYA_USER)),
    wrong: null,
  },
]

describe.each(cases)('$method', ({ method, shape, args, check, wrong, device }) => {
  it(`answers ${shape} for good arguments`, async () => {
    // Awaiting args() lets rows return either a plain object or a promise.
    const answer = await s.invoke(device?.() ?? owner.device, method, await args())
    expect(answer.status).toBe(200)
    const result = (answer.body as { result: unknown }).result
    switch (shape) {
      case 'envelope': {
        expect(typeof result).toBe('string')
        const envelope = JSON.parse(result as string) as { success: boolean; data: unknown }
        // The envelope is checked before its data, so a malformed wrapper is reported as such and
        // not as a problem of the record inside.
        noProblems(problems(envelope, ENVELOPE))
        expect(envelope.success).toBe(true)
        check?.(envelope.data)
        break
      }
      case 'bare':
        expect(typeof result).toBe('string')
        check?.(JSON.parse(result as string))
        break
      case 'bool':
        // False is a valid refusal for these methods, so the value must be true and not just a
        // boolean.
        expect(result).toBe(true)
        break
      case 'bytes': {
        const bytes = Buffer.from((result as { $bytes: string }).$bytes, 'base64')
        // These eight bytes are the signature that starts a PNG file.
        expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
        break
      }
      case 'none':
        expect(result).toBeNull()
    }
  })

  // Decided while the tests are being collected, so a row gets either the two member tests or the
  // single one for methods without arguments.
  if (wrong) {
    const [member, value] = wrong
    it(`refuses ${member} of the wrong type`, async () => {
      const good = (await args()) ?? {}
      // The other members stay valid, so the error has to name exactly the one that was swapped.
      // The status is still 200: refusals travel in the body.
      const answer = await s.invoke(owner.device, method, { ...good, [member]: value })
      expect(answer.status).toBe(200)
      const error = (answer.body as { error: { code: string; message: string; details: unknown } })
        .error
      expect(error.code).toBe('invalidArguments')
      expect(error.message).toMatch(new RegExp(`^${member}: expected `))
      expect(error.details).toEqual({ member })
    })

    it('refuses a missing member and an unknown one', async () => {
      const good = (await args()) ?? {}
      // Leaves out the same member that the wrong-type test changes, so the two messages can be
      // told apart: 'homeId: missing (expected …' against 'homeId: expected …'.
      const missing = Object.fromEntries(Object.entries(good).filter(([key]) => key !== member))
      const absent = await s.invoke(owner.device, method, missing)
      expect((absent.body as { error: { message: string } }).error.message).toMatch(
        new RegExp(`^${member}: missing \\(expected `),
      )
      // The extra member differs from homeId only in its last letter, so names are matched by
      // exact case and a misspelt one is reported, not ignored.
      const extra = await s.invoke(owner.device, method, { ...good, homeID: 1 })
      expect((extra.body as { error: { message: string } }).error.message).toBe(
        'homeID: unexpected member',
      )
    })
  } else {
    it('refuses arguments it does not take', async () => {
      const answer = await s.invoke(owner.device, method, { homeId: 1 })
      expect((answer.body as { error: { code: string } }).error.code).toBe('invalidArguments')
    })
  }
})

it('covers every method of the stand-in', () => {
  // Both lists are sorted because their order doesn't matter. A method without a row, a row for a
  // method that is gone and a doubled row all make them differ.
  expect(cases.map(c => c.method).sort()).toEqual(Object.keys(s.server.smartHome.table).sort())
})

describe('a device that is not signed in', () => {
  // This device never signs in. The three tables below follow the kinds of answer: an envelope
  // with success false, a bare false, or an error in the body.
  const stranger = newDevice()
  it.each([
    ['queryHomeList', null],
    ['getHomeDeviceList', { homeId: 1 }],
    ['updateUserInfo', null],
    ['getMessageListByMsgType', { offset: 0, limit: 20, msgType: 1 }],
  ])('%s answers success false', async (method, args) => {
    const answer = await s.tuya(stranger, method, args)
    expect(answer).toMatchObject({ success: false, errorCode: 'USER_SESSION_LOSS', data: null })
  })

  it.each([
    ['dismissHome', { homeId: '1' }],
    ['removeRoom', { homeId: '1', roomId: 1 }],
  ])('%s answers false', async (method, args) => {
    expect(await s.result(stranger, method, args)).toBe(false)
  })

  it.each([
    ['queryMemberList', { homeId: 1 }],
    ['createQRCode', { ssid: 'a', pwd: 'b', roomId: 0, homeId: 1 }],
    ['setPushStatus', { open: false }],
  ])('%s answers an error', async (method, args) => {
    const answer = await s.invoke(stranger, method, args)
    expect(answer.body).toMatchObject({ error: { code: 'USER_SESSION_LOSS' } })
  })

  it('still checks argument types first', async () => {
    // The id is a string where a number is expected, and the device has no session either. Getting
    // invalidArguments and not USER_SESSION_LOSS shows which check comes first.
    const answer = await s.invoke(stranger, 'queryHomeDetail', { homeId: '1' })
    expect(answer.body).toMatchObject({ error: { code: 'invalidArguments' } })
  })
})
