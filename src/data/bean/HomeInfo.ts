import { type JsonObject, boolOf, intOf, numberOf, recordListOf, textOf } from '../json/JsonDecode'
import { TuyaResp } from '../resp/TuyaResp'
import { DeviceBean } from './DeviceBean'
import { RoomBean } from './RoomBean'

/** One home (family) of the smart-home account. */
export class HomeInfo {
  homeId: number | null = null
  name: string | null = null
  admin: boolean | null = null
  lon: number | null = null
  lat: number | null = null
  geoName: string | null = null
  inviteName: string | null = null
  homeStatus: number | null = null
  role: number | null = null
  rooms: (RoomBean | null)[] | null = null
  deviceList: (DeviceBean | null)[] | null = null

  static fromJson(o: JsonObject): HomeInfo {
    const r = new HomeInfo()
    r.homeId = intOf(o.homeId, 'homeId')
    r.name = textOf(o.name, 'name')
    r.admin = boolOf(o.admin, 'admin')
    r.lon = numberOf(o.lon, 'lon')
    r.lat = numberOf(o.lat, 'lat')
    r.geoName = textOf(o.geoName, 'geoName')
    r.inviteName = textOf(o.inviteName, 'inviteName')
    r.homeStatus = intOf(o.homeStatus, 'homeStatus')
    r.role = intOf(o.role, 'role')
    r.rooms = recordListOf(o.rooms, 'rooms', RoomBean.fromJson)
    r.deviceList = recordListOf(o.deviceList, 'deviceList', DeviceBean.fromJson)
    return r
  }

  /**
   * The homes of a home-list answer. An empty answer holds none; an absent one is not an
   * answer at all and fails, so callers test for it first.
   */
  static parseResult(text: string | null | undefined): HomeInfo[] {
    if (text === '') return []
    return TuyaResp.parse(text).dataRecords(HomeInfo.fromJson)
  }

  /** The one home of a home-detail answer; none for an absent or empty answer. */
  static parseHomeResult(text: string | null | undefined): HomeInfo | null {
    if (text === null || text === undefined || text === '') return null
    return TuyaResp.parse(text).dataRecord(HomeInfo.fromJson)
  }

  toJson(): JsonObject {
    return {
      homeId: this.homeId,
      name: this.name,
      admin: this.admin,
      lon: this.lon,
      lat: this.lat,
      geoName: this.geoName,
      inviteName: this.inviteName,
      homeStatus: this.homeStatus,
      role: this.role,
      rooms: this.rooms,
      deviceList: this.deviceList,
    }
  }

  toJSON(): JsonObject {
    return this.toJson()
  }
}
