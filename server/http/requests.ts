import type { FastifyRequest } from 'fastify'

export class BodyError extends Error {
  constructor(readonly problem: 'empty' | 'invalid') {
    super(problem === 'empty' ? 'empty body' : 'body is not JSON')
    this.name = 'BodyError'
  }
}

/** The request body as JSON; bodies arrive as raw bytes whatever their content type says. */
export function jsonBody(request: FastifyRequest): unknown {
  const raw = request.body
  if (raw === undefined || raw === null) throw new BodyError('empty')
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw)
  if (text.trim() === '') throw new BodyError('empty')
  try {
    return JSON.parse(text)
  } catch {
    throw new BodyError('invalid')
  }
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/

/**
 * The origin the caller used to reach the stand-in, for absolute picture addresses in answers.
 * A fixed public origin wins; a Host header that is not a plain host name is ignored.
 */
export function requestOrigin(request: FastifyRequest, fixed: string | undefined): string {
  if (fixed) return fixed
  const host = request.headers.host
  if (typeof host === 'string' && HOST.test(host)) return `http://${host}`
  const address = request.socket.localAddress ?? '127.0.0.1'
  return `http://${address.includes(':') ? `[${address}]` : address}:${request.socket.localPort}`
}
