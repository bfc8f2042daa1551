import { takeShownToasts } from '../common/widgets/toast'
import { DecodeError } from '../data/json/JsonDecode'
import { JsBridge } from '../pages/webview/JsBridge'
import type { JsBridgeContext } from '../pages/webview/JsBridgeUtil'
import { JsBridgeUtil } from '../pages/webview/JsBridgeUtil'
import { WebViewPageModel } from '../pages/webview/WebViewPageModel'
import { decodeChannelMessage } from '../platform/webview/channelMessages'
import { expectClean, fuzz, type FuzzTarget, type FuzzTally, printReport } from './support/harness'
import {
  type Gen,
  JObj,
  malformedText,
  parsed,
  PROTO_KEYS,
  protoPayload,
  randomJson,
  randomText,
  toText,
} from './support/jsonGen'
import { fuzzRuns, fuzzSeed, Prng } from './support/Prng'
import { isPlainObject } from './support/schema'
import { tryParse } from './support/textInputs'

const METHODS = ['toLogin', 'toClose', 'pointsChanged', 'tologin', 'toLogin ', '', 'constructor']
const CHANNELS = ['Toaster', 'zarvik'] as const
const protoOf = Object.getPrototypeOf

/** What a page posts on "zarvik": mostly a bridge call, sometimes anything at all. */
function bridgeText(rng: Prng): string {
  const entries: [string, Gen][] = []
  if (rng.chance(0.9)) {
    entries.push(['method', rng.chance(0.8) ? rng.pick(METHODS) : randomJson(rng, 1)])
  }
  if (rng.chance(0.6)) {
    entries.push([
      'data',
      rng.chance(0.7) ? randomJson(rng, 0, ['points', 'url']) : protoPayload(rng),
    ])
  }
  if (rng.chance(0.2)) entries.push([rng.pick(PROTO_KEYS), protoPayload(rng)])
  const valid = toText(new JObj(entries))
  const roll = rng.int(10)
  if (roll < 7) return valid
  if (roll < 9) return malformedText(rng, valid)
  return toText(randomJson(rng))
}

/** The bridge call a text must decode to, or null when it must be dropped. */
function expectedBridge(text: string): { method: string | null } | null {
  const p = tryParse(text)
  if (!p.ok || !isPlainObject(p.value)) return null
  const { method, data } = p.value
  if (method !== undefined && method !== null && typeof method !== 'string') return null
  if (data !== undefined && data !== null && !isPlainObject(data)) return null
  return { method: typeof method === 'string' ? method : null }
}

const parseTarget: FuzzTarget = {
  name: 'JsBridgeUtil.parseJson',
  expectedErrors: [DecodeError],
  make: rng => {
    const text = bridgeText(rng)
    return {
      input: text,
      expected: expectedBridge(text) !== null,
      run: () => {
        const bridge = JsBridgeUtil.parseJson(text)
        const problems: string[] = []
        if (protoOf(bridge) !== JsBridge.prototype) problems.push('not a JsBridge')
        if (bridge.method !== expectedBridge(text)?.method) problems.push('method misread')
        if (bridge.data !== null && protoOf(bridge.data) !== Object.prototype) {
          problems.push('data lost its plain prototype')
        }
        return { accepted: true, problems }
      },
    }
  },
}

/** The whole path of a posted message: channel, decoding, the operation run, the toast shown. */
function messageTarget(): FuzzTarget {
  const done = { logins: 0, closes: 0 }
  const context: JsBridgeContext = {
    openLogin: () => {
      done.logins++
      return Promise.resolve(undefined)
    },
    isLoginShown: () => false,
    closePage: () => {
      done.closes++
    },
  }
  return {
    name: 'WebViewPageModel.onChannelMessage',
    expectedErrors: [],
    make: rng => {
      const channel = rng.chance(0.9)
        ? rng.pick(CHANNELS)
        : rng.pick(['toaster', 'Zarvik', '', 'x'])
      const text =
        channel === 'Toaster' && rng.chance(0.5) ? rng.pick(['', randomText(rng)]) : bridgeText(rng)
      const bridge = channel === 'zarvik' ? expectedBridge(text) : null
      return {
        input: `${channel}: ${text}`,
        run: () => {
          takeShownToasts()
          done.logins = 0
          done.closes = 0
          // Each message on a page of its own: a page opens one sign-in at a time.
          const model = new WebViewPageModel({ readText: async () => '<html></html>' })
          model.onChannelMessage(channel, text, context)
          const toasts = takeShownToasts()
          const problems: string[] = []
          const wantLogin = bridge?.method === 'toLogin' ? 1 : 0
          const wantClose = bridge?.method === 'toClose' ? 1 : 0
          if (done.logins !== wantLogin) problems.push(`opened the login ${done.logins} times`)
          if (done.closes !== wantClose) problems.push(`closed the page ${done.closes} times`)
          const wantToast = channel === 'Toaster' && text !== '' ? 1 : 0
          if (toasts.length !== wantToast) problems.push(`showed ${toasts.length} toasts`)
          if (wantToast && toasts[0].message !== text) problems.push('the toast changed the text')
          return { accepted: true, problems }
        },
      }
    },
  }
}

const channelMessage: FuzzTarget = {
  name: 'decodeChannelMessage',
  expectedErrors: [],
  make: rng => {
    const entries: [string, Gen][] = [
      ['channel', rng.chance(0.8) ? rng.pick([...CHANNELS, 'other']) : randomJson(rng, 1)],
      ['text', rng.chance(0.8) ? randomText(rng) : randomJson(rng, 1)],
    ]
    if (rng.chance(0.2)) entries.push([rng.pick(PROTO_KEYS), protoPayload(rng)])
    const gen = new JObj(entries)
    const data: unknown = rng.chance(0.5)
      ? toText(gen)
      : rng.chance(0.8)
        ? parsed(gen)
        : parsed(randomJson(rng))
    return {
      input: typeof data === 'string' ? data : toText(gen),
      run: () => {
        const message = decodeChannelMessage(data, CHANNELS)
        if (message === null) return { accepted: false }
        const problems: string[] = []
        if (!(CHANNELS as readonly string[]).includes(message.channel)) {
          problems.push('a message on an unknown channel')
        }
        if (typeof message.text !== 'string') problems.push('a message without text')
        return { accepted: true, problems }
      },
    }
  },
}

// What a shown title never holds: controls, line breaks or marks that reorder text.
const UNPLAIN =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
// A title a page may already give as it will be shown: one short line, plain spaces only.
const PLAIN_LINE =
  /^(?!\s)(?!.*\s$)(?!.*\s\s)(?!.*[^\S ])[^\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ud800-\udfff]{1,80}$/

const titleTarget: FuzzTarget = {
  name: 'WebViewPageModel.update',
  expectedErrors: [],
  make: rng => {
    const title = rng.chance(0.5)
      ? rng.pick([...PROTO_KEYS, 'toString', 'yszz', 'yhxy'])
      : randomText(rng)
    return {
      input: title,
      run: async () => {
        const model = new WebViewPageModel({ readText: async () => '' })
        await model.update({ pTitle: title })
        const shown: unknown = model.title
        const code = title === 'yszz' ? '隐私政策' : title === 'yhxy' ? '用户协议' : undefined
        const problems: string[] = []
        if (typeof shown !== 'string') problems.push(`title became ${typeof shown}`)
        else if (code !== undefined && shown !== code) problems.push(`title code shown as ${shown}`)
        else if (UNPLAIN.test(shown)) problems.push('title keeps a control or a reordering mark')
        else if (Array.from(shown).length > 81) problems.push('title longer than one line allows')
        else if (PLAIN_LINE.test(title) && code === undefined && shown !== title) {
          problems.push('a plain title was changed')
        }
        return { accepted: true, problems }
      },
    }
  },
}

const seed = fuzzSeed()
const runs = fuzzRuns()
const tallies: FuzzTally[] = []

afterAll(() => {
  printReport('web view bridge', seed, tallies)
})

const targets: [string, () => FuzzTarget][] = [
  [parseTarget.name, () => parseTarget],
  ['WebViewPageModel.onChannelMessage', messageTarget],
  [channelMessage.name, () => channelMessage],
  [titleTarget.name, () => titleTarget],
]

it.each(targets.map(([name], i) => [name, i] as const))(
  '%s handles any page input without throwing or polluting',
  async (_name, index) => {
    const tally = await fuzz(targets[index][1](), new Prng(seed).fork(300 + index), runs)
    tallies.push(tally)
    expectClean([tally])
  },
)
