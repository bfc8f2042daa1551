import { DeviceBean } from '../../data/bean/DeviceBean'
import { DoorDevice } from '../../data/bean/DoorDevice'
import { HomeInfo } from '../../data/bean/HomeInfo'
import { RoomBean } from '../../data/bean/RoomBean'
import { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'
import {
  asList,
  DecodeError,
  decodeList,
  type JsonObject,
  optBool,
  optInt,
  optNumber,
  optRecord,
  optText,
} from '../../data/json/JsonDecode'
import type { Device } from './Device'
import { doorItem, smartDeviceItem, speakerItem } from './deviceItems'

/** Raised with every change of the stored form; an older form is then dropped, not read. */
export const KEPT_GRID_VERSION = 1

type Json = Record<string, unknown>

function need<T>(value: T | null, key: string): T {
  if (value === null) throw new DecodeError(key, 'missing')
  return value
}

function listOf<T>(o: JsonObject, key: string, decode: (o: JsonObject) => T): T[] {
  try {
    const list = decodeList(asList(o[key]), decode)
    const gap = list.indexOf(null)
    if (gap >= 0) throw new DecodeError(`[${gap}]`, 'expected object, got null')
    return list as T[]
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error
  }
}

function doorFrom(o: JsonObject): DoorDevice {
  const door = new DoorDevice()
  door.deviceGuid = need(optText(o, 'deviceGuid'), 'deviceGuid')
  door.houseId = optText(o, 'houseId')
  door.resiHouseId = optText(o, 'resiHouseId')
  door.houseAddr = optText(o, 'houseAddr')
  door.deviceAddr = optText(o, 'deviceAddr')
  door.deviceName = optText(o, 'deviceName')
  return door
}

function doorJson(door: DoorDevice): Json {
  return {
    deviceGuid: door.deviceGuid,
    houseId: door.houseId,
    resiHouseId: door.resiHouseId,
    houseAddr: door.houseAddr,
    deviceAddr: door.deviceAddr,
    deviceName: door.deviceName,
  }
}

function itemFrom(o: JsonObject): Device {
  const kind = optText(o, 'kind')
  if (kind === 'door') {
    const door = need(optRecord(o, 'door', doorFrom), 'door')
    return doorItem(door, need(optText(o, 'title'), 'title'))
  }
  if (kind === 'speaker') {
    const speaker = new TVSDeviceIdentity()
    speaker.productID = optText(o, 'productID')
    speaker.dsn = optText(o, 'dsn')
    return speakerItem(speaker)
  }
  if (kind === 'device') {
    // No local key, no capabilities: opening a device waits for its fresh record.
    const bean = new DeviceBean()
    bean.devId = need(optText(o, 'devId'), 'devId')
    bean.name = optText(o, 'name')
    bean.iconUrl = optText(o, 'iconUrl')
    bean.isOnline = optBool(o, 'isOnline')
    return smartDeviceItem(bean)
  }
  throw new DecodeError('kind', 'expected door, speaker or device')
}

/** The stored form of one item; null for an item the grid cannot show again. */
function itemJson(device: Device): Json | null {
  const door = device.doorDevice
  if (door) {
    if (door.deviceGuid === null) return null
    return { kind: 'door', title: device.title, door: doorJson(door) }
  }
  const speaker = device.tvsDevice
  if (speaker) return { kind: 'speaker', productID: speaker.productID, dsn: speaker.dsn }
  const bean = device.deviceBean
  if (bean && bean.devId !== null) {
    return {
      kind: 'device',
      devId: bean.devId,
      name: bean.name,
      iconUrl: bean.iconUrl,
      isOnline: bean.isOnline,
    }
  }
  return null
}

/**
 * The all-devices grid of the resident's current home as it was at the end of the last complete
 * load: what each card shows and what opening a gate needs. It holds no secret: no device's
 * local key and nothing of the session.
 */
export class KeptGrid {
  constructor(
    readonly userId: string,
    readonly home: HomeInfo,
    readonly rooms: RoomBean[],
    readonly devices: Device[],
  ) {}

  /** Decodes a stored grid; any other version or a damaged value fails. */
  static fromJson(o: JsonObject): KeptGrid {
    if (optInt(o, 'version') !== KEPT_GRID_VERSION) {
      throw new DecodeError('version', `expected ${KEPT_GRID_VERSION}`)
    }
    const home = new HomeInfo()
    home.homeId = need(optInt(o, 'homeId'), 'homeId')
    home.name = optText(o, 'homeName')
    home.admin = optBool(o, 'admin')
    // The header shows the dashboard's place, not the welcome row, until the home is in.
    home.geoName = optText(o, 'geoName')
    home.lat = optNumber(o, 'lat')
    const rooms = listOf(o, 'rooms', room => {
      const bean = new RoomBean()
      bean.roomId = need(optInt(room, 'roomId'), 'roomId')
      bean.name = optText(room, 'name')
      return bean
    })
    const devices = listOf(o, 'items', itemFrom)
    return new KeptGrid(need(optText(o, 'userId'), 'userId'), home, rooms, devices)
  }

  get homeId(): number {
    return this.home.homeId ?? 0
  }

  toJson(): Json {
    return {
      version: KEPT_GRID_VERSION,
      userId: this.userId,
      homeId: this.home.homeId,
      homeName: this.home.name,
      admin: this.home.admin,
      geoName: this.home.geoName,
      lat: this.home.lat,
      rooms: this.rooms.flatMap(room =>
        room.roomId === null ? [] : [{ roomId: room.roomId, name: room.name }],
      ),
      items: this.devices.flatMap(device => itemJson(device) ?? []),
    }
  }
}
