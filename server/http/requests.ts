import type { FastifyRequest } from 'fastify'

/** Deeper than any request of the app or the SDKs; deeper bodies are refused unread. */
export const MAX_JSON_DEPTH = 32

export class BodyError extends Error {
  constructor(readonly problem: 'empty' | 'invalid' | 'tooDeep') {
    super(
      problem === 'empty'
        ? 'empty body'
        : problem === 'invalid'
          ? 'body is not JSON'
          : `body nested deeper than ${MAX_JSON_DEPTH}`,
    )
    this.name = 'BodyError'
  }
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_LIST = 0x5b
const OPEN_MAP = 0x7b
const CLOSE_LIST = 0x5d
const CLOSE_MAP = 0x7d

/**
 * Whether the JSON text in `bytes` nests lists and maps deeper than `max`, counted over the raw
 * bytes (UTF-8 multi-byte sequences never hold ASCII bytes), so that nothing recursive ever sees
 * such a body. Malformed text is left to the parser.
 */
export function nestsDeeperThan(bytes: Buffer, max: number): boolean {
  let depth = 0
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]
    if (byte === QUOTE) {
      i = textEnd(bytes, i + 1)
    } else if (byte === OPEN_LIST || byte === OPEN_MAP) {
      depth += 1
      if (depth > max) return true
    } else if (byte === CLOSE_LIST || byte === CLOSE_MAP) {
      depth -= 1
    }
  }
  return false
}

/** The index of the quote that ends the text starting at `from` (the end when there is none). */
function textEnd(bytes: Buffer, from: number): number {
  let at = from
  for (;;) {
    const quote = bytes.indexOf(QUOTE, at)
    if (quote < 0) return bytes.length
    let backslashes = 0
    while (quote - backslashes - 1 >= from && bytes[quote - backslashes - 1] === BACKSLASH) {
      backslashes += 1
    }
    if (backslashes % 2 === 0) return quote
    at = quote + 1
  }
}

/** The request body as JSON; bodies arrive as raw bytes whatever their content type says. */
export function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body
  if (raw === undefined || raw === null) throw new BodyError('empty')
  const bytes = Buffer.isBuffer(raw) ? raw : Buffer.from(String(raw))
  if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) throw new BodyError('tooDeep')
  const text = bytes.toString('utf8')
  if (text.trim() === '') throw new BodyError('empty')
  try {
    return JSON.parse(text)
  } catch {
    throw new BodyError('invalid')
  }
}
