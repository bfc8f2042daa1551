/** Checks of the record maps the stand-ins answer with: exact keys and JSON types. */
type Json = Record<string, unknown>

/**
 * Numeric strings such as "5" fail, so a number sent as text is noticed.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v)
const isText = (v: unknown) => typeof v === 'string'
const isBool = (v: unknown) => typeof v === 'boolean'
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
/**
 * Only null is let through in addition; undefined still has to pass `check`.
 */
const orNull = (check: (v: unknown) => boolean) => (v: unknown) => v === null || check(v)
/**
 * An empty list passes, whatever the member check is.
 */
const isList = (check: (v: unknown) => boolean) => (v: unknown) =>
  Array.isArray(v) && v.every(check)
/**
 * `typeof` also says 'object' for null and for arrays, hence the two exclusions.
 */
const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

type Schema = Record<string, (v: unknown) => boolean>

/** Problems of `value` against `schema`: keys missing or extra, and members of the wrong type. */
export function problems(value: unknown, schema: Schema, path = ''): string[] {
  // At the top level `path` is empty, and the message says "value" instead.
  if (!isMap(value)) return [`${path || 'value'}: not a map`]
  const map = value as Json
  const out: string[] = []
  // Extra keys are reported as well, so adding a field to a record map also means adding it to its
  // schema here.
  for (const key of Object.keys(map)) if (!(key in schema)) out.push(`${path}${key}: unexpected`)
  for (const [key, check] of Object.entries(schema)) {
    // A key must be present even where null is allowed. A wrong value is quoted as JSON, cut to 60
    // characters to keep the message short.
    if (!(key in map)) out.push(`${path}${key}: missing`)
    else if (!check(map[key])) out.push(`${path}${key}: ${JSON.stringify(map[key])?.slice(0, 60)}`)
  }
  return out
}

/**
 * Reduces a nested record to pass or fail. A wrong `isOnline` inside a room is therefore reported
 * under `deviceList` with the start of that list's JSON, not under the inner key.
 */
const valid = (schema: Schema) => (v: unknown) => problems(v, schema).length === 0

export const DEVICE: Schema = {
  iconUrl: isText,
  devId: isText,
  name: isText,
  localKey: isText,
  // Both an empty map and one with an integer `p2pType` pass, the two forms `deviceMap` produces;
  // a null `p2pType` fails. Other keys inside `skills` are not looked at.
  skills: v => isMap(v) && (!('p2pType' in (v as Json)) || isInt((v as Json).p2pType)),
  isOnline: isBool,
}

export const ROOM: Schema = {
  roomId: isInt,
  name: isText,
  deviceList: isList(valid(DEVICE)),
  displayOrder: isInt,
  background: orNull(isText),
  sel: isBool,
  iconUrl: orNull(isText),
}

export const HOME: Schema = {
  homeId: isInt,
  name: isText,
  admin: isBool,
  lon: isNumber,
  lat: isNumber,
  geoName: isText,
  inviteName: orNull(isText),
  homeStatus: isInt,
  role: isInt,
  rooms: isList(valid(ROOM)),
  deviceList: isList(valid(DEVICE)),
}

export const MEMBER: Schema = {
  homeId: isInt,
  nickName: isText,
  admin: isBool,
  memberId: isInt,
  headPic: isText,
  account: isText,
  uid: isText,
  memberStatus: isInt,
  role: isInt,
}

export const MESSAGE: Schema = {
  icon: isText,
  msgTypeContent: isText,
  msgContent: isText,
  // Checks the shape only; "2024-13-40 99:00:00" would pass too.
  dateTime: v => isText(v) && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v as string),
  attachPics: orNull(isText),
  id: isText,
  msgType: isInt,
  msgSrcId: orNull(isText),
  choose: isBool,
  actionURL: orNull(isText),
  attachVideos: isList(isText),
  attachAudios: isList(isText),
  encryKey: orNull(isText),
  time: isInt,
  hasNotRead: isBool,
  expirePics: isBool,
  expireVideos: isBool,
  alarmType: orNull(isInt),
  homeId: orNull(isText),
  homeName: orNull(isText),
  messageAttach: orNull(valid({ video: isBool, url: isText, thumbUrl: isText })),
}

export const MESSAGE_PAGE: Schema = { datas: isList(valid(MESSAGE)), totalCount: isInt }

/**
 * `sid` and `ecode` must be text here, so a record that `tuyaUserMap` built without session values
 * does not fit this schema.
 */
export const TUYA_USER: Schema = {
  regFom: isInt,
  userName: isText,
  sid: isText,
  uid: isText,
  service: isText,
  ecode: isText,
  nickName: orNull(isText),
  phoneCode: isText,
  partnerIdentity: isText,
  mobile: orNull(isText),
  userType: isInt,
  productCount: isInt,
  email: orNull(isText),
  headPic: isText,
  timezoneId: isText,
  tempUnit: isInt,
  extras: isMap,
}

/**
 * Describes a single dashboard item; the whole answer is a list and goes through `listProblems`.
 */
export const DASHBOARD: Schema = {
  id: isInt,
  name: isText,
  roomName: isText,
  unit: isText,
  value: isText,
  icon: isText,
  fieldName: isText,
  show: isBool,
}

export const INVITATION: Schema = {
  invitationMsgContent: isText,
  invitationId: isInt,
  invitationCode: isText,
}

export const PUSH_STATUS: Schema = {
  deviceId: isText,
  // The flag travels as the text '1' or '0', so a boolean or a number fails.
  isPushEnable: v => v === '1' || v === '0',
}

export const ENVELOPE: Schema = {
  success: isBool,
  errorCode: orNull(isText),
  errorMsg: orNull(isText),
  // Any content is accepted, but the `data` key itself must still be there.
  data: () => true,
}

export const SPEAKER: Schema = { productID: isText, dsn: isText }

export function listProblems(value: unknown, schema: Schema): string[] {
  if (!Array.isArray(value)) return ['not a list']
  // The index becomes part of the path, so a fault in the third item reads "[2].devId: missing".
  // An empty list has no problems.
  return value.flatMap((item, i) => problems(item, schema, `[${i}].`))
}
