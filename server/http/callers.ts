import type { FastifyInstance } from 'fastify'

import type { SiteOrigins } from './SiteOrigins'
import { addVary } from './vary'

/**
 * Answers only requests addressed to this server by a name of its own: the loopback names with
 * the port it listens on, or the configured public origin. A page that reached it through a
 * name of its own (DNS rebinding) is turned away before anything is read.
 */
export function guardHost(app: FastifyInstance, origins: SiteOrigins): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (origins.acceptsHost(request.headers.host)) return done()
    void reply.code(421).type('text/plain; charset=utf-8').send('unknown host')
  })
}

// Paths that act or tell something: a page of another origin must not reach them even blindly.
const API = /^\/(?:appApi|channel|dev|test)(?:[/?]|$)/

/**
 * Pages of other origins (another local port, a site in another tab) may not call the stand-ins:
 * only the app's own origins and, in development, Metro's get CORS answers. Requests whose
 * Origin is none of them are refused on the API paths, so that even a request the browser sends
 * without asking (a plain form post) does nothing.
 */
export function guardCallers(
  app: FastifyInstance,
  origins: SiteOrigins,
  options: { readonly cors: boolean },
): void {
  app.addHook('onRequest', (request, reply, done) => {
    // With CORS on, an answer differs by the caller's origin, also one asked without any.
    if (options.cors) addVary(reply, 'Origin')
    const origin = request.headers.origin
    if (typeof origin !== 'string') return done()
    if (!origins.mayCall(origin)) {
      // The route that matched, not the address as sent: "/%61ppApi/…" reaches /appApi/ too.
      if (!API.test(request.routeOptions.url ?? '')) return done()
      void reply.code(403).type('text/plain; charset=utf-8').send('origin not allowed')
      return
    }
    if (!options.cors) return done()
    void reply
      .header('access-control-allow-origin', origin)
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
