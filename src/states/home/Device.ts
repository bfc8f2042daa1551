import type { DeviceBean } from '../../data/bean/DeviceBean'
import type { DoorDevice } from '../../data/bean/DoorDevice'
import type { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'

/** The kind number of a door item. */
export const DOOR_TYPE = 1

export interface DeviceInit {
  icon?: string | null
  title: string
  online?: boolean
  stateText: string
  deviceBean?: DeviceBean | null
  tvsDevice?: TVSDeviceIdentity | null
  doorDevice?: DoorDevice | null
  type?: number | null
}

/** One item of the all-devices grid: a smart-home device, a voice speaker or a community door. */
export class Device {
  /** Asset path of the grid icon; used when the item has no `deviceBean`. */
  icon: string | null
  title: string
  online: boolean
  stateText: string
  deviceBean: DeviceBean | null
  tvsDevice: TVSDeviceIdentity | null
  doorDevice: DoorDevice | null
  /** 1 for doors; absent for the other kinds. */
  type: number | null

  constructor(init: DeviceInit) {
    this.icon = init.icon ?? null
    this.title = init.title
    this.online = init.online ?? false
    this.stateText = init.stateText
    this.deviceBean = init.deviceBean ?? null
    this.tvsDevice = init.tvsDevice ?? null
    this.doorDevice = init.doorDevice ?? null
    this.type = init.type ?? null
  }

  /** The part of the title before its first "-"; the whole title when it has none. */
  getShowTitle(): string {
    const at = this.title.indexOf('-')
    return at < 0 ? this.title : this.title.slice(0, at)
  }

  /** The part of the title after its first "-"; the whole title when it has none. */
  getSubTitle(): string {
    const at = this.title.indexOf('-')
    return at < 0 ? this.title : this.title.slice(at + 1)
  }
}
