import { UserInfo } from '../bean/UserInfo'
import { type JsonObject, optRecord, optText } from '../json/JsonDecode'

/** The answer of the code login: the resident and the session token. */
export class LoginResp {
  userInfo: UserInfo | null = null
  token: string | null = null

  static fromJson(o: JsonObject): LoginResp {
    const r = new LoginResp()
    r.userInfo = optRecord(o, 'userInfo', UserInfo.fromJson)
    r.token = optText(o, 'token')
    return r
  }

  toJson(): JsonObject {
    return { userInfo: this.userInfo, token: this.token }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
