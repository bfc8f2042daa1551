import type { Prng } from './Prng'

/**
 * Generated JSON, kept as a tree that is written out as text by hand: that is the only way to
 * give a value an own "__proto__" member (as JSON.parse does for a peer's answer), to nest deeper
 * than a recursive writer allows, and to carry number forms such as "1e400" or "-0".
 */
// Globals are slow to look up inside the test runner's sandbox; these run millions of times.
const stringify = JSON.stringify
const parse = JSON.parse

export type Gen = null | boolean | string | Num | JList | JObj | Deep

export class Num {
  /** `text` is written as it stands, so "1e400" reaches the decoder as Infinity. */
  constructor(readonly text: string) {}
}

export class JList {
  constructor(readonly items: Gen[]) {}
}

export class JObj {
  constructor(readonly entries: [string, Gen][]) {}
}

/** `depth` levels of lists or single-member objects around `inner`. */
export class Deep {
  constructor(
    readonly depth: number,
    readonly asObjects: boolean,
    readonly inner: Gen,
  ) {}
}

export function num(value: number): Num {
  return new Num(Object.is(value, -0) ? '-0' : String(value))
}

export function obj(members: Record<string, Gen>): JObj {
  return new JObj(Object.entries(members))
}

/** Writes `g` as JSON text. Iterative over deep chains, recursive only over real structure. */
export function toText(g: Gen): string {
  if (g === null) return 'null'
  if (typeof g === 'boolean') return g ? 'true' : 'false'
  if (typeof g === 'string') return stringify(g)
  if (g instanceof Num) return g.text
  if (g instanceof JList) {
    let out = '['
    for (let i = 0; i < g.items.length; i++) out += (i > 0 ? ',' : '') + toText(g.items[i])
    return out + ']'
  }
  if (g instanceof JObj) {
    let out = '{'
    for (let i = 0; i < g.entries.length; i++) {
      const entry = g.entries[i]
      out += (i > 0 ? ',' : '') + stringify(entry[0]) + ':' + toText(entry[1])
    }
    return out + '}'
  }
  const open = g.asObjects ? '{"n":' : '['
  const close = g.asObjects ? '}' : ']'
  return open.repeat(g.depth) + toText(g.inner) + close.repeat(g.depth)
}

/** The value a peer's JSON.parse would hand the app. */
export function parsed(g: Gen): unknown {
  return parse(toText(g))
}

/** Keys an attacker would try, and keys every record reads. */
export const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'] as const
const ODD_KEYS = ['', ' ', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', '$bytes']

/** Members that try to reach Object.prototype through a decoder's copies. */
export function protoPayload(rng: Prng): JObj {
  // Entries, not object literals: a literal's "__proto__" would set its prototype instead.
  const marker = new JObj([
    ['polluted', 'yes'],
    ['toString', 'broken'],
  ])
  switch (rng.int(3)) {
    case 0:
      return new JObj([['__proto__', marker]])
    case 1:
      return new JObj([['constructor', new JObj([['prototype', marker]])]])
    default:
      return new JObj([
        ['prototype', marker],
        ['__proto__', new JObj([['__proto__', marker]])],
      ])
  }
}

const TEXTS = [
  '',
  ' ',
  'a',
  '我的家',
  '客厅',
  '0',
  '12',
  '-1',
  'true',
  'null',
  '{}',
  '[]',
  '"',
  '\\',
  '\u0000',
  '\n\r\t',
  '\u2028\u2029',
  '😀👨‍👩‍👧',
  '\ud800',
  '\udfff',
  '<script>alert(1)</script>',
  "'; DROP TABLE homes; --",
  '../../etc/passwd',
  'javascript:alert(1)',
  '%00%2e%2e%2f',
  '__proto__',
  'ITuyaHomeChangeListener.onHomeAdded',
  'onHomeAdded',
  'onHomeAdded ',
  'OnHomeAdded',
  'toLogin',
  'toClose',
  'pointsChanged',
]

const NUMBERS = [
  '0',
  '-0',
  '1',
  '-1',
  '2',
  '4',
  '116',
  '1.5',
  '-273.15',
  '1e-7',
  '1.0',
  '9007199254740991',
  '9007199254740993',
  '1e21',
  '1.7976931348623157e308',
  '1e400',
  '-1e400',
  '5e-324',
]

export function randomText(rng: Prng): string {
  // Huge texts are rare per field but still reach every target many times a run.
  if (rng.chance(0.0005)) return hugeText(rng)
  const roll = rng.int(20)
  if (roll < 9) return rng.pick(TEXTS)
  if (roll < 16) {
    const pool = charPool(rng)
    const at = rng.int(pool.length - 24)
    return pool.slice(at, at + rng.int(24))
  }
  return rng.pick(TEXTS) + rng.pick(TEXTS)
}

let pool: string | null = null

/** Random characters made once per run (mostly printable, any code unit now and then). */
function charPool(rng: Prng): string {
  if (pool === null) {
    const chars: string[] = []
    for (let i = 0; i < 8192; i++) {
      chars.push(String.fromCharCode(rng.chance(0.8) ? rng.between(32, 126) : rng.int(0xffff)))
    }
    pool = chars.join('')
  }
  return pool
}

/** Past any length a field might silently assume. */
export function hugeText(rng: Prng): string {
  const unit = rng.pick(['x', '家', '\\"', '😀'])
  return unit.repeat(rng.chance(0.05) ? rng.between(200_000, 400_000) : rng.between(5_000, 30_000))
}

export function randomNumber(rng: Prng): Num {
  if (rng.chance(0.6)) return new Num(rng.pick(NUMBERS))
  if (rng.chance(0.5)) return num(rng.between(-1000, 100000))
  return num((rng.next() - 0.5) * 10 ** rng.between(-5, 20))
}

export function randomKey(rng: Prng, known: readonly string[]): string {
  const roll = rng.int(10)
  if (roll < 5 && known.length > 0) return rng.pick(known)
  if (roll < 7) return rng.pick(PROTO_KEYS)
  if (roll < 8) return rng.pick(ODD_KEYS)
  return randomText(rng).slice(0, 40)
}

/** Any JSON value: every type, nesting, prototype keys, now and then a very deep chain. */
export function randomJson(rng: Prng, depth = 0, known: readonly string[] = []): Gen {
  const roll = rng.int(depth > 3 ? 6 : 10)
  switch (roll) {
    case 0:
      return null
    case 1:
      return rng.chance(0.5)
    case 2:
      return randomNumber(rng)
    case 3:
    case 4:
    case 5:
      return randomText(rng)
    case 6:
    case 7: {
      const n = rng.int(rng.chance(0.005) ? 200 : 5)
      const items: Gen[] = []
      for (let i = 0; i < n; i++) items.push(randomJson(rng, depth + 1, known))
      return new JList(items)
    }
    case 8: {
      if (rng.chance(0.2)) return protoPayload(rng)
      const n = rng.int(6)
      const entries: [string, Gen][] = []
      for (let i = 0; i < n; i++) {
        entries.push([randomKey(rng, known), randomJson(rng, depth + 1, known)])
      }
      return new JObj(entries)
    }
    default:
      if (rng.chance(0.97)) return randomJson(rng, depth + 1, known)
      return new Deep(
        rng.chance(0.9) ? rng.between(10, 1000) : rng.between(3000, 20000),
        rng.chance(0.5),
        randomJson(rng, 4, known),
      )
  }
}

/** Text that is almost JSON: cut short, stray characters, wrong quotes, comments. */
export function malformedText(rng: Prng, valid: string): string {
  switch (rng.int(7)) {
    case 0:
      return valid.slice(0, rng.int(Math.max(valid.length, 1)))
    case 1: {
      const at = rng.int(valid.length + 1)
      return (
        valid.slice(0, at) +
        rng.pick(['}', ']', ',', ':', '"', '\\', 'x', '\u0000']) +
        valid.slice(at)
      )
    }
    case 2:
      return valid.replace(/"/g, "'")
    case 3:
      return `${valid}${rng.pick([',', ' //', '/* */', 'x', '}'])}`
    case 4:
      return rng.pick([
        '',
        ' ',
        'undefined',
        'NaN',
        'Infinity',
        '{',
        '[',
        '{"a":}',
        "{'a':1}",
        '\ufeff{}',
      ])
    case 5:
      return valid.replace(/:/g, '=')
    default:
      return randomText(rng)
  }
}
