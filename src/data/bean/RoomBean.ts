/*
 * Decodes a room and its devices and writes them back, leaving each device to `DeviceBean`.
 */
import { type JsonObject, boolOf, intOf, recordListOf, textOf } from '../json/JsonDecode'
import { DeviceBean } from './DeviceBean'

/** One room of a home. */
export class RoomBean {
  roomId: number | null = null
  name: string | null = null
  /**
   * Null list and null entries are both possible, so callers must allow for each.
   */
  deviceList: (DeviceBean | null)[] | null = null
  displayOrder: number | null = null
  background: string | null = null
  sel: boolean | null = null
  iconUrl: string | null = null

  static fromJson(o: JsonObject): RoomBean {
    const r = new RoomBean()
    r.roomId = intOf(o.roomId, 'roomId')
    r.name = textOf(o.name, 'name')
    // Goes through `DeviceBean.fromJson`, which has the skills map copied, so the devices don't
    // share it with the source object.
    r.deviceList = recordListOf(o.deviceList, 'deviceList', DeviceBean.fromJson)
    r.displayOrder = intOf(o.displayOrder, 'displayOrder')
    r.background = textOf(o.background, 'background')
    r.sel = boolOf(o.sel, 'sel')
    r.iconUrl = textOf(o.iconUrl, 'iconUrl')
    return r
  }

  /**
   * The device records go in unconverted; `JSON.stringify` reaches their own `toJSON` later.
   */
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
