import type { DeviceBean } from '../../data/bean/DeviceBean'

/** Device records for a log line, without their local keys. */
export function describeDevices(devices: readonly DeviceBean[]): string {
  return JSON.stringify(
    devices.map(device => ({
      devId: device.devId,
      name: device.name,
      isOnline: device.isOnline,
      iconUrl: device.iconUrl,
    })),
  )
}
