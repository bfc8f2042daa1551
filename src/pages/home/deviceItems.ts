import type { DeviceBean } from '../../data/bean/DeviceBean'
import type { DoorDevice } from '../../data/bean/DoorDevice'
import type { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'
import { Device, DOOR_TYPE } from './Device'
import { homeImages, homeTexts } from './homeTexts'

/** The title of a door's card: its house's address, or its own, or its area's name. */
export function doorTitle(door: DoorDevice): string {
  return door.houseAddr ?? door.deviceAddr ?? door.areaName ?? ''
}

/** The all-devices item of a community door, under the title its card shows. */
export function doorItem(door: DoorDevice, title: string): Device {
  return new Device({
    icon: homeImages.door,
    title,
    online: false,
    stateText: homeTexts.tapToOpen,
    type: DOOR_TYPE,
    doorDevice: door,
  })
}

/** The all-devices item of a bound voice speaker. */
export function speakerItem(speaker: TVSDeviceIdentity): Device {
  return new Device({
    icon: homeImages.speaker,
    title: homeTexts.speakerTitle,
    online: true,
    stateText: homeTexts.bound,
    tvsDevice: speaker,
  })
}

/** The all-devices item of a smart-home device; an absent online flag counts as offline. */
export function smartDeviceItem(bean: DeviceBean): Device {
  const online = bean.isOnline === true
  return new Device({
    title: bean.name ?? '',
    online,
    stateText: online ? homeTexts.connected : homeTexts.offline,
    deviceBean: bean,
  })
}
