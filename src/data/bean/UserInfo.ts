/*
 * Holds a resident's details, with the smart-home account nested inside, and converts them to and
 * from a JSON object. Decoding checks each member's type and hands the nested account to
 * `TuyaUser.fromJson`; missing or null members stay null. Encoding keeps the same keys, so text
 * made with JSON.stringify can be parsed and decoded back into an equal record.
 */
import { type JsonObject, recordOf, textOf } from '../json/JsonDecode'
import { TuyaUser } from './TuyaUser'

/** The resident as the backend knows him or her; also the stored form of the signed-in user. */
export class UserInfo {
  id: string | null = null
  resiId: string | null = null
  userName: string | null = null
  mobileTel: string | null = null
  acctSource: string | null = null
  nickName: string | null = null
  resiName: string | null = null
  appVersion: string | null = null
  imei: string | null = null
  dsn: string | null = null
  credentialsSalt: string | null = null
  tuyaUser: TuyaUser | null = null

  static fromJson(o: JsonObject): UserInfo {
    const r = new UserInfo()
    r.id = textOf(o.id, 'id')
    r.resiId = textOf(o.resiId, 'resiId')
    r.userName = textOf(o.userName, 'userName')
    r.mobileTel = textOf(o.mobileTel, 'mobileTel')
    r.acctSource = textOf(o.acctSource, 'acctSource')
    r.nickName = textOf(o.nickName, 'nickName')
    r.resiName = textOf(o.resiName, 'resiName')
    r.appVersion = textOf(o.appVersion, 'appVersion')
    r.imei = textOf(o.imei, 'imei')
    r.dsn = textOf(o.dsn, 'dsn')
    r.credentialsSalt = textOf(o.credentialsSalt, 'credentialsSalt')
    // An error inside the account gets this key put in front of its path, so a bad `tempUnit` is
    // reported as `tuyaUser.tempUnit`.
    r.tuyaUser = recordOf(o.tuyaUser, 'tuyaUser', TuyaUser.fromJson)
    return r
  }

  /**
   * `tuyaUser` stays a `TuyaUser` instance in this map; it turns into plain JSON only when
   * JSON.stringify calls its own `toJSON`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      resiId: this.resiId,
      userName: this.userName,
      mobileTel: this.mobileTel,
      acctSource: this.acctSource,
      nickName: this.nickName,
      resiName: this.resiName,
      appVersion: this.appVersion,
      imei: this.imei,
      dsn: this.dsn,
      credentialsSalt: this.credentialsSalt,
      tuyaUser: this.tuyaUser,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
