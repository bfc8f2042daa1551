import { type JsonObject, optInt, optObject, optText } from '../json/JsonDecode'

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
  extras: JsonObject | null = null

  static fromJson(o: JsonObject): TuyaUser {
    const r = new TuyaUser()
    r.regFom = optInt(o, 'regFom')
    r.userName = optText(o, 'userName')
    r.sid = optText(o, 'sid')
    r.uid = optText(o, 'uid')
    r.service = optText(o, 'service')
    r.ecode = optText(o, 'ecode')
    r.nickName = optText(o, 'nickName')
    r.phoneCode = optText(o, 'phoneCode')
    r.partnerIdentity = optText(o, 'partnerIdentity')
    r.mobile = optText(o, 'mobile')
    r.userType = optInt(o, 'userType')
    r.productCount = optInt(o, 'productCount')
    r.email = optText(o, 'email')
    r.headPic = optText(o, 'headPic')
    r.timezoneId = optText(o, 'timezoneId')
    r.tempUnit = optInt(o, 'tempUnit')
    r.extras = optObject(o, 'extras')
    return r
  }

  /** The name to display; a resident who never set one is asked to. */
  getTuYaNickName(): string {
    return this.nickName ? this.nickName : unsetNickName
  }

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
