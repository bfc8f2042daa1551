import { Area } from '../bean/Area'
import { type JsonObject, recordListOf } from '../json/JsonDecode'

/** The answer of the area query. */
export class AreaResp {
  list: (Area | null)[] | null = null

  static fromJson(o: JsonObject): AreaResp {
    const r = new AreaResp()
    r.list = recordListOf(o.list, 'list', Area.fromJson)
    return r
  }

  toJson(): JsonObject {
    return { list: this.list }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
