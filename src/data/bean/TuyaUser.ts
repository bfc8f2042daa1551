/*
 * Holds one smart-home account and converts it to and from a JSON object. Decoding starts from an
 * instance whose fields are null and runs each known member through a type-checking reader, so a
 * missing or null key stays null and a wrong type throws a `DecodeError` naming the key. Keys
 * outside the known set are dropped. Encoding writes the same keys back, and JSON.stringify
 * reaches it through `toJSON`.
 */
import { type JsonObject, intOf, objectOf, textOf } from '../json/JsonDecode'

/**
 * Used for display only: the record itself keeps its null or empty nickname, and `toJson` writes
 * that.
 */
const unsetNickName = '请设置昵称'

/** The resident's smart-home account, as the backend or the smart-home SDK sends it. */
export class TuyaUser {
  regFom: number | null = null
  userName: string | null = null
  sid: string | null = null
  uid: string | null = null
  service: string | null = null
  ecode: string | null = null
  nickName: string | null = null
  phoneCode: string | null = null
  partnerIdentity: string | null = null
  mobile: string | null = null
  userType: number | null = null
  productCount: number | null = null
  email: string | null = null
  headPic: string | null = null
  timezoneId: string | null = null
  tempUnit: number | null = null
  /**
   * Kept as received: `objectOf` checks only that it is an object and copies its top level, so
   * values nested deeper are still shared with the input.
   */
  extras: JsonObject | null = null

  static fromJson(o: JsonObject): TuyaUser {
    const r = new TuyaUser()
    r.regFom = intOf(o.regFom, 'regFom')
    r.userName = textOf(o.userName, 'userName')
    r.sid = textOf(o.sid, 'sid')
    r.uid = textOf(o.uid, 'uid')
    r.service = textOf(o.service, 'service')
    r.ecode = textOf(o.ecode, 'ecode')
    r.nickName = textOf(o.nickName, 'nickName')
    r.phoneCode = textOf(o.phoneCode, 'phoneCode')
    r.partnerIdentity = textOf(o.partnerIdentity, 'partnerIdentity')
    r.mobile = textOf(o.mobile, 'mobile')
    r.userType = intOf(o.userType, 'userType')
    r.productCount = intOf(o.productCount, 'productCount')
    r.email = textOf(o.email, 'email')
    r.headPic = textOf(o.headPic, 'headPic')
    r.timezoneId = textOf(o.timezoneId, 'timezoneId')
    r.tempUnit = intOf(o.tempUnit, 'tempUnit')
    r.extras = objectOf(o.extras, 'extras')
    return r
  }

  /** The name to display; a resident who never set one is asked to. */
  getTuYaNickName(): string {
    // The truthiness test catches null and the empty string alike; a single space is truthy and is
    // shown as it is.
    return this.nickName ? this.nickName : unsetNickName
  }

  /**
   * Unset fields are written as explicit nulls, not left out. `extras` is handed over by
   * reference, so changing it in the result changes this record too.
   */
  toJson(): JsonObject {
    return {
      regFom: this.regFom,
      userName: this.userName,
      sid: this.sid,
      uid: this.uid,
      service: this.service,
      ecode: this.ecode,
      nickName: this.nickName,
      phoneCode: this.phoneCode,
      partnerIdentity: this.partnerIdentity,
      mobile: this.mobile,
      userType: this.userType,
      productCount: this.productCount,
      email: this.email,
      headPic: this.headPic,
      timezoneId: this.timezoneId,
      tempUnit: this.tempUnit,
      extras: this.extras,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
