import { type JsonObject, optBool, optInt, optText, parseJson } from '../json/JsonDecode'
import { recordList } from '../resp/recordList'

/** One member of a home. */
export class MemberBean {
  homeId: number | null = null
  nickName: string | null = null
  admin: boolean | null = null
  memberId: number | null = null
  headPic: string | null = null
  account: string | null = null
  uid: string | null = null
  memberStatus: number | null = null
  role: number | null = null

  static fromJson(o: JsonObject): MemberBean {
    const r = new MemberBean()
    r.homeId = optInt(o, 'homeId')
    r.nickName = optText(o, 'nickName')
    r.admin = optBool(o, 'admin')
    r.memberId = optInt(o, 'memberId')
    r.headPic = optText(o, 'headPic')
    r.account = optText(o, 'account')
    r.uid = optText(o, 'uid')
    r.memberStatus = optInt(o, 'memberStatus')
    r.role = optInt(o, 'role')
    return r
  }

  /** The members of a member-list answer, a bare JSON array without the envelope. */
  static parseJsonList(text: string | null | undefined): MemberBean[] {
    return recordList(parseJson(text), MemberBean.fromJson, '')
  }

  toJson(): JsonObject {
    return {
      homeId: this.homeId,
      nickName: this.nickName,
      admin: this.admin,
      memberId: this.memberId,
      headPic: this.headPic,
      account: this.account,
      uid: this.uid,
      memberStatus: this.memberStatus,
      role: this.role,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
