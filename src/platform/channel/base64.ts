/**
 * Base64 (RFC 4648, standard alphabet, padded) without `Buffer`, `btoa` or `atob`, so the same
 * code runs on Hermes, in browsers and in Node.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

const VALUES = (() => {
  const table = new Int16Array(128).fill(-1)
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i
  return table
})()

export class Base64Error extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Base64Error'
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  let chunk = ''
  const whole = bytes.length - (bytes.length % 3)
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    chunk +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63]
    // Keeps string ropes shallow on engines that concatenate lazily.
    if (chunk.length >= 8192) {
      parts.push(chunk)
      chunk = ''
    }
  }
  const rest = bytes.length - whole
  if (rest === 1) {
    const n = bytes[whole] << 16
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '=='
  } else if (rest === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8)
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '='
  }
  parts.push(chunk)
  return parts.join('')
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index)
  const value = code < 128 ? VALUES[code] : -1
  if (value < 0) throw new Base64Error(`invalid base64 character at ${index}`)
  return value
}

/** Decodes padded or unpadded base64; anything else (stray characters, bad length) throws. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length
  if (end % 4 === 0 && end > 0) {
    if (text.charCodeAt(end - 1) === 61) end--
    if (text.charCodeAt(end - 1) === 61) end--
  }
  const rest = end % 4
  if (rest === 1) throw new Base64Error('invalid base64 length')
  const whole = end - rest
  const out = new Uint8Array((whole / 4) * 3 + (rest === 0 ? 0 : rest - 1))
  let o = 0
  for (let i = 0; i < whole; i += 4) {
    const n =
      (valueAt(text, i) << 18) |
      (valueAt(text, i + 1) << 12) |
      (valueAt(text, i + 2) << 6) |
      valueAt(text, i + 3)
    out[o++] = n >> 16
    out[o++] = (n >> 8) & 255
    out[o++] = n & 255
  }
  if (rest === 2) {
    const n = (valueAt(text, whole) << 18) | (valueAt(text, whole + 1) << 12)
    out[o++] = n >> 16
  } else if (rest === 3) {
    const n =
      (valueAt(text, whole) << 18) |
      (valueAt(text, whole + 1) << 12) |
      (valueAt(text, whole + 2) << 6)
    out[o++] = n >> 16
    out[o++] = (n >> 8) & 255
  }
  return out
}
