import { type JsonObject, optText } from '../json/JsonDecode'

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

  static fromJson(o: JsonObject): DoorDevice {
    const r = new DoorDevice()
    r.areaAddr = optText(o, 'areaAddr')
    r.areaId = optText(o, 'areaId')
    r.areaName = optText(o, 'areaName')
    r.deviceGuid = optText(o, 'deviceGuid')
    r.deviceName = optText(o, 'deviceName')
    r.guardType = optText(o, 'guardType')
    r.houseAddr = optText(o, 'houseAddr')
    r.houseId = optText(o, 'houseId')
    r.keyStatus = optText(o, 'keyStatus')
    r.resiHouseId = optText(o, 'resiHouseId')
    r.deviceAddr = optText(o, 'deviceAddr')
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

  toJSON(): JsonObject {
    return this.toJson()
  }
}
