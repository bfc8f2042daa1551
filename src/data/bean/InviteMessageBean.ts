import { type JsonObject, intOf, textOf, parseJsonObject } from '../json/JsonDecode'

/** An invitation to a home, to be shared with the person invited. */
export class InviteMessageBean {
  invitationMsgContent: string | null = null
  invitationId: number | null = null
  invitationCode: string | null = null

  static fromJson(o: JsonObject): InviteMessageBean {
    const r = new InviteMessageBean()
    r.invitationMsgContent = textOf(o.invitationMsgContent, 'invitationMsgContent')
    r.invitationId = intOf(o.invitationId, 'invitationId')
    r.invitationCode = textOf(o.invitationCode, 'invitationCode')
    return r
  }

  /** The invitation answer, a bare JSON object without the envelope. */
  static parse(text: string | null | undefined): InviteMessageBean {
    return InviteMessageBean.fromJson(parseJsonObject(text))
  }

  toJson(): JsonObject {
    return {
      invitationMsgContent: this.invitationMsgContent,
      invitationId: this.invitationId,
      invitationCode: this.invitationCode,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
