import {
  type JsonObject,
  optBool,
  optInt,
  optNumber,
  optRecordList,
  optText,
} from '../json/JsonDecode'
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
    r.homeId = optInt(o, 'homeId')
    r.name = optText(o, 'name')
    r.admin = optBool(o, 'admin')
    r.lon = optNumber(o, 'lon')
    r.lat = optNumber(o, 'lat')
    r.geoName = optText(o, 'geoName')
    r.inviteName = optText(o, 'inviteName')
    r.homeStatus = optInt(o, 'homeStatus')
    r.role = optInt(o, 'role')
    r.rooms = optRecordList(o, 'rooms', RoomBean.fromJson)
    r.deviceList = optRecordList(o, 'deviceList', DeviceBean.fromJson)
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
