import { type JsonObject, optText } from '../json/JsonDecode'

/** The master push switch of this device; "isPushEnable" is "1" when on. */
export class PushStatusBean {
  deviceId: string | null = null
  isPushEnable: string | null = null

  static fromJson(o: JsonObject): PushStatusBean {
    const r = new PushStatusBean()
    r.deviceId = optText(o, 'deviceId')
    r.isPushEnable = optText(o, 'isPushEnable')
    return r
  }

  toJson(): JsonObject {
    return { deviceId: this.deviceId, isPushEnable: this.isPushEnable }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
