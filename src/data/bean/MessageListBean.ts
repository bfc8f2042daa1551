/*
 * Decodes a page of messages together with a total, handing each entry to `MessageBean`.
 */
import { type JsonObject, intOf, recordListOf } from '../json/JsonDecode'
import { MessageBean } from './MessageBean'

/** One page of messages of one type. */
export class MessageListBean {
  datas: (MessageBean | null)[] | null = null
  totalCount: number | null = null

  static fromJson(o: JsonObject): MessageListBean {
    const r = new MessageListBean()
    // Entries may be null. `totalCount` is read from the answer, not counted from this list.
    r.datas = recordListOf(o.datas, 'datas', MessageBean.fromJson)
    r.totalCount = intOf(o.totalCount, 'totalCount')
    return r
  }

  toJson(): JsonObject {
    return { datas: this.datas, totalCount: this.totalCount }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
