/*
 * Answers the app's smart-home calls. The constructor wires up the stores and builds a method
 * table whose entries check the arguments and the caller's rights, change the stores, notify the
 * users concerned through HomeEvents and build the reply. Failures the user should see are thrown
 * as Refusal with a code and a message. Rights rest on the membership row: member() admits those
 * who belong to a home, admin() those who may change it. A session is tied to the hash of the
 * calling device, set at login and looked up by resolveSession.
 */
import { timingSafeEqual } from 'node:crypto'

import type { CallHub } from '../channel/CallHub'
import { Refusal } from '../channel/ChannelError'
import type { CallContext, MethodTable } from '../channel/MethodTable'
import { envelopeText, method } from '../channel/MethodTable'
import type { Clock } from '../common/Clock'
import { sha256Hex } from '../common/secrets'
import { cleanName, cleanText, decimalId } from '../common/texts'
import type { Db } from '../db/openDatabase'
import { MediaStore } from '../media/MediaStore'
import type { Pictures } from '../media/Pictures'
import type { Session } from './Accounts'
import { Accounts, PUSH_TYPES } from './Accounts'
import { Avatars, readAvatar } from './Avatars'
import { CameraPairing } from './CameraPairing'
import { HomeEvents } from './HomeEvents'
import type { MembershipRow } from './Homes'
import { Homes } from './Homes'
import { Messages } from './Messages'
import type { Category } from './Messages'
import {
  deviceMap,
  homeMap,
  isOwner,
  memberMap,
  messageMap,
  roomMap,
  sessionValues,
  tuyaUserMap,
} from './records'
import { dashboard } from './weather'

export interface SmartHomeOptions {
  readonly password: string
  readonly clock: Clock
  readonly cameraDelayMs: number
  readonly pictures: Pictures
  /** Whether an origin is the stand-in's own (its picture addresses are read from the store). */
  readonly isOwnOrigin: (origin: string) => boolean
}

/**
 * These refusals are built once and shared by many methods, so nothing may alter them for a single
 * call.
 */
const HOME_NOT_FOUND = new Refusal('HOME_NOT_EXIST', '家庭不存在')
const ROOM_NOT_FOUND = new Refusal('ROOM_NOT_EXIST', '房间不存在')
const DEVICE_NOT_FOUND = new Refusal('DEVICE_NOT_EXIST', '设备不存在')
const NOT_ADMIN = new Refusal('NO_PERMISSION', '只有家庭管理员可以进行此操作')

function invalid(message: string): Refusal {
  return new Refusal('PARAM_ERROR', message)
}

/**
 * Returns the cleaned name, so callers must store or compare the result and not the text they
 * passed in.
 */
function nameOrRefuse(text: string, max: number, what: string): string {
  const name = cleanName(text, max)
  if (name === null) throw invalid(`${what}须为 1 到 ${max} 个字符`)
  return name
}

/**
 * timingSafeEqual throws on buffers of different length; two SHA-256 digests are both 32 bytes, so
 * passwords of any length can be compared.
 */
function samePassword(given: string, expected: string): boolean {
  // Compare digests so that neither the length nor the content leaks through timing.
  return timingSafeEqual(
    Buffer.from(sha256Hex(given), 'hex'),
    Buffer.from(sha256Hex(expected), 'hex'),
  )
}

/** The smart-home SDK and its cloud, as the app reaches them over the channel. */
export class SmartHome {
  readonly accounts: Accounts
  readonly homes: Homes
  readonly messages: Messages
  readonly avatars: Avatars
  readonly media: MediaStore
  readonly pairing: CameraPairing
  private readonly events: HomeEvents
  readonly table: MethodTable<Session>
  private readonly panelQueries

  constructor(
    db: Db,
    private readonly options: SmartHomeOptions,
    hub: CallHub,
  ) {
    // The order matters: Accounts needs the homes and messages, MediaStore the avatars, HomeEvents
    // the accounts.
    this.homes = new Homes(db, options.clock)
    this.messages = new Messages(db, options.clock)
    this.accounts = new Accounts(db, options.clock, this.homes, this.messages)
    this.avatars = new Avatars(db, options.clock)
    this.media = new MediaStore(options.pictures, this.avatars, options.isOwnOrigin)
    this.events = new HomeEvents(hub, this.accounts)
    this.pairing = new CameraPairing(
      this.homes,
      this.messages,
      options.clock,
      options.cameraDelayMs,
    )
    // methods() copies homes, accounts and messages into local constants, so these must be
    // assigned by now. The table's functions reach the other fields through this when called,
    // which is why panelQueries may follow.
    this.table = this.methods()
    // The upsert keeps one row per device: a new request replaces the hash, type and time of the
    // previous one.
    this.panelQueries = {
      upsert: db.prepare(
        `INSERT INTO camera_panels (dev_id, device_hash, p2p_type, requested_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (dev_id) DO UPDATE SET device_hash = excluded.device_hash,
           p2p_type = excluded.p2p_type, requested_at = excluded.requested_at`,
      ),
      get: db.prepare<[string], { device_hash: string; p2p_type: number; requested_at: number }>(
        'SELECT device_hash, p2p_type, requested_at FROM camera_panels WHERE dev_id = ?',
      ),
    }
  }

  /**
   * An arrow function keeps its this when handed on as a callback. It reads accounts at call time,
   * as the field is still unset when this initializer runs.
   */
  resolveSession = (ctx: CallContext): Session | null => this.accounts.session(ctx.deviceHash)

  /**
   * Stops the pairing only; the database was passed in and stays open for its owner to close.
   */
  close(): void {
    this.pairing.close()
  }

  /**
   * Gives the same refusal for a missing home and for one the user is not in, so an outsider
   * cannot tell which it is. The returned row also carries the home's name and location.
   */
  private member(homeId: number, uid: string): MembershipRow {
    const membership = this.homes.membership(homeId, uid)
    if (!membership) throw HOME_NOT_FOUND
    return membership
  }

  /**
   * Checks membership first: an outsider is told that the home does not exist, and only a member
   * without admin rights is told that permission is lacking.
   */
  private admin(homeId: number, uid: string): MembershipRow {
    const membership = this.member(homeId, uid)
    if (membership.admin !== 1) throw NOT_ADMIN
    return membership
  }

  private homeRecord(membership: MembershipRow, origin: string): Record<string, unknown> {
    // The owner is looked up only when the viewer is someone else. The record then shows the
    // owner's nickname, or the uid if that is null; for the owner's own view, or a home without an
    // owner, null is passed.
    const owner = isOwner(membership) ? undefined : this.homes.owner(membership.home_id)
    return homeMap(
      membership,
      this.homes.rooms(membership.home_id),
      this.homes.homeDevices(membership.home_id),
      owner ? (owner.nick_name ?? owner.uid) : null,
      origin,
    )
  }

  private place(args: { name: string; lon: number; lat: number; geoName: string }) {
    const name = nameOrRefuse(args.name, 30, '家庭名称')
    // The bounds themselves are allowed, so a longitude of 180 or a latitude of -90 passes.
    if (args.lon < -180 || args.lon > 180 || args.lat < -90 || args.lat > 90) {
      throw invalid('家庭位置的经纬度不正确')
    }
    const geoName = cleanText(args.geoName, 100)
    if (geoName === null) throw invalid('家庭位置名称过长或含有无效字符')
    return { name, lon: args.lon, lat: args.lat, geoName }
  }

  /**
   * In each entry args names the arguments and their kinds, answer the form of the reply, and
   * session whether a signed-in user is required. Entries that require one receive the session as
   * the third parameter of run.
   */
  private methods(): MethodTable<Session> {
    const { homes, accounts, messages } = this
    const events = () => this.events
    // Reads the account afresh on each call, so the answer reflects changes made since login.
    const userMap = (uid: string, ctx: CallContext, session: Session) => {
      const account = accounts.account(uid)
      if (!account) throw new Refusal('USER_NOT_EXIST', '用户不存在')
      return tuyaUserMap(account, ctx.origin, sessionValues(ctx.deviceId, session))
    }

    return {
      initSdk: method({ args: null, answer: 'none', session: false, run: () => null }),

      login: method({
        args: { uid: 'text', pwd: 'text' },
        answer: 'envelope',
        session: false,
        // The format and the password are checked before anything is written, so a failed login
        // reaches neither provision nor signIn. The account has to exist before userMap runs,
        // which refuses a uid without one.
        run: (args, ctx) => {
          if (!/^[0-9A-Za-z_.@-]{1,64}$/.test(args.uid)) {
            throw new Refusal('USER_NAME_ERROR', '账号格式不正确')
          }
          if (!samePassword(args.pwd, this.options.password)) {
            throw new Refusal('USER_PASSWD_WRONG', '账号或密码错误')
          }
          accounts.provision(args.uid)
          // The session is stored under the device hash, the same key resolveSession uses for
          // later calls.
          const session = accounts.signIn(ctx.deviceHash, args.uid)
          return envelopeText(userMap(args.uid, ctx, session))
        },
      }),

      registerDevice: method({
        args: { aliasId: 'text', pushProvider: 'text' },
        answer: 'none',
        session: true,
        run: args => {
          if (cleanName(args.aliasId, 64) === null) throw invalid('推送别名不正确')
          if (args.pushProvider !== 'umeng') throw invalid('不支持的推送通道')
          return null
        },
      }),

      queryHomeList: method({
        args: null,
        answer: 'envelope',
        session: true,
        run: (_args, ctx, session) =>
          envelopeText(homes.memberships(session.uid).map(m => this.homeRecord(m, ctx.origin))),
      }),

      queryHomeDetail: method({
        args: { homeId: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) =>
          envelopeText(this.homeRecord(this.member(args.homeId, session.uid), ctx.origin)),
      }),

      getHomeDeviceList: method({
        args: { homeId: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          // Called only for its refusal; the returned row is not needed.
          this.member(args.homeId, session.uid)
          return envelopeText(homes.homeDevices(args.homeId).map(d => deviceMap(d, ctx.origin)))
        },
      }),

      getRoomDeviceList: method({
        args: { roomId: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const room = homes.room(args.roomId)
          // The call names no home, so the room is read first and its home then checked. A room in
          // someone else's home looks the same as one that does not exist.
          if (!room || !homes.membership(room.home_id, session.uid)) throw ROOM_NOT_FOUND
          return envelopeText(homes.roomDevices(room.room_id).map(d => deviceMap(d, ctx.origin)))
        },
      }),

      getHomeWeatherDetail: method({
        args: { homeId: 'int', limit: 'int', tempUnit: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const home = this.member(args.homeId, session.uid)
          // A negative limit would make slice count from the end: slice(0, -1) drops the last
          // entry instead of failing. Zero is allowed and gives an empty list.
          if (args.limit < 0) throw invalid('limit 不能为负数')
          // The place name decides whether a home has a location, because the coordinates are
          // plain numbers and 0, 0 is a valid point.
          if (home.geo_name.trim() === '') {
            throw new Refusal('HOME_NO_LOCATION', '家庭未设置位置，无法获取天气')
          }
          const place = { lat: home.lat, lon: home.lon, geoName: home.geo_name }
          return envelopeText(dashboard(place, args.tempUnit, ctx.origin).slice(0, args.limit))
        },
      }),

      createOrUpdateHome: method({
        args: {
          homeId: 'int',
          name: 'text',
          lon: 'double',
          lat: 'double',
          geoName: 'text',
          rooms: 'textList',
        },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          // Name and location are checked for both creating and updating, before the paths part.
          const place = this.place(args)
          // An id of 0 asks for a new home; any other value updates that home.
          if (args.homeId === 0) {
            if (args.rooms.length > 20) throw invalid('房间数量不能超过 20 个')
            const rooms = args.rooms.map(room => nameOrRefuse(room, 30, '房间名称'))
            // Compares the cleaned names, so two texts that differ only before cleaning count as
            // duplicates. All room checks come before createHome, so a refusal leaves nothing
            // behind.
            if (new Set(rooms).size !== rooms.length) throw invalid('房间名称重复')
            const homeId = homes.createHome(session.uid, place, rooms)
            events().send([session.uid], 'onHomeAdded', { homeId })
            return envelopeText(this.homeRecord(this.member(homeId, session.uid), ctx.origin))
          }
          // Updating covers the name and location only; the rooms argument is not used on this
          // path.
          this.admin(args.homeId, session.uid)
          homes.updateHome(args.homeId, place)
          // The list includes the caller, so the user's other signed-in devices hear of the change
          // too.
          events().send(homes.memberUids(args.homeId), 'onHomeInfoChanged', {
            homeId: args.homeId,
          })
          return envelopeText(this.homeRecord(this.member(args.homeId, session.uid), ctx.origin))
        },
      }),

      dismissHome: method({
        args: { homeId: 'text' },
        answer: 'bool',
        session: true,
        run: (args, _ctx, session) => {
          const homeId = decimalId(args.homeId)
          if (homeId === null) throw HOME_NOT_FOUND
          this.admin(homeId, session.uid)
          // Read before the deletion, so that the list of people to notify does not depend on rows
          // belonging to a home that is gone.
          const members = homes.memberUids(homeId)
          homes.deleteHome(homeId)
          events().send(members, 'onHomeRemoved', { homeId })
          return true
        },
      }),

      addRoom: method({
        args: { homeId: 'text', name: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const homeId = decimalId(args.homeId)
          if (homeId === null) throw HOME_NOT_FOUND
          this.admin(homeId, session.uid)
          const name = nameOrRefuse(args.name, 30, '房间名称')
          if (homes.roomNamed(homeId, name)) throw new Refusal('ROOM_NAME_EXIST', '房间名称已存在')
          // With 49 rooms one more is accepted, with 50 it is refused. The limit of 20 in
          // createOrUpdateHome applies only to the rooms sent along with a new home.
          if (homes.rooms(homeId).length >= 50) throw invalid('房间数量已达上限')
          // Reads the room back to get the display order that addRoom chose. The empty list passed
          // below stands for its devices, as a new room has none.
          const room = homes.room(homes.addRoom(homeId, name))
          if (!room) throw ROOM_NOT_FOUND
          return envelopeText(roomMap(room, [], ctx.origin))
        },
      }),

      updateRoom: method({
        args: { roomId: 'int', name: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const room = homes.room(args.roomId)
          if (!room || !homes.membership(room.home_id, session.uid)) throw ROOM_NOT_FOUND
          // Outsiders were turned away above as if the room did not exist, so this refuses only
          // members without admin rights.
          this.admin(room.home_id, session.uid)
          const name = nameOrRefuse(args.name, 30, '房间名称')
          const same = homes.roomNamed(room.home_id, name)
          // A match on the room itself is no conflict, so saving a room under its present name
          // succeeds.
          if (same && same.room_id !== room.room_id) {
            throw new Refusal('ROOM_NAME_EXIST', '房间名称已存在')
          }
          homes.renameRoom(room.room_id, name)
          // Copies the row read earlier with the new name, which saves a second query.
          const renamed = { ...room, name }
          return envelopeText(roomMap(renamed, homes.roomDevices(room.room_id), ctx.origin))
        },
      }),

      removeRoom: method({
        args: { homeId: 'text', roomId: 'int' },
        answer: 'bool',
        session: true,
        run: (args, _ctx, session) => {
          const homeId = decimalId(args.homeId)
          const room = homes.room(args.roomId)
          // The room must lie in the named home, because the admin check below covers that home
          // only. Without this an admin of one home could remove rooms of another.
          if (homeId === null || !room || room.home_id !== homeId) throw ROOM_NOT_FOUND
          this.admin(homeId, session.uid)
          homes.removeRoom(room.room_id)
          return true
        },
      }),

      queryMemberList: method({
        args: { homeId: 'int' },
        answer: 'bare',
        session: true,
        run: (args, ctx, session) => {
          this.member(args.homeId, session.uid)
          // The answer kind is 'bare', so the JSON is returned without envelopeText.
          return JSON.stringify(homes.members(args.homeId).map(m => memberMap(m, ctx.origin)))
        },
      }),

      removeMember: method({
        args: { memberId: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          const target = homes.member(args.memberId)
          if (!target || !homes.membership(target.home_id, session.uid)) {
            throw new Refusal('MEMBER_NOT_EXIST', '成员不存在')
          }
          // Leaving and removing share this method. Members may take themselves out without admin
          // rights, except the owner; taking out someone else needs admin rights and a target who
          // is not an admin.
          if (target.uid === session.uid) {
            if (isOwner(target)) {
              throw new Refusal('OWNER_CANNOT_LEAVE', '家庭所有者不能离开家庭，可以删除家庭')
            }
          } else {
            this.admin(target.home_id, session.uid)
            if (target.admin === 1) throw new Refusal('NO_PERMISSION', '不能移除家庭管理员')
          }
          homes.removeMember(target.member_id)
          events().send([target.uid], 'onHomeRemoved', { homeId: target.home_id })
          // Read after the removal, so the person who left gets onHomeRemoved and only the
          // remaining members get onHomeInfoChanged.
          events().send(homes.memberUids(target.home_id), 'onHomeInfoChanged', {
            homeId: target.home_id,
          })
          return envelopeText(null)
        },
      }),

      getInvitationMessage: method({
        args: { homeId: 'int' },
        answer: 'bare',
        session: true,
        run: (args, _ctx, session) => {
          const home = this.admin(args.homeId, session.uid)
          // Each call makes a new code, and codes given out earlier stay valid until they expire.
          const invitation = homes.invite(home.home_id, session.uid)
          // This is the caller's account. Any admin may invite, so it need not be the owner of the
          // home.
          const owner = accounts.account(session.uid)
          const inviter = owner?.nick_name ?? session.uid
          return JSON.stringify({
            invitationMsgContent:
              `${inviter}邀请你加入家庭「${home.name}」，邀请码：${invitation.code}。` +
              '打开App，在「家庭管理」中选择「加入一个家庭」并输入邀请码，72小时内有效。',
            invitationId: invitation.invitation_id,
            invitationCode: invitation.code,
          })
        },
      }),

      joinHomeByInviteCode: method({
        args: { code: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          // Codes are typed by hand, so " ab12cd34 " is looked up as "AB12CD34". Input longer than
          // 32 characters is refused without a query.
          const code = args.code.trim().toUpperCase()
          const invitation = code.length <= 32 ? homes.invitation(code) : undefined
          if (!invitation) throw new Refusal('INVITE_CODE_INVALID', '邀请码无效或已过期')
          const home = homes.home(invitation.home_id)
          if (!home) throw new Refusal('INVITE_CODE_INVALID', '邀请码无效或已过期')
          // addMember does not check for an existing row, so this keeps a user from joining the
          // same home twice.
          if (homes.membership(home.home_id, session.uid)) {
            throw new Refusal('ALREADY_MEMBER', '你已经是该家庭的成员')
          }
          // Taken before the new member is added, so the joiner gets neither the "joined" message
          // nor onHomeInfoChanged, but onHomeAdded instead.
          const others = homes.memberUids(home.home_id)
          homes.addMember(home.home_id, session.uid)
          const joiner = accounts.account(session.uid)?.nick_name ?? session.uid
          for (const uid of others) {
            messages.add(uid, {
              category: 2,
              msgType: 2,
              title: '家庭消息',
              content: `${joiner}加入了家庭「${home.name}」`,
              homeId: home.home_id,
              homeName: home.name,
              at: this.options.clock(),
            })
          }
          events().send([session.uid], 'onHomeAdded', { homeId: home.home_id })
          events().send(others, 'onHomeInfoChanged', { homeId: home.home_id })
          return envelopeText(this.homeRecord(this.member(home.home_id, session.uid), ctx.origin))
        },
      }),

      removeDevice: method({
        args: { devId: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          const device = homes.device(args.devId)
          // Device ids are looked up across all homes, so the device's own home decides who may go
          // on: outsiders see it as missing, members without admin rights are refused next.
          if (!device || !homes.membership(device.home_id, session.uid)) throw DEVICE_NOT_FOUND
          this.admin(device.home_id, session.uid)
          homes.removeDevice(device.dev_id)
          return envelopeText(null)
        },
      }),

      startCameraPanel: method({
        args: { devId: 'text', localKey: 'text', p2pType: 'int' },
        answer: 'none',
        session: true,
        run: (args, ctx, session) => {
          const device = homes.device(args.devId)
          if (!device || !homes.membership(device.home_id, session.uid)) throw DEVICE_NOT_FOUND
          // Membership is enough here, without admin rights, but the caller must also present the
          // key stored with the device.
          if (args.localKey !== device.local_key) {
            throw new Refusal('DEVICE_KEY_MISMATCH', '设备密钥不匹配')
          }
          this.recordPanel(device.dev_id, ctx.deviceHash, args.p2pType)
          return null
        },
      }),

      createQRCode: method({
        args: { ssid: 'text', pwd: 'text', roomId: 'int', homeId: 'int' },
        answer: 'bytes',
        session: true,
        run: (args, _ctx, session) => {
          this.admin(args.homeId, session.uid)
          // A roomId of 0 means that no room was chosen. Otherwise the room must belong to the
          // home whose admin rights were just checked.
          if (args.roomId !== 0) {
            const room = homes.room(args.roomId)
            if (!room || room.home_id !== args.homeId) throw ROOM_NOT_FOUND
          }
          // Wi-Fi limits the network name to 32 bytes, not characters. A Chinese character usually
          // takes 3 bytes in UTF-8, so ten fit (30 bytes) and eleven do not (33).
          const ssidBytes = Buffer.byteLength(args.ssid, 'utf8')
          if (ssidBytes < 1 || ssidBytes > 32) throw invalid('Wi-Fi 名称须为 1 到 32 个字节')
          // At least one character is required, so a network without a password is refused.
          if (args.pwd.length < 1 || args.pwd.length > 64)
            throw invalid('Wi-Fi 密码须为 1 到 64 个字符')
          return this.pairing.qrCode(
            session.uid,
            { homeId: args.homeId, roomId: args.roomId },
            args.ssid,
            args.pwd,
          )
        },
      }),

      getMessageListByMsgType: method({
        args: { offset: 'int', limit: 'int', msgType: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const category = this.category(args.msgType)
          if (args.offset < 0 || args.limit < 1 || args.limit > 100) {
            throw invalid('分页参数不正确')
          }
          // Fetching a page also marks its messages as read. The total covers the whole category
          // and not just this page, so the app can tell whether more follow.
          const page = messages.page(session.uid, category, args.offset, args.limit)
          return envelopeText({
            datas: page.rows.map(row => messageMap(row, ctx.origin)),
            totalCount: page.total,
          })
        },
      }),

      deleteMessages: method({
        args: { ids: 'textList' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          if (args.ids.length < 1 || args.ids.length > 200) throw invalid('消息数量不正确')
          // Refuses only when nothing was deleted. If one of three ids matches, the call succeeds
          // and the other two are passed over.
          if (messages.deleteByIds(session.uid, args.ids) === 0) {
            throw new Refusal('MESSAGE_NOT_EXIST', '消息不存在')
          }
          return envelopeText(true)
        },
      }),

      deleteMessageWithType: method({
        args: { msgType: 'int', ids: 'textList', srcIds: 'textList' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          const category = this.category(args.msgType)
          // The limit applies to both lists together: 150 ids with 50 source ids pass, one more is
          // refused. Either list may be empty if the other is not.
          const count = args.ids.length + args.srcIds.length
          if (count < 1 || count > 200) throw invalid('消息数量不正确')
          if (messages.deleteInCategory(session.uid, category, args.ids, args.srcIds) === 0) {
            throw new Refusal('MESSAGE_NOT_EXIST', '消息不存在')
          }
          return envelopeText(true)
        },
      }),

      getPushStatus: method({
        args: null,
        answer: 'envelope',
        session: true,
        run: (_args, ctx, session) =>
          envelopeText({
            deviceId: ctx.deviceId,
            isPushEnable: accounts.account(session.uid)?.push_enabled === 1 ? '1' : '0',
          }),
      }),

      setPushStatus: method({
        args: { open: 'bool' },
        answer: 'none',
        session: true,
        run: (args, _ctx, session) => {
          accounts.setPushEnabled(session.uid, args.open)
          return null
        },
      }),

      getPushStatusByType: method({
        args: { pushType: 'int' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) =>
          envelopeText(accounts.pushTypeEnabled(session.uid, this.pushType(args.pushType))),
      }),

      setPushStatusByType: method({
        args: { open: 'bool', pushType: 'int' },
        answer: 'none',
        session: true,
        run: (args, _ctx, session) => {
          // pushType() runs while the arguments are evaluated, so an unknown type is refused
          // before anything is stored.
          accounts.setPushType(session.uid, this.pushType(args.pushType), args.open)
          return null
        },
      }),

      uploadUserAvatar: method({
        args: { filePath: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, ctx, session) => {
          const image = readAvatar(args.filePath, this.media)
          const path = this.avatars.store(session.uid, image)
          // Only the path is stored; the origin is put in front for the answer, so the saved value
          // does not depend on the address this call came through.
          accounts.setHeadPic(session.uid, path)
          return envelopeText(ctx.origin + path)
        },
      }),

      updateNickName: method({
        args: { nickName: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          accounts.setNickName(session.uid, nameOrRefuse(args.nickName, 30, '昵称'))
          return envelopeText(null)
        },
      }),

      setTempUnit: method({
        args: { unit: 'text' },
        answer: 'envelope',
        session: true,
        run: (args, _ctx, session) => {
          if (args.unit !== 'C' && args.unit !== 'F') throw invalid('温度单位只能是 C 或 F')
          // Stored as 1 for C and 2 for F. The check above leaves no third value, so the else case
          // can only be F.
          accounts.setTempUnit(session.uid, args.unit === 'C' ? 1 : 2)
          return envelopeText(null)
        },
      }),

      updateUserInfo: method({
        args: null,
        answer: 'envelope',
        session: true,
        // Takes no arguments and changes nothing itself; it returns the account as it now stands,
        // in the same form as login.
        run: (_args, ctx, session) => envelopeText(userMap(session.uid, ctx, session)),
      }),
    }
  }

  /**
   * Narrows a number from the app to the Category type, so the Messages queries run only with 1, 2
   * or 3.
   */
  private category(msgType: number): Category {
    if (msgType === 1 || msgType === 2 || msgType === 3) return msgType
    throw invalid('不支持的消息类型')
  }

  private pushType(type: number): number {
    // The cast widens the element type, because includes() on a list of literal types would not
    // accept an arbitrary number.
    if (!(PUSH_TYPES as readonly number[]).includes(type)) throw invalid('不支持的推送类型')
    return type
  }

  private recordPanel(devId: string, deviceHash: string, p2pType: number): void {
    this.panelQueries.upsert.run(devId, deviceHash, p2pType, this.options.clock())
  }

  /** The last panel request of a device, for the web build's stand-in panel. */
  panelRequest(devId: string): { deviceHash: string; p2pType: number; requestedAt: number } | null {
    // Null means that no panel request has been recorded for this device. Access is not checked
    // here, as the method takes no session.
    const row = this.panelQueries.get.get(devId)
    return row
      ? { deviceHash: row.device_hash, p2pType: row.p2p_type, requestedAt: row.requested_at }
      : null
  }
}
