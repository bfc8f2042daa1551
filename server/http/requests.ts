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
