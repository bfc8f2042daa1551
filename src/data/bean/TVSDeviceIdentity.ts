import { type JsonObject, textOf } from '../json/JsonDecode'
import type { TuyaResp } from '../resp/TuyaResp'

/** One voice speaker bound to the account. */
export class TVSDeviceIdentity {
  productID: string | null = null
  dsn: string | null = null

  static fromJson(o: JsonObject): TVSDeviceIdentity {
    const r = new TVSDeviceIdentity()
    r.productID = textOf(o.productID, 'productID')
    r.dsn = textOf(o.dsn, 'dsn')
    return r
  }

  /** The speakers of an authorised-devices answer envelope, in order. */
  static listOf(resp: TuyaResp): TVSDeviceIdentity[] {
    return resp.dataRecords(TVSDeviceIdentity.fromJson)
  }

  toJson(): JsonObject {
    return { productID: this.productID, dsn: this.dsn }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
