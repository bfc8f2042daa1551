import { type JsonObject, optRecord, optText } from '../json/JsonDecode'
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
    r.id = optText(o, 'id')
    r.resiId = optText(o, 'resiId')
    r.userName = optText(o, 'userName')
    r.mobileTel = optText(o, 'mobileTel')
    r.acctSource = optText(o, 'acctSource')
    r.nickName = optText(o, 'nickName')
    r.resiName = optText(o, 'resiName')
    r.appVersion = optText(o, 'appVersion')
    r.imei = optText(o, 'imei')
    r.dsn = optText(o, 'dsn')
    r.credentialsSalt = optText(o, 'credentialsSalt')
    r.tuyaUser = optRecord(o, 'tuyaUser', TuyaUser.fromJson)
    return r
  }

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
