/*
 * Converts byte arrays inside nested values to and from a form JSON can carry, rebuilding lists
 * and maps on the way and leaving other values as they are.
 */
import { isPlainObject } from '../common/Shape'

/** Byte arrays travel as {"$bytes": "<base64>"} in both directions. */
export function encodeBytes(value: unknown): unknown {
  // Must precede the map branch: isPlainObject accepts a Uint8Array that is not a Buffer and would
  // spread it into numbered members.
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return { $bytes: Buffer.from(value).toString('base64') }
  }
  if (Array.isArray(value)) return value.map(encodeBytes)
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) out[key] = encodeBytes(value[key])
    return out
  }
  return value
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export function decodeBytes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBytes)
  if (isPlainObject(value)) {
    const keys = Object.keys(value)
    const raw = value.$bytes
    // Only a map with this single member counts as bytes: {"$bytes": "AQI="} becomes the bytes 1
    // and 2, while an additional member keeps it a map.
    if (keys.length === 1 && typeof raw === 'string' && BASE64.test(raw)) {
      return Buffer.from(raw, 'base64')
    }
    const out: Record<string, unknown> = {}
    for (const key of keys) out[key] = decodeBytes(value[key])
    return out
  }
  return value
}
