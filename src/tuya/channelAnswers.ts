import { DecodeError, isJsonObject, jsonKind } from '../data/json/JsonDecode'
import { Base64Error, decodeBase64 } from '../platform/channel/base64'

/**
 * Checks of what native code answered, shared by both bridges. A wrong kind fails the call with
 * a `DecodeError` named after the method, so callers never see a value of the wrong type.
 */

function kindOf(answer: unknown): string {
  return answer === undefined ? 'nothing' : jsonKind(answer)
}

function wrongKind(method: string, expected: string, answer: unknown): never {
  throw new DecodeError(method, `expected ${expected}, got ${kindOf(answer)}`)
}

/** A JSON text answer; an absent answer reads as null. */
export function textAnswer(method: string, answer: unknown): string | null {
  if (typeof answer === 'string') return answer
  if (answer === null || answer === undefined) return null
  return wrongKind(method, 'text', answer)
}

export function booleanAnswer(method: string, answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer
  return wrongKind(method, 'boolean', answer)
}

/** Standard base64; null for anything that is not base64. */
function base64Bytes(text: string): Uint8Array | null {
  try {
    return decodeBase64(text)
  } catch (error) {
    if (error instanceof Base64Error) return null
    throw error
  }
}

function isByteList(answer: unknown[]): boolean {
  for (const value of answer) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 255) {
      return false
    }
  }
  return true
}

const tag = (value: unknown): string => Object.prototype.toString.call(value)

/**
 * A byte-array answer. Transports deliver bytes in different forms: a typed array from native
 * code, an ArrayBuffer, a plain list of byte values, or the wire form `{"$bytes": base64}`.
 */
export function bytesAnswer(method: string, answer: unknown): Uint8Array {
  if (ArrayBuffer.isView(answer) && tag(answer) === '[object Uint8Array]') {
    return answer as Uint8Array
  }
  if (tag(answer) === '[object ArrayBuffer]') return new Uint8Array(answer as ArrayBuffer)
  if (Array.isArray(answer) && isByteList(answer)) return Uint8Array.from(answer as number[])
  if (isJsonObject(answer) && typeof answer.$bytes === 'string') {
    const bytes = base64Bytes(answer.$bytes)
    if (bytes) return bytes
    throw new DecodeError(`${method}.$bytes`, 'expected base64 text')
  }
  return wrongKind(method, 'bytes', answer)
}
