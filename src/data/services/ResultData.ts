import { Area } from '../bean/Area'
import { DoorDevice } from '../bean/DoorDevice'
import { UserInfo } from '../bean/UserInfo'
import {
  DecodeError,
  decodeList,
  isJsonObject,
  type JsonObject,
  jsonKind,
  optText,
} from '../json/JsonDecode'
import { AreaResp } from '../resp/AreaResp'
import { LoginResp } from '../resp/LoginResp'

/** What each type tag decodes the envelope's "data" into. */
export interface ResultDataKinds {
  String: string
  UserInfo: UserInfo
  LoginResp: LoginResp
  'List<DoorDevice>': (DoorDevice | null)[]
  AreaResp: AreaResp
  'List<Area>': (Area | null)[]
}

export type ResultDataKind = keyof ResultDataKinds

function wrongData(kind: ResultDataKind, raw: unknown): never {
  throw new DecodeError(
    'data',
    `expected ${kind === 'String' ? 'text' : kind}, got ${jsonKind(raw)}`,
  )
}

function within<T>(decode: () => T): T {
  try {
    return decode()
  } catch (error) {
    throw error instanceof DecodeError ? error.within('data') : error
  }
}

/** Turns the raw "data" of an envelope into the record its type tag names. */
export class _DataConverter {
  static fromJson<K extends ResultDataKind>(raw: unknown, kind: K): ResultDataKinds[K] | null {
    return _DataConverter.decode(raw, kind) as ResultDataKinds[K] | null
  }

  /** Written back unchanged: records encode themselves when the whole map becomes text. */
  static toJson<T>(value: T): T {
    return value
  }

  private static decode(raw: unknown, kind: ResultDataKind): unknown {
    if (isJsonObject(raw)) {
      if (kind === 'UserInfo') return within(() => UserInfo.fromJson(raw))
      if (kind === 'LoginResp') return within(() => LoginResp.fromJson(raw))
    }
    if (Array.isArray(raw) && kind === 'List<DoorDevice>') {
      return within(() => decodeList(raw, DoorDevice.fromJson))
    }
    if (isJsonObject(raw) && kind === 'AreaResp') return within(() => AreaResp.fromJson(raw))
    if (Array.isArray(raw) && kind === 'List<Area>') {
      return within(() => decodeList(raw, Area.fromJson))
    }
    // Anything else must already be of the declared type; only null fits every tag.
    if (raw === null || raw === undefined) return null
    if (kind === 'String' && typeof raw === 'string') return raw
    return wrongData(kind, raw)
  }
}

/**
 * The backend's "code" as text, whether it came as text or a number; absent reads "null". An
 * object or list is no code at all, so the answer is refused rather than read as some text.
 */
function codeText(raw: unknown): string {
  if (raw === null || raw === undefined) return 'null'
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw)
  throw new DecodeError('code', `expected text or number, got ${jsonKind(raw)}`)
}

/** The envelope of every backend answer. */
export class ResultData<T> {
  constructor(
    public code: string = 'null',
    public msg: string | null = null,
    public data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === '0'
  }

  static fromJson<K extends ResultDataKind>(
    json: JsonObject,
    kind: K,
  ): ResultData<ResultDataKinds[K]> {
    const code = codeText(json.code)
    const msg = optText(json, 'msg')
    const data = _DataConverter.fromJson(json.data, kind)
    return new ResultData(code, msg, data)
  }

  toJson(): JsonObject {
    return { data: _DataConverter.toJson(this.data), code: this.code, msg: this.msg }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
