/*
 * Decodes an area's id and name through `textOf` and writes them back under the same keys, so the
 * record can be serialised again.
 */
import { type JsonObject, textOf } from '../json/JsonDecode'

/** One of the resident's areas (communities). */
export class Area {
  areaId: string | null = null
  areaName: string | null = null

  static fromJson(o: JsonObject): Area {
    const r = new Area()
    r.areaId = textOf(o.areaId, 'areaId')
    r.areaName = textOf(o.areaName, 'areaName')
    return r
  }

  toJson(): JsonObject {
    return { areaId: this.areaId, areaName: this.areaName }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
