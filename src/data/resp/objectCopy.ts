import { DecodeError, isJsonObject, type JsonObject, jsonKind } from '../json/JsonDecode'

/**
 * A fresh copy of a JSON object kept as received. Spread compiles to `Object.assign` on some
 * targets, which would run the prototype setter for an own "__proto__" member; here that member
 * stays a member.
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

/** The JSON object under `key`, copied, or null. */
export function optObjectCopy(o: JsonObject, key: string): JsonObject | null {
  const v = o[key]
  if (isJsonObject(v)) return copyObject(v)
  if (v === null || v === undefined) return null
  throw new DecodeError(key, `expected object, got ${jsonKind(v)}`)
}
