/*
 * Carries a gate device between JSON and a record of nullable texts. `fromJson` fills a new
 * instance field by field, and `toJson` lists the same keys for writing it back.
 */
import { type JsonObject, textOf } from '../json/JsonDecode'

/** A community gate device of one of the resident's areas. */
export class DoorDevice {
  areaAddr: string | null = null
  areaId: string | null = null
  areaName: string | null = null
  deviceGuid: string | null = null
  deviceName: string | null = null
  guardType: string | null = null
  houseAddr: string | null = null
  houseId: string | null = null
  keyStatus: string | null = null
  resiHouseId: string | null = null
  deviceAddr: string | null = null

  /**
   * Each key appears both as the member read and as the name handed to `textOf`. A new field has
   * to be added here, to the declarations and to `toJson`, or it is lost on one of the ways.
   */
  static fromJson(o: JsonObject): DoorDevice {
    const r = new DoorDevice()
    r.areaAddr = textOf(o.areaAddr, 'areaAddr')
    r.areaId = textOf(o.areaId, 'areaId')
    r.areaName = textOf(o.areaName, 'areaName')
    r.deviceGuid = textOf(o.deviceGuid, 'deviceGuid')
    r.deviceName = textOf(o.deviceName, 'deviceName')
    r.guardType = textOf(o.guardType, 'guardType')
    r.houseAddr = textOf(o.houseAddr, 'houseAddr')
    r.houseId = textOf(o.houseId, 'houseId')
    r.keyStatus = textOf(o.keyStatus, 'keyStatus')
    r.resiHouseId = textOf(o.resiHouseId, 'resiHouseId')
    r.deviceAddr = textOf(o.deviceAddr, 'deviceAddr')
    return r
  }

  toJson(): JsonObject {
    return {
      areaAddr: this.areaAddr,
      areaId: this.areaId,
      areaName: this.areaName,
      deviceGuid: this.deviceGuid,
      deviceName: this.deviceName,
      guardType: this.guardType,
      houseAddr: this.houseAddr,
      houseId: this.houseId,
      keyStatus: this.keyStatus,
      resiHouseId: this.resiHouseId,
      deviceAddr: this.deviceAddr,
    }
  }

  /**
   * `JSON.stringify` looks for this exact name, also on records nested in lists.
   */
  toJSON(): JsonObject {
    return this.toJson()
  }
}
