// The answer texts that record decoding is measured on, and the measurement itself, shared by
// bench/decode.bench.ts (Node) and the page it runs the same rounds in (Chromium, web build).
import { DeviceBean } from '../../src/data/bean/DeviceBean'
import { MessageListBean } from '../../src/data/bean/MessageListBean'
import { TuyaResp } from '../../src/data/resp/TuyaResp'
import { hexDigits, seededRandom } from '../seeded'
import { median } from './report'

const WARMUP_ROUNDS = 20
export const PAIRS = 100

// Each case draws from its own seed, so that its text is the same whichever cases run.
let next = seededRandom(0)
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
const hex = hexDigits(() => next())

const rooms = ['客厅', '主卧', '次卧', '厨房', '书房', '阳台', '卫生间']
const kinds = ['摄像头', '门铃', '智能插座', '温湿度传感器', '灯带', '窗帘电机', '烟雾报警器']
const categories = ['sp', 'dj', 'cz', 'wsdcg', 'cl', 'ywbj']

/** A device map as the SDK sends it: the members the app reads plus the SDK's own. */
function device(i: number, full: boolean): Record<string, unknown> {
  const read: Record<string, unknown> = {
    devId: `6c${hex(20)}`,
    name: `${pick(rooms)}${pick(kinds)} ${i}`,
    iconUrl: `https://images.example.com/smart/icon/${hex(12)}/${1000 + (i % 900)}.png`,
    localKey: hex(16),
    isOnline: next() > 0.2,
    skills: { p2pType: pick([1, 2, 4]), wifiSupport: true, cloudGw: next() > 0.5 },
  }
  if (!full) return read
  return {
    ...read,
    productId: hex(16),
    uuid: hex(16),
    category: pick(categories),
    homeId: 12,
    roomId: 30 + (i % 7),
    ip: `10.0.${i % 250}.${(i * 7) % 250}`,
    timezoneId: 'Asia/Shanghai',
    activeTime: 1700000000 + i * 37,
    dps: { '1': next() > 0.5, '2': Math.floor(next() * 40), '101': pick(['auto', 'manual']) },
  }
}

function message(i: number): Record<string, unknown> {
  const withPicture = i % 3 === 0
  return {
    icon: `https://images.example.com/msg/${hex(8)}.png`,
    msgTypeContent: pick(['移动侦测', '有人按门铃', '设备离线', '家庭邀请']),
    msgContent: `${pick(rooms)}${pick(kinds)}在 14:${String(i % 60).padStart(2, '0')} 检测到异常`,
    dateTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 14:${String(i % 60).padStart(2, '0')}:08`,
    attachPics: withPicture ? `https://images.example.com/alarm/${hex(24)}.jpg` : '',
    id: `${100000 + i}`,
    msgType: pick([0, 1, 4]),
    msgSrcId: `6c${hex(20)}`,
    choose: false,
    actionURL: '',
    attachVideos: i % 5 === 0 ? [`https://videos.example.com/${hex(24)}.mp4`] : [],
    attachAudios: [],
    encryKey: withPicture ? hex(16) : '',
    time: 1766200000 + i * 61,
    hasNotRead: next() > 0.5,
    expirePics: false,
    expireVideos: false,
    alarmType: pick([0, 1, 2]),
    homeId: '12',
    homeName: '我的家',
    messageAttach: withPicture
      ? { video: false, url: `https://images.example.com/a/${hex(24)}.jpg`, thumbUrl: '' }
      : null,
  }
}

function envelope(data: unknown): string {
  return JSON.stringify({ success: true, errorCode: null, errorMsg: null, data })
}

export interface Case {
  readonly name: string
  /** The answer text, made on first use. */
  readonly text: () => string
  readonly decode: (text: string) => number
}

export interface Figure {
  readonly ratio: number
  readonly parseMs: number
  readonly decodeMs: number
}

const devices = (full: boolean) => Array.from({ length: 10_000 }, (_, i) => device(i, full))

function madeOnce(seed: number, make: () => string): () => string {
  let text: string | null = null
  return () => {
    if (text === null) {
      next = seededRandom(seed)
      text = make()
    }
    return text
  }
}

/** Every answer shape. */
export const decodeCases = (): Case[] => [
  {
    name: 'getHomeDeviceList, 10,000 devices',
    text: madeOnce(20261220, () => envelope(devices(true))),
    decode: text => DeviceBean.parseResult(text).length,
  },
  {
    name: 'getHomeDeviceList, 10,000 devices, read keys only',
    text: madeOnce(20261221, () => envelope(devices(false))),
    decode: text => DeviceBean.parseResult(text).length,
  },
  {
    name: 'getMessageListByMsgType, 1,000 messages',
    text: madeOnce(20261222, () =>
      envelope({ datas: Array.from({ length: 1000 }, (_, i) => message(i)), totalCount: 4321 }),
    ),
    decode: text => TuyaResp.parse(text).dataRecord(MessageListBean.fromJson).datas?.length ?? 0,
  },
]

/**
 * Parse and decode timed as pairs, back to back and in alternating order, so that a slower
 * moment of the machine slows both sides of a pair; the median of the pairs' ratios. `now` is
 * the clock in milliseconds.
 */
export function measure(c: Case, now: () => number): Figure {
  const text = c.text()
  const decode = c.decode
  const time = (run: () => number): number => {
    const start = now()
    run()
    return now() - start
  }
  const parse = (t: string) => (JSON.parse(t) as { data: unknown[] }).data.length
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    time(() => parse(text))
    time(() => decode(text))
  }
  const parsed: number[] = []
  const decoded: number[] = []
  const ratios: number[] = []
  for (let i = 0; i < PAIRS; i++) {
    // Neither side always runs right after the other's garbage.
    const first = i % 2 ? time(() => parse(text)) : time(() => decode(text))
    const second = i % 2 ? time(() => decode(text)) : time(() => parse(text))
    const [p, d] = i % 2 ? [first, second] : [second, first]
    parsed.push(p)
    decoded.push(d)
    ratios.push(d / p)
  }
  return { ratio: median(ratios), parseMs: median(parsed), decodeMs: median(decoded) }
}
