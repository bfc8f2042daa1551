import { isIPv6 } from 'node:net'

import type { Clock } from '../common/Clock'
import { BackendRefusal } from './Envelope'

const HOUR_MS = 3_600_000

/** How many codes go out in any hour: to one caller address, and to everyone together. */
export interface SmsTrafficLimits {
  readonly perClientPerHour: number
  readonly perHour: number
}

export const DEFAULT_SMS_TRAFFIC: SmsTrafficLimits = { perClientPerHour: 10, perHour: 200 }

function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::')
  if (halves.length > 2) return null
  const part = (text: string) => (text === '' ? [] : text.split(':'))
  const expand = (groups: string[]) => {
    const last = groups.at(-1)
    if (last === undefined || !last.includes('.')) return groups
    // An IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
    const bytes = last.split('.').map(Number)
    return [
      ...groups.slice(0, -1),
      ((bytes[0] << 8) | bytes[1]).toString(16),
      ((bytes[2] << 8) | bytes[3]).toString(16),
    ]
  }
  const head = expand(part(halves[0]))
  const tail = halves.length === 2 ? expand(part(halves[1])) : []
  const missing = 8 - head.length - tail.length
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail]
  return groups.map(group => parseInt(group, 16).toString(16))
}

/**
 * Whose share a request counts against: an IPv4 address (also when it arrives IPv4-mapped), or
 * the /64 network of an IPv6 address, since one subscriber holds a whole /64.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return 'unknown'
  const plain = address.replace(/%.*$/, '')
  const mapped = /^::ffff:([0-9]{1,3}(?:\.[0-9]{1,3}){3})$/i.exec(plain)
  if (mapped) return mapped[1]
  if (!isIPv6(plain)) return plain
  const groups = ipv6Groups(plain)
  return groups === null ? plain : `${groups.slice(0, 4).join(':')}::/64`
}

/**
 * Codes sent in the last hour, kept only as long as they count: one caller cannot send codes to
 * number after number, and all callers together cannot run up the SMS bill.
 */
export class SmsTraffic {
  private readonly sent: { readonly at: number; readonly client: string }[] = []
  private readonly byClient = new Map<string, number[]>()

  constructor(
    private readonly clock: Clock,
    private readonly limits: SmsTrafficLimits = DEFAULT_SMS_TRAFFIC,
  ) {}

  /** Refuses when `client` or everyone together has had this hour's codes. */
  check(client: string): void {
    const now = this.clock()
    this.forget(now)
    const own = this.byClient.get(client) ?? []
    if (own.length >= this.limits.perClientPerHour) {
      throw new BackendRefusal(
        '429',
        `当前网络获取验证码过于频繁，请 ${minutesUntil(own[0], now)} 分钟后再试`,
      )
    }
    if (this.sent.length >= this.limits.perHour) {
      throw new BackendRefusal(
        '429',
        `验证码发送量已达上限，请 ${minutesUntil(this.sent[0].at, now)} 分钟后再试`,
      )
    }
  }

  /** Counts a code that went out. */
  count(client: string): void {
    const at = this.clock()
    this.sent.push({ at, client })
    const own = this.byClient.get(client)
    if (own) own.push(at)
    else this.byClient.set(client, [at])
  }

  private forget(now: number): void {
    while (this.sent.length > 0 && now - this.sent[0].at >= HOUR_MS) {
      const { client } = this.sent.shift()!
      const own = this.byClient.get(client)
      own?.shift()
      if (own?.length === 0) this.byClient.delete(client)
    }
  }
}

function minutesUntil(oldest: number, now: number): number {
  return Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 60_000))
}
