/**
 * Strict readers for outside JSON. Every reader checks the JSON type and throws a
 * `DecodeError` naming the path of the bad value (`rooms[2].name: expected text, got number`).
 * Paths are assembled only while an error unwinds, so the happy path costs no string work.
 */

export type JsonObject = Record<string, unknown>

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem)
    this.name = 'DecodeError'
  }

  /** The same error one level further out: `key` or `[index]` in front of the path. */
  within(segment: string | number): DecodeError {
    return new DecodeError(pathWithin(segment, this.path), this.problem)
  }
}

/** `path` one level further out: `rooms` + `[2].name` is `rooms[2].name`, `[2]` + `name` is `[2].name`. */
export function pathWithin(segment: string | number, path: string): string {
  const head = typeof segment === 'number' ? `[${segment}]` : segment
  if (!path) return head
  return path.startsWith('[') ? head + path : `${head}.${path}`
}

export function jsonKind(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  if (typeof value === 'boolean') return 'boolean'
  if (typeof value === 'object') return 'object'
  return typeof value
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DecodeError(key, `expected ${expected}, got ${jsonKind(value)}`)
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a JSON object, or a `DecodeError`. */
export function asObject(value: unknown, what = ''): JsonObject {
  if (isJsonObject(value)) return value
  return fail(what, 'object', value)
}

/** The value as a JSON list, or a `DecodeError`. */
export function asList(value: unknown, what = ''): unknown[] {
  if (Array.isArray(value)) return value
  return fail(what, 'list', value)
}

/** Parses JSON text; a syntax error becomes a `DecodeError`. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return fail('', 'JSON text', text)
  try {
    return JSON.parse(text)
  } catch {
    throw new DecodeError('', 'not valid JSON')
  }
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: unknown): JsonObject {
  return asObject(parseJson(text))
}

// The readers come in two forms. `textOf(o.name, 'name')` checks a member value that the record
// read itself: the property access at the record's own line stays specialised to that record's
// shape, which makes decoding a long list of records several times cheaper than through
// `optText(o, 'name')`, whose one shared access sees every key of every record. `key` names the
// member in the error.

export function textOf(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v
  if (v === null || v === undefined) return null
  return fail(key, 'text', v)
}

export function intOf(v: unknown, key: string): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (v === null || v === undefined) return null
  return fail(key, 'integer', v)
}

/** A "number" field: an integer or a floating value, stored as a double. */
export function numberOf(v: unknown, key: string): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (v === null || v === undefined) return null
  return fail(key, 'number', v)
}

export function boolOf(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v
  if (v === null || v === undefined) return null
  return fail(key, 'boolean', v)
}

export function optText(o: JsonObject, key: string): string | null {
  return textOf(o[key], key)
}

export function optInt(o: JsonObject, key: string): number | null {
  return intOf(o[key], key)
}

/** A "number" field: an integer or a floating value, stored as a double. */
export function optNumber(o: JsonObject, key: string): number | null {
  return numberOf(o[key], key)
}

export function optBool(o: JsonObject, key: string): boolean | null {
  return boolOf(o[key], key)
}

/**
 * A fresh copy of a JSON object kept as received. Spread may compile to `Object.assign`, which
 * would run the prototype setter for an own "__proto__" member; here that member stays a member.
 */
export function copyObject(value: JsonObject): JsonObject {
  const out: JsonObject = {}
  const keys = Object.keys(value)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: value[key],
        enumerable: true,
        writable: true,
        configurable: true,
      })
    } else {
      out[key] = value[key]
    }
  }
  return out
}

/** A JSON object kept as received (copied, so the record owns it). */
export function objectOf(v: unknown, key: string): JsonObject | null {
  if (isJsonObject(v)) return copyObject(v)
  if (v === null || v === undefined) return null
  return fail(key, 'object', v)
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  return objectOf(o[key], key)
}

/** A nested record, decoded with `decode` when the member holds an object. */
export function recordOf<T>(v: unknown, key: string, decode: (o: JsonObject) => T): T | null {
  if (v === null || v === undefined) return null
  if (!isJsonObject(v)) return fail(key, 'object', v)
  try {
    return decode(v)
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error
  }
}

export function optRecord<T>(o: JsonObject, key: string, decode: (o: JsonObject) => T): T | null {
  return recordOf(o[key], key, decode)
}

/** Decodes every element of `list`; a null element stays an absent (null) element. */
export function decodeList<T>(list: unknown[], decode: (o: JsonObject) => T): (T | null)[] {
  const out = new Array<T | null>(list.length)
  for (let i = 0; i < list.length; i++) {
    const v = list[i]
    if (v === null || v === undefined) {
      out[i] = null
      continue
    }
    if (!isJsonObject(v)) fail(`[${i}]`, 'object', v)
    try {
      out[i] = decode(v)
    } catch (error) {
      throw error instanceof DecodeError ? error.within(i) : error
    }
  }
  return out
}

/** A list of records in the member `key`. */
export function recordListOf<T>(
  v: unknown,
  key: string,
  decode: (o: JsonObject) => T,
): (T | null)[] | null {
  if (v === null || v === undefined) return null
  if (!Array.isArray(v)) return fail(key, 'list', v)
  try {
    return decodeList(v, decode)
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error
  }
}

/** A list of text in the member `key`; null elements stay absent. */
export function textListOf(v: unknown, key: string): (string | null)[] | null {
  if (v === null || v === undefined) return null
  if (!Array.isArray(v)) return fail(key, 'list', v)
  const out = new Array<string | null>(v.length)
  for (let i = 0; i < v.length; i++) {
    const e = v[i]
    if (typeof e === 'string') out[i] = e
    else if (e === null || e === undefined) out[i] = null
    else fail(`${key}[${i}]`, 'text', e)
  }
  return out
}
