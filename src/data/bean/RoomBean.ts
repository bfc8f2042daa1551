import { type JsonObject, optBool, optInt, optRecordList, optText } from '../json/JsonDecode'
import { DeviceBean } from './DeviceBean'

/** One room of a home. */
export class RoomBean {
  roomId: number | null = null
  name: string | null = null
  deviceList: (DeviceBean | null)[] | null = null
  displayOrder: number | null = null
  background: string | null = null
  sel: boolean | null = null
  iconUrl: string | null = null

  static fromJson(o: JsonObject): RoomBean {
    const r = new RoomBean()
    r.roomId = optInt(o, 'roomId')
    r.name = optText(o, 'name')
    r.deviceList = optRecordList(o, 'deviceList', DeviceBean.fromJson)
    r.displayOrder = optInt(o, 'displayOrder')
    r.background = optText(o, 'background')
    r.sel = optBool(o, 'sel')
    r.iconUrl = optText(o, 'iconUrl')
    return r
  }

  toJson(): JsonObject {
    return {
      roomId: this.roomId,
      name: this.name,
      deviceList: this.deviceList,
      displayOrder: this.displayOrder,
      background: this.background,
      sel: this.sel,
      iconUrl: this.iconUrl,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
