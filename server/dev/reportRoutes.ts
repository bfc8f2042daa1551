import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { EnvelopeError, type ReportInbox } from './ReportInbox'

/** The path of a DSN whose project is `project` on this stand-in, after its origin. */
export const REPORTS_PATH = '/dev/reports'

type EnvelopeRequest = FastifyRequest<{
  Params: { project: string }
  Querystring: Record<string, unknown>
}>

/** The sender's public key: in the query string (web) or the auth header (phones). */
function senderKey(request: EnvelopeRequest): string | null {
  const query = request.query.sentry_key
  if (typeof query === 'string' && /^\w{1,64}$/.test(query)) return query
  const header = request.headers['x-sentry-auth']
  const match = typeof header === 'string' ? /sentry_key=(\w{1,64})/.exec(header) : null
  return match ? match[1] : null
}

/**
 * A receiver of error reports for development: report envelopes are taken on the path a DSN of
 * this stand-in names ("http://<key>@<host>/dev/reports/<project>"), kept in memory and listed
 * for tests. Registered only with the development flag.
 */
export function registerReportRoutes(app: FastifyInstance, inbox: ReportInbox): void {
  const receive = (request: EnvelopeRequest, reply: FastifyReply) => {
    if (inbox.mode === 'down') {
      inbox.missed++
      request.raw.socket.destroy()
      return reply.hijack()
    }
    if (inbox.mode === 'slow') {
      inbox.missed++
      // Never answered; the sender gives up, or the server closes it on shutdown.
      return reply.hijack()
    }
    const { project } = request.params
    if (!/^\d{1,10}$/.test(project)) return reply.code(404).send({ detail: 'unknown project' })
    const key = senderKey(request)
    if (key === null) return reply.code(401).send({ detail: 'missing authorization' })
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
    try {
      const envelope = inbox.receive(project, key, body)
      const id = envelope.header.event_id
      return reply.send(typeof id === 'string' ? { id } : {})
    } catch (error) {
      if (!(error instanceof EnvelopeError)) throw error
      return reply.code(400).send({ detail: error.message })
    }
  }
  app.post(`${REPORTS_PATH}/api/:project/envelope/`, receive)
  app.post(`${REPORTS_PATH}/api/:project/envelope`, receive)

  app.get(REPORTS_PATH, (_request, reply) =>
    reply.send({
      mode: inbox.mode,
      missed: inbox.missed,
      envelopes: inbox.envelopes.map(({ raw: _raw, ...envelope }) => envelope),
    }),
  )
  app.delete(REPORTS_PATH, (_request, reply) => {
    inbox.clear()
    return reply.send({})
  })
}
