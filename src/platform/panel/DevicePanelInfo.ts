import { asObject, optBool, optText, parseJson } from '../../data/json/JsonDecode'
import type { FetchLike } from '../channel/httpTypes'

/** What the web build's device panel shows about one device. */
export interface DevicePanelInfo {
  readonly devId: string | null
  readonly name: string | null
  readonly isOnline: boolean | null
  readonly homeName: string | null
  readonly roomName: string | null
}

export function decodeDevicePanelInfo(text: string): DevicePanelInfo {
  const o = asObject(parseJson(text))
  return {
    devId: optText(o, 'devId'),
    name: optText(o, 'name'),
    isOnline: optBool(o, 'isOnline'),
    homeName: optText(o, 'homeName'),
    roomName: optText(o, 'roomName'),
  }
}

export class DevicePanelError extends Error {
  constructor(readonly status: number) {
    super(`device details answered ${status}`)
    this.name = 'DevicePanelError'
  }
}

/**
 * Asks the channel peer for a device's details, as the installation that opened the panel:
 * the peer answers only for devices of that installation's signed-in user.
 */
export async function fetchDevicePanelInfo(
  channelOrigin: string,
  deviceId: string,
  devId: string,
  fetchImpl: FetchLike = (target, init) => fetch(target, init),
): Promise<DevicePanelInfo> {
  const url = `${channelOrigin.replace(/\/+$/, '')}/dev/device?devId=${encodeURIComponent(devId)}`
  const response = await fetchImpl(url, { method: 'GET', headers: { 'X-Device-Id': deviceId } })
  if (response.status < 200 || response.status > 299) throw new DevicePanelError(response.status)
  return decodeDevicePanelInfo(await response.text())
}
