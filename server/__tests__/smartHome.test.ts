/*
 * Exercises the smart-home methods end to end against one test server that the whole file shares,
 * started before the first test and closed after the last. Isolation comes from signing in fresh
 * users on fresh devices rather than from resetting the server, so data of earlier tests stays.
 * Method calls take three routes: s.tuya gives an envelope with success, errorCode and data,
 * s.result gives a method's plain result, and s.invoke gives the raw body, where an error can be
 * read. The clock is shared too, and one invitation test moves it forward for whatever runs later.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

import { newDevice, newPhone, SETTINGS, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
beforeAll(async () => {
  // The pairing tests depend on this delay being short: they poll for the new camera for up to 3
  // seconds, and one of them then waits a further 100 ms, more than twice this value, to see that
  // no second camera turns up.
  s = await startStandIn({ cameraDelayMs: 40 })
})
afterAll(() => s.close())

interface Home {
  homeId: number
  name: string
  admin: boolean
  role: number
  geoName: string
  rooms: { roomId: number; name: string }[]
  deviceList: {
    devId: string
    name: string
    localKey: string
    isOnline: boolean
    skills: Record<string, unknown>
  }[]
}

/**
 * Signs a fresh phone number in on a fresh device and reads the home that comes with it. Signing
 * in has to come first, because the home is looked up through the device's session. The returned
 * home is a snapshot: later changes to rooms or devices don't show in it, so tests that change
 * something query again.
 */
async function user() {
  const device = newDevice()
  const uid = newPhone()
  await s.smartLogin(device, uid)
  const home = (await s.firstHome(device)) as unknown as Home
  return { device, uid, home }
}

/**
 * Unwraps the envelope and throws with the method name and the server's message when success is
 * false, so a failed setup step stops the test where it happened. Tests that expect a refusal call
 * s.tuya instead. T is a plain cast; nothing checks the shape at run time.
 */
async function data<T>(device: string, method: string, args: unknown = null): Promise<T> {
  const answer = await s.tuya(device, method, args)
  if (!answer.success) throw new Error(`${method}: ${answer.errorMsg}`)
  return answer.data as T
}

interface Invitation {
  invitationCode: string
  invitationMsgContent: string
}

interface Member {
  uid: string
  admin: boolean
  memberId: number
}

/** The owner's invitation to their first home. */
async function invitationOf(owner: { device: string; home: Home }): Promise<Invitation> {
  // This method answers JSON text without the success envelope, so it is parsed here and can't go
  // through data().
  const text = await s.result(owner.device, 'getInvitationMessage', { homeId: owner.home.homeId })
  return JSON.parse(String(text)) as Invitation
}

/** The members of `homeId` as `device` sees them. */
async function membersOf(device: string, homeId: number): Promise<Member[]> {
  return JSON.parse(String(await s.result(device, 'queryMemberList', { homeId }))) as Member[]
}

/**
 * Repeats the probe until it gives something other than undefined. The next try is scheduled 10 ms
 * after the previous one has answered, so probes never overlap. A rejected probe ends the wait at
 * once. The time limit is looked at only after an empty answer, so a probe that hangs is not cut
 * short, and it runs on real time, not on s.clock.
 */
function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs = 3000): Promise<T> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const tick = () => {
      probe().then(found => {
        // Null, 0, false and an empty array all count as found. Probes that wait for a list to
        // grow must therefore turn a short list into undefined themselves.
        if (found !== undefined) resolve(found)
        else if (Date.now() - started > timeoutMs) reject(new Error('timed out'))
        else setTimeout(tick, 10)
      }, reject)
    }
    tick()
  })
}

describe('sign-in', () => {
  it('refuses a wrong password with success false and no session', async () => {
    const device = newDevice()
    // This holds only while the configured password differs from these six zeros.
    const answer = await s.tuya(device, 'login', { uid: newPhone(), pwd: '000000' })
    expect(answer).toMatchObject({ success: false, errorCode: 'USER_PASSWD_WRONG', data: null })
    // The same device asks again, so a session left behind by the failed sign-in would show up
    // here as a success.
    expect((await s.tuya(device, 'queryHomeList')).success).toBe(false)
  })

  it('hands out session values that differ per installation', async () => {
    const uid = newPhone()
    // Both sign-ins use one phone number on two devices, so a difference in sid can't come from
    // the user.
    const first = await s.smartLogin(newDevice(), uid)
    const second = await s.smartLogin(newDevice(), uid)
    expect(first.sid).toMatch(/^[0-9a-f]{32}$/)
    expect(first.sid).not.toBe(second.sid)
    expect(first.uid).toBe(uid)
    // The whole session table is turned into text and searched, so the sid handed to the client
    // must not appear in readable form in any column, whatever the column is called.
    const rows = JSON.stringify(s.server.db.prepare('SELECT * FROM sh_sessions').all())
    expect(rows).not.toContain(String(first.sid))
  })

  it('keeps one session per installation: a later sign-in replaces the user', async () => {
    const device = newDevice()
    const a = newPhone()
    const b = newPhone()
    await s.smartLogin(device, a)
    // There is no sign-out in between: the second sign-in on the same device has to replace the
    // first by itself.
    await s.smartLogin(device, b)
    // Called without arguments, updateUserInfo serves as a read: it answers the record of the user
    // whose session the device holds.
    expect((await data<{ uid: string }>(device, 'updateUserInfo')).uid).toBe(b)
  })
})

describe('a new smart-home user', () => {
  it('starts with one home, its rooms and four kinds of device, one offline', async () => {
    const { device, home } = await user()
    expect(await data<Home[]>(device, 'queryHomeList')).toHaveLength(1)
    expect(home).toMatchObject({ name: '我的家', admin: true, role: 2 })
    expect(home.rooms.map(r => r.name)).toEqual(['客厅', '主卧', '次卧', '厨房'])
    // The order matters beyond this test. Others take deviceList[0] as the camera and rooms[0] to
    // rooms[3] by position, so reordering the starting set breaks them as well.
    expect(home.deviceList.map(d => d.name)).toEqual([
      '客厅摄像机',
      '客厅吸顶灯',
      '智能插座',
      '门窗传感器',
    ])
    expect(home.deviceList.filter(d => !d.isOnline).map(d => d.name)).toEqual(['门窗传感器'])
    expect(home.deviceList[0].skills).toEqual({ p2pType: 4 })
    const livingRoom = await data<{ name: string }[]>(device, 'getRoomDeviceList', {
      roomId: home.rooms[0].roomId,
    })
    expect(livingRoom.map(d => d.name)).toEqual(['客厅摄像机', '客厅吸顶灯'])
  })
})

describe("another user's home", () => {
  let alice: Awaited<ReturnType<typeof user>>
  let bob: Awaited<ReturnType<typeof user>>
  // One pair of users serves the whole group, because the last test checks that none of the
  // refused calls changed Alice's home.
  beforeAll(async () => {
    alice = await user()
    bob = await user()
  })

  // The arguments are functions because the table is built while the describe block is being read,
  // before beforeAll has filled in alice. They are called inside the test, when her ids exist.
  it.each([
    ['queryHomeDetail', () => ({ homeId: alice.home.homeId })],
    ['getHomeDeviceList', () => ({ homeId: alice.home.homeId })],
    ['getRoomDeviceList', () => ({ roomId: alice.home.rooms[0].roomId })],
    ['getHomeWeatherDetail', () => ({ homeId: alice.home.homeId, limit: 3, tempUnit: 1 })],
    ['removeDevice', () => ({ devId: alice.home.deviceList[0].devId })],
    ['addRoom', () => ({ homeId: String(alice.home.homeId), name: '偷偷' })],
    [
      'createOrUpdateHome',
      () => ({ homeId: alice.home.homeId, name: 'x', lon: 0, lat: 0, geoName: '', rooms: [] }),
    ],
  ])('%s is refused', async (method, args) => {
    expect((await s.tuya(bob.device, method, args())).success).toBe(false)
  })

  // These two methods answer a bare boolean instead of an envelope, so a refusal can only be seen
  // as false.
  it.each([
    ['dismissHome', () => ({ homeId: String(alice.home.homeId) })],
    [
      'removeRoom',
      () => ({ homeId: String(alice.home.homeId), roomId: alice.home.rooms[0].roomId }),
    ],
  ])('%s answers false', async (method, args) => {
    expect(await s.result(bob.device, method, args())).toBe(false)
  })

  // These answer bare JSON text when they succeed, so a refusal has to arrive as an error in the
  // body. An outsider is told that the home doesn't exist, whereas a member without the right gets
  // NO_PERMISSION, as the member tests below show.
  it.each([
    ['queryMemberList', () => ({ homeId: alice.home.homeId })],
    ['getInvitationMessage', () => ({ homeId: alice.home.homeId })],
  ])('%s answers an error', async (method, args) => {
    const answer = await s.invoke(bob.device, method, args())
    expect(answer.body).toMatchObject({ error: { code: 'HOME_NOT_EXIST' } })
  })

  // This has to stay last in the group, since it inspects what the calls above left behind. Four
  // rooms and four devices are the starting set; an addRoom that slipped through would make it
  // five rooms, and a removeDevice three devices.
  it('is left as it was', async () => {
    const again = (await s.firstHome(alice.device)) as unknown as Home
    expect(again.rooms).toHaveLength(4)
    expect(again.deviceList).toHaveLength(4)
  })
})

describe('homes', () => {
  it('creates a home with the given rooms and updates its place', async () => {
    const { device } = await user()
    // A homeId of 0 asks for a new home; an existing id, as in the second call below, updates that
    // home.
    const created = await data<Home>(device, 'createOrUpdateHome', {
      homeId: 0,
      name: '海边的家',
      lon: 121.5,
      lat: 31.2,
      geoName: '上海市浦东新区',
      rooms: ['客厅', '书房'],
    })
    expect(created).toMatchObject({ name: '海边的家', admin: true, lon: 121.5, lat: 31.2 })
    expect(created.rooms.map(r => r.name)).toEqual(['客厅', '书房'])
    // The empty rooms list must not clear the home on an update: the two rooms given at creation
    // are still expected afterwards.
    await data(device, 'createOrUpdateHome', {
      homeId: created.homeId,
      name: '新名字',
      lon: 120,
      lat: 30,
      geoName: '杭州',
      rooms: [],
    })
    const detail = await data<Home & { lon: number }>(device, 'queryHomeDetail', {
      homeId: created.homeId,
    })
    expect(detail).toMatchObject({ name: '新名字', lon: 120, geoName: '杭州' })
    expect(detail.rooms).toHaveLength(2)
    // The renamed home keeps its place after the first one, so the list doesn't depend on names.
    expect((await data<Home[]>(device, 'queryHomeList')).map(h => h.name)).toEqual([
      '我的家',
      '新名字',
    ])
  })

  // Each row overrides one field of a request that is otherwise valid, so the refusal can be put
  // down to that field. The numbers sit just outside the range: 91 for a latitude, -180.5 for a
  // longitude.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a name of 31 characters', { name: '家'.repeat(31) }],
    ['a latitude out of range', { lat: 91 }],
    ['a longitude out of range', { lon: -180.5 }],
    ['duplicate rooms', { rooms: ['客厅', '客厅'] }],
    ['an empty room name', { rooms: [''] }],
    ['a control character', { name: 'a\u0000b' }],
  ])('refuses %s', async (_label, change) => {
    const { device } = await user()
    const base = { homeId: 0, name: '家', lon: 0, lat: 0, geoName: '', rooms: [] }
    const answer = await s.tuya(device, 'createOrUpdateHome', { ...base, ...change })
    expect(answer).toMatchObject({ success: false, errorCode: 'PARAM_ERROR' })
    // Still one home: a refused request must not leave a partly created one behind.
    expect(await data<Home[]>(device, 'queryHomeList')).toHaveLength(1)
  })

  it('stores SQL-looking names as text', async () => {
    const { device, home } = await user()
    // The quote in this name would end a string literal if the text were pasted into a statement.
    // The name has to come back character for character, which needs it to be passed as a bound
    // value.
    const name = "x'); DROP TABLE homes; --"
    const room = await data<{ roomId: number; name: string }>(device, 'addRoom', {
      homeId: String(home.homeId),
      name,
    })
    expect(room.name).toBe(name)
    await data(device, 'updateNickName', { nickName: "' OR 1=1 --" })
    expect((await data<{ nickName: string }>(device, 'updateUserInfo')).nickName).toBe(
      "' OR 1=1 --",
    )
    // Four starting rooms plus the new one give five, which also shows that the home data can
    // still be read after both writes.
    expect((await data<Home[]>(device, 'queryHomeList'))[0].rooms).toHaveLength(5)
  })
})

describe('rooms', () => {
  it('adds, renames and removes a room; its devices stay in the home', async () => {
    const { device, home } = await user()
    const room = await data<{ roomId: number }>(device, 'addRoom', {
      homeId: String(home.homeId),
      name: '阳台',
    })
    // Room names are unique within a home, so the second request with the same name fails while
    // the first one's room stays.
    expect(
      (await s.tuya(device, 'addRoom', { homeId: String(home.homeId), name: '阳台' })).errorCode,
    ).toBe('ROOM_NAME_EXIST')
    await data(device, 'updateRoom', { roomId: room.roomId, name: '露台' })
    // Index 3 is 厨房 in the starting order. After it goes, the renamed room brings the count back
    // to four and stands last, and the door sensor must still be in the home's device list.
    const kitchen = home.rooms[3]
    expect(
      await s.result(device, 'removeRoom', { homeId: String(home.homeId), roomId: kitchen.roomId }),
    ).toBe(true)
    const detail = await data<Home>(device, 'queryHomeDetail', { homeId: home.homeId })
    expect(detail.rooms.map(r => r.name)).toEqual(['客厅', '主卧', '次卧', '露台'])
    expect(detail.deviceList.map(d => d.name)).toContain('门窗传感器')
  })

  it("refuses to rename onto another room's name, and removing a room of another home", async () => {
    const { device, home } = await user()
    // rooms[1] already carries this name, so the rename would give two rooms of one home the same
    // name.
    const answer = await s.tuya(device, 'updateRoom', {
      roomId: home.rooms[0].roomId,
      name: '主卧',
    })
    expect(answer.errorCode).toBe('ROOM_NAME_EXIST')
    // The second home belongs to the same user. The refusal below therefore comes from the room
    // not being in the home named in the request, not from missing rights.
    const other = await data<Home>(device, 'createOrUpdateHome', {
      homeId: 0,
      name: '别墅',
      lon: 0,
      lat: 0,
      geoName: '',
      rooms: ['车库'],
    })
    const removed = await s.result(device, 'removeRoom', {
      homeId: String(home.homeId),
      roomId: other.rooms[0].roomId,
    })
    expect(removed).toBe(false)
  })
})

describe('members and invitations', () => {
  it('lets a second user join with the invitation code as an ordinary member', async () => {
    const owner = await user()
    const guest = await user()
    const invitation = await invitationOf(owner)
    // Eight capital letters or digits from 2 to 9; the digits 0 and 1 are not allowed in a code.
    expect(invitation.invitationCode).toMatch(/^[A-Z2-9]{8}$/)

    const joined = await data<Home>(guest.device, 'joinHomeByInviteCode', {
      code: invitation.invitationCode,
    })
    // An ordinary member has role 0 and admin false, while the owner of a home has role 2 and
    // admin true.
    expect(joined).toMatchObject({ homeId: owner.home.homeId, admin: false, role: 0 })
    const guestHomes = await data<Home[]>(guest.device, 'queryHomeList')
    expect(guestHomes.map(h => [h.homeId, h.admin])).toEqual([
      [guest.home.homeId, true],
      [owner.home.homeId, false],
    ])
    // The owner comes first and the guest second. The following tests pick member ids by these
    // positions.
    const members = await membersOf(owner.device, owner.home.homeId)
    expect(members.map(m => [m.uid, m.admin])).toEqual([
      [owner.uid, true],
      [guest.uid, false],
    ])

    // The code stays usable after a join, so what stops the second attempt is the existing
    // membership and not a spent code.
    const again = await s.tuya(guest.device, 'joinHomeByInviteCode', {
      code: invitation.invitationCode,
    })
    expect(again).toMatchObject({ success: false, errorCode: 'ALREADY_MEMBER' })
    // Asking for a single message from offset 0 means the notice about the new member has to be at
    // the head of the owner's category 2, not merely somewhere in it.
    const news = await data<{ datas: { msgContent: string }[] }>(
      owner.device,
      'getMessageListByMsgType',
      {
        offset: 0,
        limit: 1,
        msgType: 2,
      },
    )
    expect(news.datas[0].msgContent).toContain('加入了家庭')
  })

  it('an ordinary member may leave but not manage; the owner may not leave', async () => {
    const owner = await user()
    const guest = await user()
    const code = (await invitationOf(owner)).invitationCode
    // A code typed in lower case with blanks around it must still match, so the server has to
    // normalise it before the lookup.
    await data(guest.device, 'joinHomeByInviteCode', { code: ` ${code.toLowerCase()} ` })
    const members = await membersOf(guest.device, owner.home.homeId)
    const ownerMember = members[0].memberId
    const guestMember = members[1].memberId

    expect(await s.result(guest.device, 'dismissHome', { homeId: String(owner.home.homeId) })).toBe(
      false,
    )
    expect((await s.tuya(guest.device, 'removeMember', { memberId: ownerMember })).errorCode).toBe(
      'NO_PERMISSION',
    )
    // The guest can see this device as a member of the home, so the refusal is about managing it,
    // not about an unknown id.
    expect(
      (await s.tuya(guest.device, 'removeDevice', { devId: owner.home.deviceList[1].devId }))
        .success,
    ).toBe(false)
    expect(
      (await s.invoke(guest.device, 'getInvitationMessage', { homeId: owner.home.homeId })).body,
    ).toMatchObject({
      error: { code: 'NO_PERMISSION' },
    })
    // One method covers both removing somebody and leaving: a caller who passes their own member
    // id leaves. For the owner that is refused with a code of its own, while the guest's own id is
    // accepted below.
    expect((await s.tuya(owner.device, 'removeMember', { memberId: ownerMember })).errorCode).toBe(
      'OWNER_CANNOT_LEAVE',
    )

    expect((await s.tuya(guest.device, 'removeMember', { memberId: guestMember })).success).toBe(
      true,
    )
    expect((await data<Home[]>(guest.device, 'queryHomeList')).map(h => h.homeId)).toEqual([
      guest.home.homeId,
    ])
  })

  it('an owner removes a member and dismisses a home', async () => {
    const owner = await user()
    const guest = await user()
    const code = (await invitationOf(owner)).invitationCode
    await data(guest.device, 'joinHomeByInviteCode', { code })
    const members = await membersOf(owner.device, owner.home.homeId)
    expect(
      (await s.tuya(owner.device, 'removeMember', { memberId: members[1].memberId })).success,
    ).toBe(true)
    // The guest is back to the home they started with; losing the membership must not touch it.
    expect(await data<Home[]>(guest.device, 'queryHomeList')).toHaveLength(1)

    expect(await s.result(owner.device, 'dismissHome', { homeId: String(owner.home.homeId) })).toBe(
      true,
    )
    // A user may end up without homes. The list is then empty rather than an error, and dismissing
    // the same home again answers false.
    expect(await data<Home[]>(owner.device, 'queryHomeList')).toEqual([])
    expect(await s.result(owner.device, 'dismissHome', { homeId: String(owner.home.homeId) })).toBe(
      false,
    )
  })

  // The first row has the form of a real code and fails because no invitation carries it; the
  // others can't be codes at all. The same message is expected for each, so the caller can't tell
  // the cases apart.
  it.each([
    ['an unknown code', 'ZZZZZZZZ'],
    ['blanks', '   '],
    ['a very long text', 'A'.repeat(5000)],
  ])('refuses %s', async (_label, code) => {
    const guest = await user()
    const answer = await s.tuya(guest.device, 'joinHomeByInviteCode', { code })
    expect(answer).toMatchObject({ success: false, errorMsg: '邀请码无效或已过期' })
  })

  it('refuses a code after three days', async () => {
    const owner = await user()
    const guest = await user()
    const { invitationCode } = await invitationOf(owner)
    // 72 × 3,600,000 ms is 259,200,000 ms, exactly three days, so a code must already be dead when
    // that age is reached. The clock is not set back here, and later tests sign in and create
    // their data at the shifted time.
    s.clock.advance(72 * 3600_000)
    expect(
      (await s.tuya(guest.device, 'joinHomeByInviteCode', { code: invitationCode })).success,
    ).toBe(false)
  })
})

describe('messages', () => {
  it('pages alarms by 20 over three pages, some with pictures the stand-in serves', async () => {
    const { device } = await user()
    const pages = []
    // The last offset lies past the end on purpose: it must give an empty page, not an error.
    for (const offset of [0, 20, 40, 60]) {
      pages.push(
        await data<{ datas: Record<string, unknown>[]; totalCount: number }>(
          device,
          'getMessageListByMsgType',
          {
            offset,
            limit: 20,
            msgType: 1,
          },
        ),
      )
    }
    const total = pages[0].totalCount
    expect(total).toBeGreaterThanOrEqual(45)
    // Together with the lower bound this keeps the total between 45 and 60. With 45 messages the
    // pages hold 20, 20, 5 and 0; with 61 the fourth page would no longer be empty.
    expect(pages.map(p => p.datas.length)).toEqual([20, 20, total - 40, 0])
    const all = pages.flatMap(p => p.datas)
    // As many different ids as messages means that no message appears on two pages and none is
    // lost at a page border.
    expect(new Set(all.map(m => m.id)).size).toBe(total)
    const times = all.map(m => m.time as number)
    // Newest first over all pages, not just within one. Messages with equal times may come in
    // either order, because only the times are compared.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const withPicture = all.find(m => m.attachPics !== null)
    if (!withPicture) throw new Error('no picture')
    expect(String(withPicture.attachPics).startsWith(`${s.origin}/media/alarm-`)).toBe(true)
    const picture = await fetch(String(withPicture.attachPics))
    expect(picture.headers.get('content-type')).toBe('image/png')
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // On an empty selection every() is true, so the next check makes sure that there is at least
    // one message of type 4.
    expect(all.filter(m => m.msgType === 4).every(m => typeof m.msgSrcId === 'string')).toBe(true)
    expect(all.some(m => m.msgType === 4)).toBe(true)
    // Messages carry homeId as a string or null, unlike the home records, where it is a number.
    expect(all.every(m => m.homeId === null || typeof m.homeId === 'string')).toBe(true)
  })

  it.each([2, 3])('has messages in category %i', async msgType => {
    const { device } = await user()
    const page = await data<{ totalCount: number }>(device, 'getMessageListByMsgType', {
      offset: 0,
      limit: 20,
      msgType,
    })
    expect(page.totalCount).toBeGreaterThan(0)
  })

  it("deletes by ids and by source ids, only the user's own", async () => {
    const { device } = await user()
    const other = await user()
    // A limit of 100 brings the whole category in one page, so the lists before and after can be
    // compared directly.
    const page = async () =>
      data<{
        datas: { id: string; msgType: number; msgSrcId: string | null }[]
        totalCount: number
      }>(device, 'getMessageListByMsgType', { offset: 0, limit: 100, msgType: 1 })
    const before = await page()
    const plain = before.datas.find(m => m.msgType === 1)
    // Category 1 mixes messages of type 1 and type 4. Only the latter are sure to have a msgSrcId,
    // which deletion by source needs.
    const grouped = before.datas.find(m => m.msgType === 4)
    if (!plain || !grouped) throw new Error('fixture messages missing')

    // The other user tries first, while the message still exists, so the refusal shows ownership
    // and not a missing id.
    expect((await s.tuya(other.device, 'deleteMessages', { ids: [plain.id] })).success).toBe(false)
    expect((await s.tuya(device, 'deleteMessages', { ids: [plain.id] })).success).toBe(true)
    expect(
      (
        await s.tuya(device, 'deleteMessageWithType', {
          msgType: 1,
          ids: [],
          srcIds: [grouped.msgSrcId],
        })
      ).success,
    ).toBe(true)
    const after = await page()
    // One message went by id and one by source id. The exact difference also means that the source
    // id must not take further messages with it.
    expect(after.totalCount).toBe(before.totalCount - 2)
    expect(after.datas.map(m => m.id)).not.toContain(plain.id)
    expect(after.datas.map(m => m.id)).not.toContain(grouped.id)
    expect((await s.tuya(device, 'deleteMessages', { ids: [plain.id] })).success).toBe(false)
  })

  // Type 4 occurs on messages inside category 1 but is not itself a category that can be
  // requested.
  it.each([
    ['msgType 4', { offset: 0, limit: 20, msgType: 4 }],
    ['a negative offset', { offset: -20, limit: 20, msgType: 1 }],
    ['a limit of 0', { offset: 0, limit: 0, msgType: 1 }],
  ])('refuses %s', async (_label, args) => {
    const { device } = await user()
    expect((await s.tuya(device, 'getMessageListByMsgType', args)).success).toBe(false)
  })
})

describe('push switches', () => {
  it('are kept per user', async () => {
    const a = await user()
    const b = await user()
    // The overall switch is reported as the text '1' or '0', whereas the switches per type answer
    // a boolean.
    expect(await data(a.device, 'getPushStatus')).toEqual({ deviceId: a.device, isPushEnable: '1' })
    await s.result(a.device, 'setPushStatus', { open: false })
    await s.result(a.device, 'setPushStatusByType', { open: false, pushType: 2 })
    expect(await data(a.device, 'getPushStatus')).toEqual({ deviceId: a.device, isPushEnable: '0' })
    const types = []
    for (const pushType of [0, 1, 2, 4])
      types.push(await data(a.device, 'getPushStatusByType', { pushType }))
    // Only type 2 was switched off by type. The others stay true although the overall switch is
    // off, so the two settings are stored independently.
    expect(types).toEqual([true, true, false, true])
    expect(await data(b.device, 'getPushStatus')).toMatchObject({ isPushEnable: '1' })
    expect(await data(b.device, 'getPushStatusByType', { pushType: 2 })).toBe(true)
  })

  it('refuses push type 3', async () => {
    const { device } = await user()
    expect((await s.tuya(device, 'getPushStatusByType', { pushType: 3 })).success).toBe(false)
    // The setter answers no envelope, so its refusal is an error in the body. The code is
    // PARAM_ERROR because 3 has the right JSON type but is not an accepted value.
    expect(
      (await s.invoke(device, 'setPushStatusByType', { open: true, pushType: 3 })).body,
    ).toMatchObject({
      error: { code: 'PARAM_ERROR' },
    })
  })
})

describe('weather', () => {
  type Item = { fieldName: string; value: string; unit: string }
  // Returns the whole envelope instead of using data(), because one test below needs the refusal.
  // The default limit of 5 is enough for the full set of values.
  const weather = (device: string, homeId: number, tempUnit: number, limit = 5) =>
    s.tuya(device, 'getHomeWeatherDetail', { homeId, limit, tempUnit })

  it("derives the same values from the same place, in the user's unit", async () => {
    const a = await user()
    const b = await user()
    const celsius = (await weather(a.device, a.home.homeId, 1)).data as Item[]
    // Both homes are untouched starting homes and so share one place; equal values mean that
    // nothing about the user or the home id flows into them.
    expect((await weather(b.device, b.home.homeId, 1)).data).toEqual(celsius)
    const fahrenheit = (await weather(a.device, a.home.homeId, 2)).data as Item[]
    const c = Number(celsius[0].value)
    expect(celsius[0]).toMatchObject({ fieldName: 'temp', unit: '°C' })
    // Fahrenheit is worked out from the Celsius number as shown and then rounded: 21 would give
    // 69.8 and so '70'. Converting a more exact temperature could miss this by a degree.
    expect(fahrenheit[0]).toMatchObject({
      fieldName: 'temp',
      unit: '°F',
      value: String(Math.round((c * 9) / 5 + 32)),
    })
    expect(fahrenheit.slice(1)).toEqual(celsius.slice(1))
    expect(celsius.map(i => i.fieldName).slice(0, 3)).toEqual(['temp', 'humidity', 'aqi'])
  })

  it('changes with the place', async () => {
    const { device, home } = await user()
    const before = (await weather(device, home.homeId, 1)).data
    await data(device, 'createOrUpdateHome', {
      homeId: home.homeId,
      name: home.name,
      lon: 87.6,
      lat: 43.8,
      geoName: '乌鲁木齐市',
      rooms: [],
    })
    expect((await weather(device, home.homeId, 1)).data).not.toEqual(before)
  })

  // A limit of 0 gives an empty list and does not fall back to a default, and a limit above the
  // five values there are is no error.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [50, 5],
  ])('limit %i gives %i values', async (limit, count) => {
    const { device, home } = await user()
    expect((await weather(device, home.homeId, 1, limit)).data).toHaveLength(count)
  })

  it('answers success false for a home without a place name', async () => {
    const { device } = await user()
    const bare = await data<Home>(device, 'createOrUpdateHome', {
      homeId: 0,
      name: '无位置',
      lon: 0,
      lat: 0,
      geoName: '',
      rooms: [],
    })
    // Coordinates of 0 and 0 don't count as a place here: without a place name the request fails
    // instead of giving weather for that point.
    expect(await weather(device, bare.homeId, 1)).toMatchObject({
      success: false,
      errorCode: 'HOME_NO_LOCATION',
    })
  })
})

describe('the account', () => {
  it('sets nickname and temperature unit', async () => {
    const { device } = await user()
    await data(device, 'updateNickName', { nickName: '澄屿住户' })
    await data(device, 'setTempUnit', { unit: 'F' })
    // The unit is set as a letter but read back as a number, F as 2 and C as 1. These are the same
    // numbers that the weather method takes as tempUnit.
    expect(await data(device, 'updateUserInfo')).toMatchObject({
      nickName: '澄屿住户',
      tempUnit: 2,
    })
    await data(device, 'setTempUnit', { unit: 'C' })
    expect(await data(device, 'updateUserInfo')).toMatchObject({ tempUnit: 1 })
  })

  // The letter is case-sensitive, so 'c' is refused just like an unknown unit.
  it.each([
    ['setTempUnit', { unit: 'K' }],
    ['setTempUnit', { unit: 'c' }],
    ['updateNickName', { nickName: '' }],
    ['updateNickName', { nickName: '名'.repeat(31) }],
  ])('%s refuses %j', async (method, args) => {
    const { device } = await user()
    expect((await s.tuya(device, method, args)).success).toBe(false)
  })

  it('stores an uploaded avatar and serves it', async () => {
    const { device } = await user()
    const png = new PNG({ width: 3, height: 3 })
    png.data.fill(90)
    const bytes = PNG.sync.write(png)
    const url = await data<string>(device, 'uploadUserAvatar', {
      filePath: `data:image/png;base64,${bytes.toString('base64')}`,
    })
    const me = await data<{ headPic: string }>(device, 'updateUserInfo')
    expect(me.headPic).toBe(url)
    expect(url.startsWith(`${s.origin}/media/avatars/`)).toBe(true)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // The picture must come back byte for byte, so it may not be re-encoded when it is stored.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
  })

  it('takes an avatar from an http address', async () => {
    const { device } = await user()
    // The test server plays both parts: it serves this picture and, as the receiver of the call,
    // fetches it from its own address.
    const url = await data<string>(device, 'uploadUserAvatar', {
      filePath: `${s.origin}/media/alarm-2.png`,
    })
    const served = Buffer.from(await (await fetch(url)).arrayBuffer())
    const original = Buffer.from(await (await fetch(`${s.origin}/media/alarm-2.png`)).arrayBuffer())
    expect(served).toEqual(original)
  })

  // The first row declares image/png but holds other content, so the declared type alone must not
  // decide. Paths on the phone or the server are refused as well, leaving data URLs and http
  // addresses that really give a picture.
  it.each([
    [
      'text passed off as a picture',
      `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
    ],
    ['an svg picture', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['a phone file path', 'file:///var/mobile/avatar.jpg'],
    ['a bare path', '/etc/passwd'],
    ['an address that is not a picture', 'http://127.0.0.1:9/nothing.png'],
  ])('refuses %s and keeps the old avatar', async (_label, filePath) => {
    const { device } = await user()
    const answer = await s.tuya(device, 'uploadUserAvatar', { filePath })
    expect(answer.success).toBe(false)
    expect(await data(device, 'updateUserInfo')).toMatchObject({ headPic: '' })
  })
})

describe('camera pairing', () => {
  // Goes from the base64 text in $bytes to PNG pixels and then to the text in the code. jsQR wants
  // RGBA values with the width and height, which is how pngjs lays out its data, and gives null
  // when it finds no code.
  function decode(result: unknown): string {
    const png = PNG.sync.read(Buffer.from((result as { $bytes: string }).$bytes, 'base64'))
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    if (!code) throw new Error('no QR code in the picture')
    return code.data
  }

  it('makes a QR code carrying the Wi-Fi credentials, the home and the room', async () => {
    const { device, home } = await user()
    const roomId = home.rooms[1].roomId
    const result = await s.result(device, 'createQRCode', {
      ssid: 'Home;Net:5',
      pwd: 'p@ss,"word"\\1',
      roomId,
      homeId: home.homeId,
    })
    // The text has two lines, first the Wi-Fi part and then a JSON object with the home and the
    // room.
    const [wifi, target] = decode(result).split('\n')
    // In the Wi-Fi part a backslash goes before each semicolon, colon, comma, quote and backslash
    // of a value. Home;Net:5 becomes Home\;Net\:5, since a bare semicolon would end the field
    // early. The backslashes look doubled here because of the string literal.
    expect(wifi).toBe('WIFI:S:Home\\;Net\\:5;T:WPA;P:p@ss\\,\\"word\\"\\\\1;;')
    expect(JSON.parse(target)).toMatchObject({ homeId: home.homeId, roomId })
  })

  it('adds a camera to the chosen room a moment after the code was made', async () => {
    const { device, home } = await user()
    const roomId = home.rooms[2].roomId
    await s.result(device, 'createQRCode', {
      ssid: 'net',
      pwd: '12345678',
      roomId,
      homeId: home.homeId,
    })
    // The answer with the code comes before the camera exists, so the room has to be polled. Any
    // device counts as the new one, which works because this room starts empty.
    const cameras = await waitFor(async () => {
      const list = await data<{ name: string }[]>(device, 'getRoomDeviceList', { roomId })
      return list.length > 0 ? list : undefined
    })
    expect(cameras).toMatchObject([{ name: '智能摄像机', isOnline: true, skills: { p2pType: 4 } }])
  })

  it('adds a camera without a room for room 0, once for two codes in a row', async () => {
    const { device, home } = await user()
    const args = { ssid: 'net', pwd: '12345678', roomId: 0, homeId: home.homeId }
    // Sent together, so the second request arrives before the camera of the first has been added;
    // the pair must still result in one camera.
    await Promise.all([
      s.result(device, 'createQRCode', args),
      s.result(device, 'createQRCode', args),
    ])
    const devices = await waitFor(async () => {
      const list = await data<{ name: string }[]>(device, 'getHomeDeviceList', {
        homeId: home.homeId,
      })
      return list.length > 4 ? list : undefined
    })
    // By now one camera is there. The pause gives a second one, set off by the other code, time to
    // appear before the list is read again.
    await new Promise(resolve => setTimeout(resolve, 100))
    const settled = await data<{ name: string }[]>(device, 'getHomeDeviceList', {
      homeId: home.homeId,
    })
    expect(settled.length).toBe(devices.length)
    // Filtering by the beginning of the name would also catch a camera with something added to its
    // name, and the comparison allows exactly one.
    expect(settled.map(d => d.name).filter(n => n.startsWith('智能摄像机'))).toEqual(['智能摄像机'])
  })

  // The limit on the Wi-Fi name counts bytes, not characters: eleven of these characters at three
  // bytes each in UTF-8 make 33.
  it.each([
    ['an empty Wi-Fi name', { ssid: '' }],
    ['a Wi-Fi name over 32 bytes', { ssid: '网'.repeat(11) }],
    ['an empty password', { pwd: '' }],
    ['a room of another home', { roomId: 999_999 }],
  ])('refuses %s', async (_label, change) => {
    const { device, home } = await user()
    const answer = await s.invoke(device, 'createQRCode', {
      ssid: 'net',
      pwd: '12345678',
      roomId: 0,
      homeId: home.homeId,
      ...change,
    })
    expect(answer.body).toMatchObject({
      error: { code: expect.stringMatching(/PARAM_ERROR|ROOM_NOT_EXIST/) },
    })
  })
})

describe('the camera panel', () => {
  it('records the request and shows the device to the signed-in installation', async () => {
    const { device, home } = await user()
    const camera = home.deviceList[0]
    await s.result(device, 'startCameraPanel', {
      devId: camera.devId,
      localKey: camera.localKey,
      p2pType: 4,
    })
    // This is a plain request, not a method call; the x-device-id header tells the server whose
    // session applies.
    const shown = await s.request(`/dev/device?devId=${camera.devId}`, {
      headers: { 'x-device-id': device },
    })
    expect(shown.body).toMatchObject({
      devId: camera.devId,
      name: '客厅摄像机',
      isOnline: true,
      roomName: '客厅',
      homeName: '我的家',
    })
    expect((shown.body as { panelRequestedAt: string | null }).panelRequestedAt).not.toBeNull()
    const stranger = await s.request(`/dev/device?devId=${camera.devId}`, {
      headers: { 'x-device-id': newDevice() },
    })
    // Without a session the answer is 401. A signed-in user who doesn't have the device gets 404
    // below, as if it weren't there.
    expect(stranger.status).toBe(401)
    const other = await user()
    const notTheirs = await s.request(`/dev/device?devId=${camera.devId}`, {
      headers: { 'x-device-id': other.device },
    })
    expect(notTheirs.status).toBe(404)
  })

  // The method has no envelope, so the mismatch comes back as an error in the body, even though
  // the device is the caller's own.
  it('refuses a wrong local key', async () => {
    const { device, home } = await user()
    const camera = home.deviceList[0]
    const answer = await s.invoke(device, 'startCameraPanel', {
      devId: camera.devId,
      localKey: 'nope',
      p2pType: 4,
    })
    expect(answer.body).toMatchObject({ error: { code: 'DEVICE_KEY_MISMATCH' } })
  })
})

it('the password in use is the configured one', () => {
  // The setting has to be a string of digits: a number would fail this match, and it could not
  // keep leading zeros.
  expect(SETTINGS.smartHomePassword).toMatch(/^[0-9]{6}$/)
})
