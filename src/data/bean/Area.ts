import { type JsonObject, optText } from '../json/JsonDecode'

/** One of the resident's areas (communities). */
export class Area {
  areaId: string | null = null
  areaName: string | null = null

  static fromJson(o: JsonObject): Area {
    const r = new Area()
    r.areaId = optText(o, 'areaId')
    r.areaName = optText(o, 'areaName')
    return r
  }

  toJson(): JsonObject {
    return { areaId: this.areaId, areaName: this.areaName }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
