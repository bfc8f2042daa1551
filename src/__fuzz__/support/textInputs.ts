import { type Gen, JList, JObj, malformedText, randomJson, randomText, toText } from './jsonGen'
import type { Prng } from './Prng'
import { drawStrays, isPlainObject, recordGen, type RecordSpec } from './schema'

const parse = JSON.parse

/** A parser's input: a text, or now and then no text at all. */
export type TextInput = string | null | undefined

/** The parsed form of a text input, or why there is none. */
export type Parsed = { readonly ok: true; readonly value: unknown } | { readonly ok: false }

export function tryParse(text: TextInput): Parsed {
  if (typeof text !== 'string') return { ok: false }
  try {
    return { ok: true, value: parse(text) }
  } catch {
    return { ok: false }
  }
}

/** What the smart-home envelope puts under "data" for one kind of answer. */
export type DataShape = { readonly one: RecordSpec } | { readonly many: RecordSpec } | 'any'

function dataGen(rng: Prng, shape: DataShape): Gen {
  if (shape === 'any' || rng.chance(0.15)) return randomJson(rng, 1)
  if ('one' in shape) return recordGen(rng, shape.one, drawStrays(rng))
  const items: Gen[] = []
  for (let i = rng.int(rng.chance(0.02) ? 50 : 4); i > 0; i--) {
    items.push(rng.chance(0.05) ? null : recordGen(rng, shape.many, drawStrays(rng)))
  }
  return new JList(items)
}

/** A smart-home envelope around `shape`, its own members now and then of the wrong type. */
export function envelopeGen(rng: Prng, shape: DataShape): JObj {
  const stray = rng.chance(0.1)
  const entries: [string, Gen][] = []
  const member = (key: string, good: () => Gen) => {
    if (rng.chance(0.1)) return
    entries.push([key, stray && rng.chance(0.4) ? randomJson(rng, 1) : good()])
  }
  member('success', () => rng.chance(0.8))
  member('errorCode', () =>
    rng.chance(0.5) ? null : rng.pick(['', '1001', 'USER_SESSION_INVALID']),
  )
  member('errorMsg', () => (rng.chance(0.5) ? null : randomText(rng)))
  member('data', () => dataGen(rng, shape))
  if (rng.chance(0.1)) entries.push(['__proto__', new JObj([['success', true]])])
  return new JObj(entries)
}

/**
 * Texts a channel answer could be: mostly well-formed around `valid`, otherwise cut short,
 * garbled, another JSON value, a bare number, or no text at all.
 */
export function answerText(rng: Prng, valid: () => Gen): TextInput {
  const roll = rng.int(20)
  if (roll < 12) return toText(valid())
  if (roll < 16) return malformedText(rng, toText(valid()))
  if (roll < 18) return toText(randomJson(rng))
  if (roll < 19) return rng.pick(['', ' ', '0', 'null', 'true', '[]', '{}', '""'])
  return rng.pick([null, undefined, ''])
}

export function describeInput(text: TextInput): string {
  return text === null ? '(null)' : text === undefined ? '(undefined)' : text
}

/** Whether a parsed envelope has members of the envelope's own types. */
export function envelopeFits(value: unknown): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false
  const own = (key: string) =>
    Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined
  const ok = (v: unknown, type: string) => v === null || v === undefined || typeof v === type
  return (
    ok(own('success'), 'boolean') && ok(own('errorCode'), 'string') && ok(own('errorMsg'), 'string')
  )
}
