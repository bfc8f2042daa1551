import QRCode from 'qrcode'

import type { Clock } from '../common/Clock'
import { randomHex } from '../common/secrets'
import { qrPng } from '../media/png'
import type { Homes } from './Homes'
import type { Messages } from './Messages'

function escapeWifi(text: string): string {
  return text.replace(/([\\;,:"])/g, '\\$1')
}

/**
 * The text of a pairing QR code: the common Wi-Fi form a camera reads, then a second line with
 * where the camera goes and the pairing token it reports back with.
 */
export function pairingText(
  ssid: string,
  pwd: string,
  target: { homeId: number; roomId: number },
  token: string,
): string {
  const wifi = `WIFI:S:${escapeWifi(ssid)};T:WPA;P:${escapeWifi(pwd)};;`
  return `${wifi}\n${JSON.stringify({ homeId: target.homeId, roomId: target.roomId, token })}`
}

interface Pending {
  readonly timer: NodeJS.Timeout
  readonly token: string
}

/**
 * Stands in for a camera that looks at the QR code: some seconds after a code was shown, a
 * camera joins the chosen room. A newer code of the same user replaces the one before.
 */
export class CameraPairing {
  private readonly pending = new Map<string, Pending>()

  constructor(
    private readonly homes: Homes,
    private readonly messages: Messages,
    private readonly clock: Clock,
    private readonly delayMs: number,
  ) {}

  qrCode(
    uid: string,
    target: { homeId: number; roomId: number },
    ssid: string,
    pwd: string,
  ): Buffer {
    const token = randomHex(8)
    // Replace the earlier code before drawing, so that two quick requests pair one camera.
    const before = this.pending.get(uid)
    if (before) clearTimeout(before.timer)
    const timer = setTimeout(() => this.pair(uid, target, token), this.delayMs)
    timer.unref()
    this.pending.set(uid, { timer, token })
    const symbol = QRCode.create(pairingText(ssid, pwd, target, token), {
      errorCorrectionLevel: 'M',
    })
    const png = qrPng(symbol.modules)
    return png
  }

  close(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer)
    this.pending.clear()
  }

  private pair(uid: string, target: { homeId: number; roomId: number }, token: string): void {
    if (this.pending.get(uid)?.token !== token) return
    this.pending.delete(uid)
    const home = this.homes.home(target.homeId)
    if (!home) return
    const room = target.roomId === 0 ? undefined : this.homes.room(target.roomId)
    const roomId = room && room.home_id === home.home_id ? room.room_id : null
    const devId = this.homes.addDevice(home.home_id, {
      name: '智能摄像机',
      kind: 'camera',
      roomId,
      online: true,
      p2pType: 4,
    })
    const name = this.homes.device(devId)?.name ?? '智能摄像机'
    this.messages.add(uid, {
      category: 2,
      msgType: 2,
      title: '家庭消息',
      content: room
        ? `设备「${name}」已添加到「${room.name}」`
        : `设备「${name}」已添加到「${home.name}」`,
      homeId: home.home_id,
      homeName: home.name,
      at: this.clock(),
    })
  }
}
