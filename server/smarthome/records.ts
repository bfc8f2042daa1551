/*
 * Turns database rows into the plain objects that smart-home answers carry, without querying or
 * writing anything itself. The caller loads the rows and passes the server's origin, which is put
 * in front of relative picture paths. Home records are built from the outside in: a home maps its
 * rooms, and each room picks its own devices out of the full device list. Integer columns that
 * hold 0 or 1 become booleans, and several fields are fixed values that no row supplies.
 */
import { hmacHex } from '../common/secrets'
import { mediaPaths } from '../media/Pictures'
import type { AccountRow, Session } from './Accounts'
import type { DeviceRow, MemberRow, MembershipRow, RoomRow } from './Homes'
import { ROLE_OWNER } from './Homes'
import type { MessageRow } from './Messages'

/** Stored picture paths are relative to the stand-in; answers carry absolute addresses. */
export function absolute(origin: string, path: string | null): string | null {
  // Null stays null here; callers whose field must be text add `?? ''` themselves.
  if (path === null) return null
  // Only a path with a leading slash gets the origin, so an address that is already absolute
  // passes through unchanged.
  return path.startsWith('/') ? origin + path : path
}

/** The session values the SDK hands out, derived so that the database never holds them. */
export function sessionValues(deviceId: string, session: Session): { sid: string; ecode: string } {
  // The same device id and nonce give the same pair again, and a new nonce changes both values.
  // The `sid:` and `ecode:` prefixes keep the two digests apart although they share their key and
  // nonce.
  return {
    sid: hmacHex(deviceId, `sid:${session.nonce}`).slice(0, 32),
    ecode: hmacHex(deviceId, `ecode:${session.nonce}`).slice(0, 16),
  }
}

export function tuyaUserMap(
  account: AccountRow,
  origin: string,
  values: { sid: string; ecode: string } | null,
): Record<string, unknown> {
  // With `values` null, sid and ecode are null too. The uid doubles as `mobile` only when it is
  // exactly eleven digits; a name such as "anna01" leaves `mobile` null.
  return {
    regFom: 1,
    userName: account.uid,
    sid: values?.sid ?? null,
    uid: account.uid,
    service: 'smart-home',
    ecode: values?.ecode ?? null,
    nickName: account.nick_name,
    phoneCode: '86',
    partnerIdentity: 'p1000001',
    mobile: /^[0-9]{11}$/.test(account.uid) ? account.uid : null,
    userType: 1,
    productCount: 0,
    email: null,
    headPic: absolute(origin, account.head_pic) ?? '',
    timezoneId: 'Asia/Shanghai',
    tempUnit: account.temp_unit,
    extras: {},
  }
}

export function deviceMap(device: DeviceRow, origin: string): Record<string, unknown> {
  // A null p2p_type leaves the `p2pType` key out of `skills` altogether instead of sending it as
  // null.
  return {
    iconUrl: origin + mediaPaths.device(device.kind),
    devId: device.dev_id,
    name: device.name,
    localKey: device.local_key,
    skills: device.p2p_type === null ? {} : { p2pType: device.p2p_type },
    isOnline: device.online === 1,
  }
}

export function roomMap(
  room: RoomRow,
  devices: readonly DeviceRow[],
  origin: string,
): Record<string, unknown> {
  // `devices` may be the whole home's list, since the filter keeps this room's. A device whose
  // room_id matches no room shows up only in the home's own `deviceList`.
  return {
    roomId: room.room_id,
    name: room.name,
    deviceList: devices.filter(d => d.room_id === room.room_id).map(d => deviceMap(d, origin)),
    displayOrder: room.display_order,
    background: null,
    sel: false,
    iconUrl: null,
  }
}

export function homeMap(
  home: MembershipRow,
  rooms: readonly RoomRow[],
  devices: readonly DeviceRow[],
  inviteName: string | null,
  origin: string,
): Record<string, unknown> {
  // Rows are not matched against home_id here, so the caller must pass the rooms and devices of
  // this home only. A device placed in a room appears twice in the answer: under its room and in
  // the flat list.
  return {
    homeId: home.home_id,
    name: home.name,
    admin: home.admin === 1,
    lon: home.lon,
    lat: home.lat,
    geoName: home.geo_name,
    inviteName,
    homeStatus: 2,
    role: home.role,
    rooms: rooms.map(room => roomMap(room, devices, origin)),
    deviceList: devices.map(d => deviceMap(d, origin)),
  }
}

export function memberMap(member: MemberRow, origin: string): Record<string, unknown> {
  // The uid stands in for a null nickname only; an empty nickname is kept as it is.
  return {
    homeId: member.home_id,
    nickName: member.nick_name ?? member.uid,
    admin: member.admin === 1,
    memberId: member.member_id,
    headPic: absolute(origin, member.head_pic) ?? '',
    account: member.uid,
    uid: member.uid,
    memberStatus: 2,
    role: member.role,
  }
}

export function isOwner(member: { role: number }): boolean {
  // Ownership is read from the role alone; the `admin` column has no part in it.
  return member.role === ROLE_OWNER
}

/**
 * A fixed eight hours is enough because China has no daylight saving time.
 */
const CHINA_OFFSET_MS = 8 * 3600_000

/** "2024-05-01 10:00:00" in China time, as the message center shows it. */
export function chinaDateTime(ms: number): string {
  // The instant is shifted first and then read with the UTC getters, so the server's own time zone
  // has no influence. For example, 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

export function messageMap(message: MessageRow, origin: string): Record<string, unknown> {
  // One address serves as `attachPics`, `url` and `thumbUrl`, and a null picture makes
  // `messageAttach` null as a whole. `created_at` is in milliseconds while `time` is in whole
  // seconds: 1714528800999 becomes 1714528800. The icon gets the origin unconditionally, so its
  // column must hold a relative path.
  const picture = absolute(origin, message.attach_pic)
  return {
    icon: origin + message.icon,
    msgTypeContent: message.title,
    msgContent: message.content,
    dateTime: chinaDateTime(message.created_at),
    attachPics: picture,
    id: String(message.id),
    msgType: message.msg_type,
    msgSrcId: message.src_id,
    choose: false,
    actionURL: null,
    attachVideos: [],
    attachAudios: [],
    encryKey: null,
    time: Math.floor(message.created_at / 1000),
    hasNotRead: message.unread === 1,
    expirePics: false,
    expireVideos: false,
    alarmType: message.alarm_type,
    homeId: message.home_id === null ? null : String(message.home_id),
    homeName: message.home_name,
    messageAttach: picture === null ? null : { video: false, url: picture, thumbUrl: picture },
  }
}
