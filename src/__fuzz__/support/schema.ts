import { Area } from '../../data/bean/Area'
import { DashBoardBean } from '../../data/bean/DashBoardBean'
import { DeviceBean } from '../../data/bean/DeviceBean'
import { DoorDevice } from '../../data/bean/DoorDevice'
import { HomeInfo } from '../../data/bean/HomeInfo'
import { InviteMessageBean } from '../../data/bean/InviteMessageBean'
import { MemberBean } from '../../data/bean/MemberBean'
import { MessageAttach } from '../../data/bean/MessageAttach'
import { MessageBean } from '../../data/bean/MessageBean'
import { MessageListBean } from '../../data/bean/MessageListBean'
import { PushStatusBean } from '../../data/bean/PushStatusBean'
import { RoomBean } from '../../data/bean/RoomBean'
import { TuyaUser } from '../../data/bean/TuyaUser'
import { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'
import { UserInfo } from '../../data/bean/UserInfo'
import { AreaResp } from '../../data/resp/AreaResp'
import { LoginResp } from '../../data/resp/LoginResp'
import { TuyaResp } from '../../data/resp/TuyaResp'
import {
  type Gen,
  JList,
  JObj,
  Num,
  num,
  randomJson,
  randomKey,
  randomNumber,
  randomText,
} from './jsonGen'
import type { Prng } from './Prng'

// Globals are slow to look up inside the test runner's sandbox; these run millions of times.
const keysOf = Object.keys
const protoOf = Object.getPrototypeOf
const hasOwn = Object.prototype.hasOwnProperty
const isList = Array.isArray
const isInteger = Number.isInteger
const isFiniteNumber = Number.isFinite
const objectPrototype = Object.prototype

/**
 * The wire form of every record, written down independently of the decoders, so that a fuzz run
 * can say what a decoder should have done with an input and not only that it did not crash.
 */
export type Field =
  | 'text'
  | 'int'
  | 'number'
  | 'bool'
  | 'object'
  | 'any'
  | 'textList'
  | { readonly record: RecordSpec }
  | { readonly list: RecordSpec }
  /** An object kept as received whose listed members must still have their types. */
  | { readonly checked: Readonly<Record<string, Field>> }

export interface RecordSpec {
  readonly name: string
  readonly type: abstract new () => object
  readonly fields: Readonly<Record<string, Field>>
}

const text = 'text' as const
const int = 'int' as const
const bool = 'bool' as const

export const MessageAttachSpec: RecordSpec = {
  name: 'MessageAttach',
  type: MessageAttach,
  fields: { video: bool, url: text, thumbUrl: text },
}

export const MessageBeanSpec: RecordSpec = {
  name: 'MessageBean',
  type: MessageBean,
  fields: {
    icon: text,
    msgTypeContent: text,
    msgContent: text,
    dateTime: text,
    attachPics: text,
    id: text,
    msgType: int,
    msgSrcId: text,
    choose: bool,
    actionURL: text,
    attachVideos: 'textList',
    attachAudios: 'textList',
    encryKey: text,
    time: int,
    hasNotRead: bool,
    expirePics: bool,
    expireVideos: bool,
    alarmType: int,
    homeId: text,
    homeName: text,
    messageAttach: { record: MessageAttachSpec },
  },
}

export const DeviceBeanSpec: RecordSpec = {
  name: 'DeviceBean',
  type: DeviceBean,
  fields: {
    iconUrl: text,
    devId: text,
    name: text,
    localKey: text,
    skills: 'object',
    isOnline: bool,
  },
}

export const RoomBeanSpec: RecordSpec = {
  name: 'RoomBean',
  type: RoomBean,
  fields: {
    roomId: int,
    name: text,
    deviceList: { list: DeviceBeanSpec },
    displayOrder: int,
    background: text,
    sel: bool,
    iconUrl: text,
  },
}

export const HomeInfoSpec: RecordSpec = {
  name: 'HomeInfo',
  type: HomeInfo,
  fields: {
    homeId: int,
    name: text,
    admin: bool,
    lon: 'number',
    lat: 'number',
    geoName: text,
    inviteName: text,
    homeStatus: int,
    role: int,
    rooms: { list: RoomBeanSpec },
    deviceList: { list: DeviceBeanSpec },
  },
}

export const MemberBeanSpec: RecordSpec = {
  name: 'MemberBean',
  type: MemberBean,
  fields: {
    homeId: int,
    nickName: text,
    admin: bool,
    memberId: int,
    headPic: text,
    account: text,
    uid: text,
    memberStatus: int,
    role: int,
  },
}

export const MessageListBeanSpec: RecordSpec = {
  name: 'MessageListBean',
  type: MessageListBean,
  fields: { datas: { list: MessageBeanSpec }, totalCount: int },
}

export const PushStatusBeanSpec: RecordSpec = {
  name: 'PushStatusBean',
  type: PushStatusBean,
  fields: { deviceId: text, isPushEnable: text },
}

export const DashBoardBeanSpec: RecordSpec = {
  name: 'DashBoardBean',
  type: DashBoardBean,
  fields: {
    id: int,
    name: text,
    roomName: text,
    unit: text,
    value: text,
    icon: text,
    fieldName: text,
    show: bool,
  },
}

export const InviteMessageBeanSpec: RecordSpec = {
  name: 'InviteMessageBean',
  type: InviteMessageBean,
  fields: { invitationMsgContent: text, invitationId: int, invitationCode: text },
}

export const TVSDeviceIdentitySpec: RecordSpec = {
  name: 'TVSDeviceIdentity',
  type: TVSDeviceIdentity,
  fields: { productID: text, dsn: text },
}

export const TuyaUserSpec: RecordSpec = {
  name: 'TuyaUser',
  type: TuyaUser,
  fields: {
    regFom: int,
    userName: text,
    sid: text,
    uid: text,
    service: text,
    ecode: text,
    nickName: text,
    phoneCode: text,
    partnerIdentity: text,
    mobile: text,
    userType: int,
    productCount: int,
    email: text,
    headPic: text,
    timezoneId: text,
    tempUnit: int,
    extras: 'object',
  },
}

export const UserInfoSpec: RecordSpec = {
  name: 'UserInfo',
  type: UserInfo,
  fields: {
    id: text,
    resiId: text,
    userName: text,
    mobileTel: text,
    acctSource: text,
    nickName: text,
    resiName: text,
    appVersion: text,
    imei: text,
    dsn: text,
    credentialsSalt: text,
    tuyaUser: { record: TuyaUserSpec },
  },
}

export const AreaSpec: RecordSpec = {
  name: 'Area',
  type: Area,
  fields: { areaId: text, areaName: text },
}

export const DoorDeviceSpec: RecordSpec = {
  name: 'DoorDevice',
  type: DoorDevice,
  fields: {
    areaAddr: text,
    areaId: text,
    areaName: text,
    deviceGuid: text,
    deviceName: text,
    guardType: text,
    houseAddr: text,
    houseId: text,
    keyStatus: text,
    resiHouseId: text,
    deviceAddr: text,
  },
}

export const AreaRespSpec: RecordSpec = {
  name: 'AreaResp',
  type: AreaResp,
  fields: { list: { list: AreaSpec } },
}

export const LoginRespSpec: RecordSpec = {
  name: 'LoginResp',
  type: LoginResp,
  fields: { userInfo: { record: UserInfoSpec }, token: text },
}

export const TuyaRespSpec: RecordSpec = {
  name: 'TuyaResp',
  type: TuyaResp,
  fields: { success: bool, errorCode: text, errorMsg: text, data: 'any' },
}

// ---- what a decoder must accept ----

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !isList(value)
}

function own(o: Record<string, unknown>, key: string): unknown {
  return hasOwn.call(o, key) ? o[key] : undefined
}

/** Whether `value` (as JSON.parse gave it) is what `field` allows. */
export function fits(value: unknown, field: Field): boolean {
  if (value === null || value === undefined) return true
  if (field === 'any') return true
  if (field === 'text') return typeof value === 'string'
  if (field === 'int') return typeof value === 'number' && isInteger(value)
  if (field === 'number') return typeof value === 'number' && isFiniteNumber(value)
  if (field === 'bool') return typeof value === 'boolean'
  if (field === 'object') return isPlainObject(value)
  if (field === 'textList') {
    return isList(value) && value.every(e => e === null || typeof e === 'string')
  }
  if ('record' in field) return isPlainObject(value) && fitsRecord(value, field.record)
  if ('checked' in field) return isPlainObject(value) && fitsFields(value, field.checked)
  return (
    isList(value) && value.every(e => e === null || (isPlainObject(e) && fitsRecord(e, field.list)))
  )
}

function fitsFields(o: Record<string, unknown>, fields: Readonly<Record<string, Field>>): boolean {
  for (const key of keysOf(fields)) {
    if (!fits(own(o, key), fields[key])) return false
  }
  return true
}

export function fitsRecord(o: Record<string, unknown>, recordDef: RecordSpec): boolean {
  return fitsFields(o, recordDef.fields)
}

// ---- what a decoder must give back ----

/**
 * Problems with a decoded record: a prototype other than its class, a nested record that is not
 * its class, an object kept as received whose prototype was changed, or a field the input did
 * not hold.
 */
export function recordProblems(
  value: unknown,
  recordDef: RecordSpec,
  path = recordDef.name,
): string[] {
  if (typeof value !== 'object' || value === null) return [`${path}: not an object`]
  const problems: string[] = []
  if (protoOf(value) !== recordDef.type.prototype) {
    problems.push(`${path}: prototype is not ${recordDef.name}.prototype`)
  }
  const fields = value as Record<string, unknown>
  for (const key of keysOf(recordDef.fields)) {
    problems.push(...fieldProblems(fields[key], recordDef.fields[key], `${path}.${key}`))
  }
  return problems
}

function fieldProblems(value: unknown, field: Field, path: string): string[] {
  if (value === null || value === undefined) return []
  if (field === 'object' || (typeof field === 'object' && 'checked' in field)) {
    return protoOf(value) === objectPrototype
      ? []
      : [`${path}: a kept object lost its plain prototype`]
  }
  if (typeof field !== 'object') return []
  if ('record' in field) return recordProblems(value, field.record, path)
  if (!isList(value)) return [`${path}: not a list`]
  return value.flatMap((e, i) => (e === null ? [] : recordProblems(e, field.list, `${path}[${i}]`)))
}

// ---- inputs near the schema ----

/** How far generated records stray from their schema; 0 gives valid records. */
export interface Strays {
  /** Chance that a field gets a value of any type. */
  readonly wrongType: number
  /** Chance that a record gets extra members, prototype keys among them. */
  readonly extraMembers: number
}

/** A near-miss of the right kind: the mistakes a real peer makes. */
function nearMiss(rng: Prng, field: Field): Gen {
  switch (field) {
    case 'text':
      return rng.pick<Gen>([num(12), true, new JList(['a']), new JObj([]), new Num('1e400')])
    case 'int':
      return rng.pick<Gen>(['12', num(1.5), new Num('1e400'), true, new JList([num(1)])])
    case 'number':
      return rng.pick<Gen>(['116.3', new Num('1e400'), new Num('-1e400'), false, new JObj([])])
    case 'bool':
      return rng.pick<Gen>(['true', num(1), num(0), 'false', new JList([])])
    case 'object':
      return rng.pick<Gen>(['{}', new JList([]), num(0), true])
    case 'textList':
      return rng.pick<Gen>([new JList([num(1)]), new JList([new JList([])]), 'a', new JObj([])])
    case 'any':
      return randomJson(rng)
  }
  if ('record' in field || 'checked' in field) return rng.pick<Gen>([new JList([]), 'x', num(3)])
  return rng.pick<Gen>([
    new JObj([]),
    new JList([num(1)]),
    new JList(['x']),
    new JList([new JList([])]),
  ])
}

function validValue(rng: Prng, field: Field, strays: Strays, depth: number): Gen {
  switch (field) {
    case 'text':
      return randomText(rng)
    case 'int':
      return num(rng.between(-5, 100000))
    case 'number':
      return rng.chance(0.5) ? num(rng.between(-180, 180)) : randomNumber(rng)
    case 'bool':
      return rng.chance(0.5)
    case 'object':
    case 'any':
      return randomJson(rng, 2)
    case 'textList': {
      const items: Gen[] = []
      for (let i = rng.int(4); i > 0; i--) items.push(rng.chance(0.1) ? null : randomText(rng))
      return new JList(items)
    }
  }
  if ('record' in field) return recordGen(rng, field.record, strays, depth + 1)
  if ('checked' in field) {
    return fieldsGen(rng, field.checked, strays, depth + 1, true)
  }
  const items: Gen[] = []
  const n = depth > 1 ? rng.int(2) : rng.int(rng.chance(0.01) ? 20 : 3)
  for (let i = 0; i < n; i++) {
    items.push(rng.chance(0.05) ? null : recordGen(rng, field.list, strays, depth + 1))
  }
  return new JList(items)
}

function fieldsGen(
  rng: Prng,
  fields: Readonly<Record<string, Field>>,
  strays: Strays,
  depth: number,
  open: boolean,
): JObj {
  const keys = keysOf(fields)
  const entries: [string, Gen][] = []
  for (const key of keys) {
    if (rng.chance(0.15)) continue
    const field = fields[key]
    let value: Gen
    if (rng.chance(strays.wrongType)) {
      value = rng.chance(0.5) ? nearMiss(rng, field) : randomJson(rng, depth + 1, keys)
    } else if (rng.chance(0.1)) {
      value = null
    } else {
      value = validValue(rng, field, strays, depth)
    }
    entries.push([key, value])
  }
  if (open || rng.chance(strays.extraMembers)) {
    for (let i = rng.int(4); i > 0; i--) {
      entries.push([randomKey(rng, keys), randomJson(rng, depth + 1, keys)])
    }
  }
  // The order of members must not matter to any decoder.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = rng.int(i + 1)
    const t = entries[i]
    entries[i] = entries[j]
    entries[j] = t
  }
  return new JObj(entries)
}

/** A record of `recordDef`, straying from it as `strays` says. */
export function recordGen(rng: Prng, recordDef: RecordSpec, strays: Strays, depth = 0): JObj {
  return fieldsGen(rng, recordDef.fields, strays, depth, false)
}

/** A stray setting drawn per input: about half the records come out valid. */
export function drawStrays(rng: Prng): Strays {
  return rng.pick([
    { wrongType: 0, extraMembers: 0.3 },
    { wrongType: 0, extraMembers: 1 },
    { wrongType: 0.02, extraMembers: 0.3 },
    { wrongType: 0.1, extraMembers: 0.5 },
    { wrongType: 0.5, extraMembers: 0.5 },
  ])
}
