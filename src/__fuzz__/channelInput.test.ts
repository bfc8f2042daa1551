import { DecodeError } from '../data/json/JsonDecode'
import { type LogLevel, logger } from '../main/Logger'
import { makeTestApp } from '../main/testing/testApplication'
import type { FakeChannelTransport } from '../platform/channel/FakeChannelTransport'
import { readInvokeAnswer } from '../platform/channel/HttpChannelTransport'
import { decodeIncomingCall } from '../platform/channel/IncomingCallStream'
import { MissingPluginException, PlatformException } from '../platform/channel/MethodChannel'
import { decodeWireValue, WireValueError } from '../platform/channel/wireCodec'
import { booleanAnswer, bytesAnswer, textAnswer } from '../tuya/channelAnswers'
import { tuyaHomeChangeKinds } from '../tuya/ITuyaHomeChangeListener'
import { TuyaPlugin } from '../tuya/TuyaPlugin'
import { expectClean, fuzz, type FuzzTarget, type FuzzTally, printReport } from './support/harness'
import {
  Deep,
  type Gen,
  JList,
  JObj,
  malformedText,
  num,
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

const SMART_HOME = 'com.tuya.native.receive/plugin'
const KIND_NAMES: readonly string[] = [
  'onHomeAdded',
  'onHomeInvite',
  'onHomeRemoved',
  'onHomeInfoChanged',
  'onSharedDeviceList',
  'onServerConnectSuccess',
]
const protoOf = Object.getPrototypeOf

/** JSON text of a value, or null past the writer's own nesting limit. */
function stringify(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? 'undefined'
  } catch (error) {
    if (error instanceof RangeError) return null
    throw error
  }
}

/** Beyond this nesting no oracle is kept: a decoder may accept or refuse, but not crash. */
const ORACLE_DEPTH = 200

function depthOf(value: unknown): number {
  let deepest = 0
  const values: unknown[] = [value]
  const depths: number[] = [0]
  while (values.length > 0) {
    const v = values.pop()
    const d = depths.pop()!
    if (d > deepest) deepest = d
    if (typeof v !== 'object' || v === null) continue
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      values.push(child)
      depths.push(d + 1)
    }
  }
  return deepest
}

/** The wire codec's rule for `{"$bytes": text}`: standard alphabet, padded or not. */
function isBase64(text: string): boolean {
  let t = text
  if (t.length % 4 === 0 && t.length > 0) t = t.replace(/={1,2}$/, '')
  return t.length % 4 !== 1 && /^[A-Za-z0-9+/]*$/.test(t)
}

/** Whether decoding the wire value must succeed: every one-member `$bytes` text is base64. */
function wireFits(value: unknown): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (typeof v !== 'object' || v === null) continue
    if (Array.isArray(v)) {
      stack.push(...v)
      continue
    }
    const keys = Object.keys(v)
    const record = v as Record<string, unknown>
    if (keys.length === 1 && keys[0] === '$bytes' && typeof record.$bytes === 'string') {
      if (!isBase64(record.$bytes)) return false
      continue
    }
    for (const key of keys) stack.push(record[key])
  }
  return true
}

/** Problems with a decoded wire value: only plain objects, lists and byte arrays may come out. */
function wireProblems(value: unknown): string[] {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (typeof v !== 'object' || v === null) continue
    if (v instanceof Uint8Array) continue
    const proto = protoOf(v)
    if (proto !== Object.prototype && proto !== Array.prototype) {
      return ['a decoded value has a foreign prototype']
    }
    stack.push(...(Array.isArray(v) ? v : Object.values(v)))
  }
  return []
}

function bytesGen(rng: Prng): Gen {
  const good = ['', 'AA==', 'AAE=', 'AAEC', 'iVBORw0KGgo=', 'AAEC' + 'A'.repeat(rng.int(40))]
  const bad = ['A', 'A===', '*', 'AA=A', '====', 'AAE', ' AAE=', 'AA==\n', '😀']
  const text = rng.chance(0.6) ? rng.pick(good) : rng.pick(bad)
  return rng.chance(0.9)
    ? new JObj([['$bytes', text]])
    : new JObj([
        ['$bytes', text],
        ['x', num(1)],
      ])
}

function wireGen(rng: Prng, depth = 0): Gen {
  // Chains past the limit are costly to refuse (an error per level), so they stay rare.
  if (rng.chance(0.004)) {
    return new Deep(rng.pick([50, 300, 3000, 20000]), rng.chance(0.5), bytesGen(rng))
  }
  const roll = rng.int(depth > 2 ? 5 : 7)
  if (roll < 3) return randomJson(rng, depth + 1, ['$bytes'])
  if (roll < 4) return bytesGen(rng)
  if (roll < 5) return protoPayload(rng)
  if (roll < 6) return new JList([wireGen(rng, depth + 1), wireGen(rng, depth + 1)])
  return new JObj([['result', wireGen(rng, depth + 1)]])
}

const wireValue: FuzzTarget = {
  name: 'decodeWireValue',
  expectedErrors: [WireValueError],
  make: rng => {
    const gen = wireGen(rng)
    const value = parsed(gen)
    return {
      input: toText(gen),
      expected: depthOf(value) > ORACLE_DEPTH ? undefined : wireFits(value),
      run: () => ({ accepted: true, problems: wireProblems(decodeWireValue(value)) }),
    }
  },
}

function invokeBody(rng: Prng): string {
  switch (rng.int(6)) {
    case 0:
      return toText(new JObj([['result', wireGen(rng)]]))
    case 1:
      return toText(
        new JObj([
          [
            'error',
            rng.chance(0.7)
              ? new JObj([
                  ['code', rng.chance(0.8) ? rng.pick(['injected', 'notImplemented', '']) : num(3)],
                  ['message', rng.chance(0.8) ? randomText(rng) : num(1)],
                  ['details', wireGen(rng)],
                ])
              : randomJson(rng, 1),
          ],
        ]),
      )
    case 2:
      return malformedText(rng, '{"result":"{\\"success\\":true}"}')
    case 3:
      return toText(randomJson(rng, 0, ['result', 'error', 'code']))
    case 4:
      return toText(
        new JObj([
          ['result', null],
          ['error', null],
        ]),
      )
    default:
      return toText(new JObj([['error', new JObj([['code', 'notImplemented']])]]))
  }
}

function invokeVerdict(status: number, text: string): boolean | undefined {
  const p = tryParse(text)
  if (status !== 200) return false
  if (!p.ok || !isPlainObject(p.value)) return false
  const o = p.value
  if (o.error !== undefined && o.error !== null) return false
  if (!Object.prototype.hasOwnProperty.call(o, 'result')) return false
  return depthOf(o.result) > ORACLE_DEPTH ? undefined : wireFits(o.result)
}

const invokeAnswer: FuzzTarget = {
  name: 'readInvokeAnswer',
  expectedErrors: [PlatformException, MissingPluginException],
  make: rng => {
    const status = rng.pick([200, 200, 200, 200, 404, 500, 0, 204])
    const text = invokeBody(rng)
    return {
      input: `HTTP ${status} ${text}`,
      expected: invokeVerdict(status, text),
      run: () => ({
        accepted: true,
        problems: wireProblems(readInvokeAnswer({ status, text }, SMART_HOME, 'queryHomeList')),
      }),
    }
  },
}

const incomingCall: FuzzTarget = {
  name: 'decodeIncomingCall',
  expectedErrors: [DecodeError, WireValueError],
  make: rng => {
    const entries: [string, Gen][] = []
    if (rng.chance(0.9))
      entries.push(['id', rng.chance(0.85) ? String(rng.int(1000)) : randomJson(rng, 1)])
    if (rng.chance(0.9)) {
      entries.push(['method', rng.chance(0.85) ? rng.pick(['onListener', '']) : randomJson(rng, 1)])
    }
    if (rng.chance(0.9)) entries.push(['arguments', wireGen(rng)])
    if (rng.chance(0.2)) entries.push([rng.pick(PROTO_KEYS), randomJson(rng, 1)])
    const valid = toText(new JObj(entries))
    const text = rng.chance(0.85) ? valid : malformedText(rng, valid)
    const p = tryParse(text)
    let expected: boolean | undefined = false
    if (p.ok && isPlainObject(p.value)) {
      const { id, method } = p.value
      const args = p.value.arguments ?? null
      if (typeof id === 'string' && id !== '' && typeof method === 'string' && method !== '') {
        expected = depthOf(args) > ORACLE_DEPTH ? undefined : wireFits(args)
      }
    }
    return {
      input: text,
      expected,
      run: () => {
        const call = decodeIncomingCall(text)
        return { accepted: true, problems: wireProblems(call.arguments) }
      },
    }
  },
}

function answerTarget(
  name: string,
  read: (answer: unknown) => unknown,
  fitsAnswer: (answer: unknown) => boolean,
): FuzzTarget {
  return {
    name,
    expectedErrors: [DecodeError],
    make: rng => {
      const roll = rng.int(6)
      let answer: unknown
      let input: string
      if (roll === 0) {
        answer = rng.pick([undefined, null, true, false, 'text', '', 0])
        input = String(answer)
      } else if (roll === 1) {
        const bytes = new Uint8Array(rng.int(8))
        answer = rng.pick<unknown>([bytes, bytes.buffer, Array.from(bytes), new Uint16Array(2)])
        input = 'binary'
      } else {
        const gen = rng.chance(0.5) ? bytesGen(rng) : randomJson(rng)
        input = toText(gen)
        answer = parsed(gen)
      }
      return {
        input,
        expected: fitsAnswer(answer),
        run: () => {
          read(answer)
          return { accepted: true }
        },
      }
    },
  }
}

function isByteList(v: unknown): boolean {
  return (
    Array.isArray(v) &&
    v.every(e => typeof e === 'number' && Number.isInteger(e) && e >= 0 && e <= 255)
  )
}

const answers: FuzzTarget[] = [
  answerTarget(
    'textAnswer',
    a => textAnswer('queryHomeList', a),
    a => a === null || a === undefined || typeof a === 'string',
  ),
  answerTarget(
    'booleanAnswer',
    a => booleanAnswer('dismissHome', a),
    a => typeof a === 'boolean',
  ),
  answerTarget(
    'bytesAnswer',
    a => bytesAnswer('createQRCode', a),
    a =>
      a instanceof Uint8Array ||
      a instanceof ArrayBuffer ||
      isByteList(a) ||
      (isPlainObject(a) && typeof a.$bytes === 'string' && isBase64(a.$bytes)),
  ),
]

// ---- "onListener" through the channel, as native code calls it ----

interface Heard {
  kind: string
  params: unknown
}

function listenerTarget(transport: FakeChannelTransport, errors: { count: number }): FuzzTarget {
  const heard: Heard[] = []
  let failFirst = false
  TuyaPlugin.registerListener(() => {
    if (failFirst) throw new Error('a listener failed')
  })
  TuyaPlugin.registerListener((kind, params) => {
    heard.push({ kind: String(kind), params })
  })
  return {
    name: 'onListener handler',
    expectedErrors: [],
    make: rng => {
      const method = rng.chance(0.85)
        ? 'onListener'
        : rng.pick(['onlistener', 'onListener ', 'queryHomeList', '', randomText(rng)])
      const typeGen: Gen = rng.chance(0.7)
        ? rng.pick(KIND_NAMES)
        : rng.pick<Gen>([
            'onHomeAdded ',
            'OnHomeAdded',
            'ITuyaHomeChangeListener.onHomeAdded',
            '',
            num(0),
            null,
            true,
            new JList(['onHomeAdded']),
            randomText(rng),
          ])
      const entries: [string, Gen][] = []
      if (rng.chance(0.95)) entries.push(['type', typeGen])
      if (rng.chance(0.8)) entries.push(['params', randomJson(rng, 0, ['homeId', 'name'])])
      if (rng.chance(0.2)) entries.push([rng.pick(PROTO_KEYS), protoPayload(rng)])
      const text = toText(new JObj(entries))
      const roll = rng.int(10)
      const args: unknown =
        roll < 7
          ? text
          : roll === 7
            ? parsed(new JObj(entries))
            : roll === 8
              ? malformedText(rng, text)
              : parsed(randomJson(rng))
      failFirst = rng.chance(0.1)
      const p = tryParse(typeof args === 'string' ? args : undefined)
      let expectedKind: string | null = null
      let expectedParams: unknown = null
      if (method === 'onListener' && p.ok && isPlainObject(p.value)) {
        const type = p.value.type
        if (typeof type === 'string' && KIND_NAMES.includes(type)) {
          expectedKind = type
          expectedParams = p.value.params === undefined ? null : p.value.params
        }
      }
      return {
        input: `${method} ${typeof args === 'string' ? args : stringify(args)}`,
        expected: expectedKind !== null && !failFirst,
        run: async () => {
          heard.length = 0
          const errorsBefore = errors.count
          const answer = await transport.deliver(SMART_HOME, method, args)
          const problems: string[] = []
          if (answer !== null) problems.push('native code was answered something other than null')
          const failed = errors.count > errorsBefore
          if (failed === (expectedKind !== null && !failFirst)) {
            problems.push(
              failed ? 'an error was logged for a good event' : 'a bad event was not logged',
            )
          }
          if (heard.length > 1) problems.push('a listener heard one event twice')
          const one = heard[0]
          if (one && expectedKind !== null && one.kind !== expectedKind) {
            problems.push(`heard ${one.kind} for ${expectedKind}`)
          }
          const got = one ? stringify(one.params) : null
          const sent = stringify(expectedParams)
          if (got !== null && sent !== null && got !== sent) {
            problems.push('the listener got other params than the event carried')
          }
          // Accepted = the event reached the listeners.
          return heard.length === 1 ? { accepted: true, problems } : { accepted: false, problems }
        },
      }
    },
  }
}

const seed = fuzzSeed()
const runs = fuzzRuns()
const tallies: FuzzTally[] = []
const errorLines = { count: 0 }

beforeAll(() => {
  logger.setEnabled(true)
  logger.setSink((level: LogLevel) => {
    if (level === 'error') errorLines.count++
  })
})

afterAll(() => {
  logger.setSink(null)
  logger.setEnabled(false)
  printReport('channel input', seed, tallies)
})

const targets: [string, () => FuzzTarget][] = [
  ['decodeWireValue', () => wireValue],
  ['readInvokeAnswer', () => invokeAnswer],
  ['decodeIncomingCall', () => incomingCall],
  ...answers.map(t => [t.name, () => t] as [string, () => FuzzTarget]),
  ['onListener handler', () => listenerTarget(makeTestApp().transport, errorLines)],
]

it.each(targets.map(([name], i) => [name, i] as const))(
  '%s refuses only with its own errors and never pollutes',
  async (_name, index) => {
    const tally = await fuzz(targets[index][1](), new Prng(seed).fork(200 + index), runs)
    tallies.push(tally)
    expectClean([tally])
  },
)

describe('a value nested past the wire limit', () => {
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

  it('fails the call as a bad answer instead of overflowing the stack', () => {
    const answer = { status: 200, text: `{"result":${deep(20000)}}` }
    expect(() => readInvokeAnswer(answer, SMART_HOME, 'queryHomeList')).toThrow(
      expect.objectContaining({ code: 'channel-bad-answer' }),
    )
  })

  it('makes an incoming call a malformed one', () => {
    const call = `{"id":"1","method":"onListener","arguments":${deep(20000)}}`
    expect(() => decodeIncomingCall(call)).toThrow(WireValueError)
  })

  it('still reads a value nested as deep as records go', () => {
    expect(decodeWireValue(JSON.parse(deep(100)))).toEqual(JSON.parse(deep(100)))
  })
})

it('knows every change kind the listener matches', () => {
  expect(tuyaHomeChangeKinds.map(kind => String(kind).replace(/^.*\./, ''))).toEqual(KIND_NAMES)
})
