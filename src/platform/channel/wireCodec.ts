import { pathWithin } from '../../data/json/JsonDecode'
import { Base64Error, decodeBase64, encodeBase64 } from './base64'

/**
 * Values on the HTTP channel are JSON; byte arrays travel as `{"$bytes": "<base64>"}` in either
 * direction. Both walks build fresh objects (keys such as "__proto__" stay plain data).
 */

export const BYTES_KEY = '$bytes'

/** A value that cannot cross the channel; `path` names where it sits (`rooms[2].photo`). */
export class WireValueError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem)
    this.name = 'WireValueError'
  }

  within(segment: string | number): WireValueError {
    return new WireValueError(pathWithin(segment, this.path), this.problem)
  }
}

function nested<T>(segment: string | number, walk: () => T): T {
  try {
    return walk()
  } catch (error) {
    throw error instanceof WireValueError ? error.within(segment) : error
  }
}

function hasToJson(value: object): value is { toJSON(): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function'
}

/** The value as it goes on the wire: JSON-ready, with every byte array as a `$bytes` object. */
export function encodeWireValue(value: unknown): unknown {
  return encode(value, new Set())
}

function encode(value: unknown, ancestors: Set<object>): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value
    case 'undefined':
      return null
    case 'number':
      if (!Number.isFinite(value)) throw new WireValueError('', `${value} cannot be sent as JSON`)
      return value
    case 'object':
      break
    default:
      throw new WireValueError('', `a ${typeof value} cannot be sent`)
  }
  if (value === null) return null
  if (value instanceof Uint8Array) return { [BYTES_KEY]: encodeBase64(value) }
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: encodeBase64(new Uint8Array(value)) }
  if (ArrayBuffer.isView(value)) {
    throw new WireValueError('', 'only Uint8Array or ArrayBuffer can be sent as bytes')
  }
  if (ancestors.has(value)) throw new WireValueError('', 'circular structure')
  ancestors.add(value)
  try {
    if (Array.isArray(value)) {
      return value.map((item, index) => nested(index, () => encode(item, ancestors)))
    }
    if (hasToJson(value)) return encode(value.toJSON(), ancestors)
    const entries: [string, unknown][] = []
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key]
      // Matches JSON: an undefined member is left out rather than sent as null.
      if (item === undefined) continue
      entries.push([key, nested(key, () => encode(item, ancestors))])
    }
    return Object.fromEntries(entries)
  } finally {
    ancestors.delete(value)
  }
}

function isBytesObject(
  value: Record<string, unknown>,
  keys: string[],
): value is { [BYTES_KEY]: string } {
  return keys.length === 1 && keys[0] === BYTES_KEY && typeof value[BYTES_KEY] === 'string'
}

/**
 * Received values nested deeper than this are refused: no answer of either SDK nests anywhere
 * near it, and walking one would exhaust the stack instead of failing the call.
 */
export const MAX_WIRE_DEPTH = 256

/** A received JSON value with every `$bytes` object turned into a `Uint8Array`. */
export function decodeWireValue(value: unknown): unknown {
  return decodeAt(value, 0)
}

function decodeAt(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth >= MAX_WIRE_DEPTH) {
    throw new WireValueError('', `nested deeper than ${MAX_WIRE_DEPTH} levels`)
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => nested(index, () => decodeAt(item, depth + 1)))
  }
  const record = value as Record<string, unknown>
  const keys = Object.keys(record)
  if (isBytesObject(record, keys)) {
    try {
      return decodeBase64(record[BYTES_KEY])
    } catch (error) {
      if (error instanceof Base64Error) throw new WireValueError(BYTES_KEY, error.message)
      throw error
    }
  }
  const entries: [string, unknown][] = []
  for (const key of keys) {
    entries.push([key, nested(key, () => decodeAt(record[key], depth + 1))])
  }
  return Object.fromEntries(entries)
}
