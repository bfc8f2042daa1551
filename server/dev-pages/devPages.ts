import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const BRIDGE_PAGE = join(__dirname, 'bridge.html')

/**
 * Development pages on the app's own origin: the bridge test page posts to the web view's
 * script channels. Registered only when the server runs with the development flag.
 */
export function registerDevPages(app: FastifyInstance): void {
  const bridge = readFileSync(BRIDGE_PAGE, 'utf8')
  app.get('/dev/bridge.html', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(bridge),
  )
}
