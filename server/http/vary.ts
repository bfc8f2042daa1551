import type { FastifyReply } from 'fastify'

/** Adds `field` to the answer's Vary, keeping what other steps have put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary')
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map(item => item.trim())
    .filter(item => item !== '')
  if (fields.some(item => item === '*' || item.toLowerCase() === field.toLowerCase())) return
  void reply.header('vary', [...fields, field].join(', '))
}
