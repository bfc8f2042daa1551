/*
 * Turns a member-list answer into records and records back into JSON. `parseJsonList` parses the
 * text and has `fromJson` build each member, while `toJson` gives the plain form that
 * serialisation uses.
 */
import { type JsonObject, boolOf, intOf, textOf, parseJson } from '../json/JsonDecode'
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

  /**
   * Ids and states are read as integers, but `uid` and `account` as text, so the two kinds of
   * identifier are not interchangeable.
   */
  static fromJson(o: JsonObject): MemberBean {
    const r = new MemberBean()
    r.homeId = intOf(o.homeId, 'homeId')
    r.nickName = textOf(o.nickName, 'nickName')
    r.admin = boolOf(o.admin, 'admin')
    r.memberId = intOf(o.memberId, 'memberId')
    r.headPic = textOf(o.headPic, 'headPic')
    r.account = textOf(o.account, 'account')
    r.uid = textOf(o.uid, 'uid')
    r.memberStatus = intOf(o.memberStatus, 'memberStatus')
    r.role = intOf(o.role, 'role')
    return r
  }

  /** The members of a member-list answer, a bare JSON array without the envelope. */
  static parseJsonList(text: string | null | undefined): MemberBean[] {
    // The root is an array, hence `parseJson` and not an object parser. `fromJson` can be passed
    // unbound because it doesn't use `this`.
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
