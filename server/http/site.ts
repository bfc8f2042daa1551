import { resolve } from 'node:path'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { ServerLog } from '../common/ServerLog'
import { fileUnder, sendFile } from './staticFiles'
import type { BuildFile } from './staticFiles'

const INDEX = 'index.html'

const MISSING_BUILD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>澄屿智能</title>
<body style="font-family:sans-serif;padding:2em"><h1>Web build missing</h1>
<p>Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it when stale).</p></body></html>`

function area(request: FastifyRequest): 'backend' | 'channel' | 'other' {
  const path = request.url
  if (path.startsWith('/appApi/') || path === '/appApi') return 'backend'
  if (path.startsWith('/channel/')) return 'channel'
  return 'other'
}

function envelope(reply: FastifyReply, status: number, code: string, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, msg, data: null })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'not found' })
}

function notImplemented(reply: FastifyReply) {
  return reply
    .code(404)
    .send({ error: { code: 'notImplemented', message: 'no such path', details: null } })
}

/** Answers a request that fastify refused before routing (a malformed address), by area. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400
  const where = area(request)
  if (where === 'backend') return envelope(reply, 200, '400', '请求地址不正确')
  if (where === 'channel') {
    return reply
      .code(status)
      .send({ error: { code: 'badRequest', message: error.message, details: null } })
  }
  return reply.code(status).send({ error: 'bad request' })
}

/** Looks like a page address of the app rather than a file or an API path. */
function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  if (/^\/(media|vendor-icons|test|_expo|assets)\//.test(path)) return false
  if (/^\/dev\/(sms|device|speaker-code|geocode)$/.test(path)) return false
  return !/\.[A-Za-z0-9]{1,8}$/.test(path)
}

/**
 * The web build from `distDir` with the index page for app paths, and the answers for unknown
 * paths and failures in the form each area speaks: the envelope under /appApi/, the channel
 * error under /channel/.
 */
export function registerSite(
  app: FastifyInstance,
  distDir: string | undefined,
  log: ServerLog,
  /** The app's Content-Security-Policy, sent with its index page. */
  policy: () => string,
): void {
  const root = distDir ? resolve(distDir) : undefined
  const sendIndex = (request: FastifyRequest, reply: FastifyReply, page: BuildFile) =>
    sendFile(request, reply, page, { 'content-security-policy': policy() })

  const fallback = async (request: FastifyRequest, reply: FastifyReply) => {
    const where = area(request)
    if (where === 'backend') return envelope(reply, 404, '404', '接口不存在')
    if (where === 'channel') return notImplemented(reply)
    if (!isAppPath(request)) return notFound(reply)
    const index = root ? await fileUnder(root, `/${INDEX}`) : undefined
    if (index?.kind === 'file') return sendIndex(request, reply, index.file)
    return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD)
  }

  app.get('/*', async (request, reply) => {
    const found = root ? await fileUnder(root, request.url) : undefined
    if (found?.kind === 'refused') return notFound(reply)
    if (found?.kind !== 'file') return fallback(request, reply)
    if (found.file.name === INDEX) return sendIndex(request, reply, found.file)
    return sendFile(request, reply, found.file)
  })

  app.setNotFoundHandler((request, reply) => {
    const where = area(request)
    if (where === 'backend') return envelope(reply, 404, '404', '接口不存在')
    if (where === 'channel') {
      return reply
        .code(404)
        .send({ error: { code: 'notImplemented', message: 'no such path', details: null } })
    }
    return fallback(request, reply)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    const where = area(request)
    if (status >= 500)
      log(`stand-in error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    if (where === 'backend') {
      if (status === 413) return envelope(reply, 200, '413', '请求内容过大')
      if (status < 500) return envelope(reply, 200, '400', '请求格式不正确')
      return envelope(reply, 500, '500', '服务器内部错误')
    }
    if (where === 'channel') {
      const code = status === 413 ? 'payloadTooLarge' : status < 500 ? 'badRequest' : 'internal'
      const message = status < 500 ? error.message : 'stand-in failure'
      return reply.code(status).send({ error: { code, message, details: null } })
    }
    return reply.code(status).send({ error: status < 500 ? error.message : 'internal error' })
  })
}
