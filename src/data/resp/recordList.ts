import * as Json from '../json/JsonDecode'
import type { JsonObject } from '../json/JsonDecode'

// Bound once: the element check runs for every record of a long list.
const { DecodeError, isJsonObject, jsonKind } = Json

function under(error: unknown, path: string): unknown {
  return error instanceof DecodeError && path ? error.within(path) : error
}

/**
 * A list in which every element must be a record map (a null element fails, unlike record
 * fields, whose lists keep null elements). `path` names the list in error messages.
 */
export function recordList<T>(value: unknown, decode: (o: JsonObject) => T, path: string): T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, `expected list, got ${jsonKind(value)}`)
  const out = new Array<T>(value.length)
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i]
    if (!isJsonObject(element)) {
      throw new DecodeError(`${path}[${i}]`, `expected object, got ${jsonKind(element)}`)
    }
    try {
      out[i] = decode(element)
    } catch (error) {
      throw under(error instanceof DecodeError ? error.within(i) : error, path)
    }
  }
  return out
}

/** One record map under `path`. */
export function record<T>(value: unknown, decode: (o: JsonObject) => T, path: string): T {
  if (!isJsonObject(value)) throw new DecodeError(path, `expected object, got ${jsonKind(value)}`)
  try {
    return decode(value)
  } catch (error) {
    throw under(error, path)
  }
}
