import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  readonly method: string
  readonly path: string
  readonly query: Record<string, string>
  readonly headers: IncomingHttpHeaders
  readonly body: string
}

export interface Answer {
  status?: number
  /** Sent as JSON text. */
  json?: unknown
  /** Sent as given, instead of `json`. */
  text?: string
  /**
   * Sent piece by piece, `gapMs` apart, instead of `json` or `text`; then ended, unless `end`
   * is false and the answer stalls after its last piece.
   */
  stream?: { readonly parts: readonly string[]; readonly gapMs: number; readonly end?: boolean }
}

function sendStream(res: ServerResponse, stream: NonNullable<Answer['stream']>): void {
  const next = (index: number) => {
    if (res.destroyed) return
    if (index === stream.parts.length) {
      if (stream.end !== false) res.end()
      return
    }
    res.write(stream.parts[index])
    setTimeout(() => next(index + 1), stream.gapMs)
  }
  next(0)
}

export type AnswerHandler = (request: RecordedRequest) => Answer | Promise<Answer>

/**
 * A real HTTP server on 127.0.0.1 standing in for the backend in unit tests: it records every
 * request and answers per path. It allows any origin, so that a browser-like environment's
 * XMLHttpRequest reaches it too; its preflight requests are answered and not recorded.
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, AnswerHandler>()

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestBackend> {
    let backend: TestBackend | undefined
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        })
        res.end()
        return
      }
      const chunks: Buffer[] = []
      req.on('data', chunk => chunks.push(chunk as Buffer))
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1')
        const request: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }
        backend!.requests.push(request)
        const handler = backend!.handlers.get(request.path)
        Promise.resolve(handler ? handler(request) : { status: 404, json: { code: '404' } }).then(
          answer => {
            res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
            if (answer.stream) sendStream(res, answer.stream)
            else res.end(answer.text ?? JSON.stringify(answer.json ?? null))
          },
          () => res.destroy(),
        )
      })
    })
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    backend = new TestBackend(server, `http://127.0.0.1:${port}`)
    return backend
  }

  /** Answers requests to `path`; a fixed answer or a handler (which may hold the answer back). */
  on(path: string, answer: Answer | AnswerHandler): this {
    this.handlers.set(path, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter(request => request.path === path)
  }

  close(): Promise<void> {
    this.server.closeAllConnections()
    return new Promise(resolve => this.server.close(() => resolve()))
  }
}
