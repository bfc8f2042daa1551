import { DecodeError, isJsonObject, type JsonObject, jsonKind } from '../json/JsonDecode'

/**
 * A fresh copy of a JSON object kept as received. `Object.fromEntries` defines each member, so
 * an own "__proto__" member stays a member; spread is compiled to assignments on some targets,
 * which would run the prototype setter instead.
 */
export function copyObject(value: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(value))
}

/** The JSON object under `key`, copied, or null. */
export function optObjectCopy(o: JsonObject, key: string): JsonObject | null {
  const v = o[key]
  if (isJsonObject(v)) return copyObject(v)
  if (v === null || v === undefined) return null
  throw new DecodeError(key, `expected object, got ${jsonKind(v)}`)
}
