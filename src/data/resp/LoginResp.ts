import { UserInfo } from '../bean/UserInfo'
import { type JsonObject, recordOf, textOf } from '../json/JsonDecode'

/** The answer of the code login: the resident and the session token. */
export class LoginResp {
  userInfo: UserInfo | null = null
  token: string | null = null

  static fromJson(o: JsonObject): LoginResp {
    const r = new LoginResp()
    r.userInfo = recordOf(o.userInfo, 'userInfo', UserInfo.fromJson)
    r.token = textOf(o.token, 'token')
    return r
  }

  toJson(): JsonObject {
    return { userInfo: this.userInfo, token: this.token }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
