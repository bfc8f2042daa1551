import { type JsonObject, textOf } from '../json/JsonDecode'

/** The master push switch of this device; "isPushEnable" is "1" when on. */
export class PushStatusBean {
  deviceId: string | null = null
  isPushEnable: string | null = null

  static fromJson(o: JsonObject): PushStatusBean {
    const r = new PushStatusBean()
    r.deviceId = textOf(o.deviceId, 'deviceId')
    r.isPushEnable = textOf(o.isPushEnable, 'isPushEnable')
    return r
  }

  toJson(): JsonObject {
    return { deviceId: this.deviceId, isPushEnable: this.isPushEnable }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
