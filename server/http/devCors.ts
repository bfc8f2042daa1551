import type { FastifyInstance } from 'fastify'

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]{1,5})?$/

/**
 * Lets a web app served from another loopback port (the Metro dev server) reach the stand-ins.
 * Development only, and only for loopback origins; the web build itself needs none of it.
 */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return done()
    void reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'Origin')
      .header('access-control-allow-headers', 'content-type, authorization, x-device-id')
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-max-age', '600')
    if (request.method === 'OPTIONS') {
      void reply.code(204).send()
      return
    }
    done()
  })
}
