/*
 * Serves three routes under /channel/<name>: posted invokes, a GET that opens an event stream of
 * calls, and posted replies to single calls. Each request is read to its end and then matched by
 * method and path; anything else gets a 404. Invokes collect in an array, while streams and
 * replies pass through queues, so a test can await the next one whether or not it has arrived. A
 * test calls `start` for the base address, may change the answer function and status fields
 * between requests, and calls `stop` to cut whatever is still open.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A tiny channel peer on 127.0.0.1 for tests of the HTTP transport: records every request,
 * answers invokes through a replaceable function, and hands each opened call stream to the test.
 * Node only; nothing in the app imports it.
 */

export interface RecordedRequest {
  readonly method: string
  readonly path: string
  readonly query: URLSearchParams
  readonly headers: IncomingMessage['headers']
  readonly body: string
}

/**
 * Besides a normal answer, an invoke can lose its connection before or during the body, or get no
 * answer until `stop` cuts it.
 */
export type InvokeAnswer =
  | { readonly status: number; readonly body: string; readonly contentType?: string }
  | { readonly drop: 'before-answer' | 'mid-body' }
  | { readonly hang: true }

export interface OpenedStream {
  readonly channel: string
  readonly request: RecordedRequest
  /** Writes raw event-stream text. */
  send(text: string): void
  /** Ends the stream cleanly. */
  end(): void
  /** Cuts the connection. */
  drop(): void
  /** Resolves when the app's side has gone. */
  readonly closed: Promise<void>
}

export interface RecordedReply {
  readonly channel: string
  readonly callId: string
  readonly request: RecordedRequest
  readonly json: unknown
}

/** Values pushed by one side and awaited by the other, in order. */
export class Queue<T> {
  private readonly items: T[] = []
  /**
   * Items and waiters are never both present: `push` serves the oldest waiter before storing, and
   * `next` takes the oldest item before waiting.
   */
  private readonly waiters: ((item: T) => void)[] = []

  push(item: T): void {
    const waiter = this.waiters.shift()
    if (waiter) waiter(item)
    else this.items.push(item)
  }

  next(): Promise<T> {
    const item = this.items.shift()
    if (item !== undefined) return Promise.resolve(item)
    return new Promise(resolve => this.waiters.push(resolve))
  }

  /**
   * Counts the items nobody has taken yet, not the callers waiting for one.
   */
  get size(): number {
    return this.items.length
  }
}

/**
 * A name is matched while still percent-encoded, so an encoded slash stays inside its segment:
 * "a%2Fb" matches as one name and is decoded to "a/b" afterwards.
 */
const INVOKE = /^\/channel\/([^/]+)\/invoke$/
const CALLS = /^\/channel\/([^/]+)\/calls$/
const REPLY = /^\/channel\/([^/]+)\/calls\/([^/]+)\/reply$/

export class ChannelTestPeer {
  readonly invokes: RecordedRequest[] = []
  readonly streams = new Queue<OpenedStream>()
  readonly replies = new Queue<RecordedReply>()
  /** Every call-stream request, including those the peer refused. */
  streamRequests = 0
  answerInvoke: (request: RecordedRequest) => InvokeAnswer = () => ({
    status: 200,
    body: '{"result":null}',
  })
  /** Status for call-stream requests; 200 opens the stream. */
  streamStatus = 200
  replyStatus = 200
  private server: Server | null = null
  private readonly hanging: ServerResponse[] = []

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      void this.route(req, res)
    })
    this.server = server
    // Port 0 makes the system pick a free port, so test runs side by side do not collide; the port
    // is known only once listening has begun.
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    return `http://127.0.0.1:${port}`
  }

  async stop(): Promise<void> {
    const server = this.server
    if (!server) return
    // Cleared first, so a second `stop` returns at once.
    this.server = null
    for (const res of this.hanging) res.destroy()
    // `close` calls back only when no connection is left, so open streams and unanswered invokes
    // have to be cut or `stop` would wait on them.
    server.closeAllConnections()
    await new Promise<void>(resolve => server.close(() => resolve()))
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://peer')
    const chunks: Buffer[] = []
    // The body is read in full before any answer, so a dropped or hanging invoke has still been
    // received and recorded whole.
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    }
    let match: RegExpExecArray | null
    if (req.method === 'POST' && (match = INVOKE.exec(url.pathname))) {
      this.invokes.push(request)
      this.answer(this.answerInvoke(request), req, res)
    } else if (req.method === 'GET' && (match = CALLS.exec(url.pathname))) {
      this.openStream(decodeURIComponent(match[1]), request, res)
    } else if (req.method === 'POST' && (match = REPLY.exec(url.pathname))) {
      res.writeHead(this.replyStatus, { 'Content-Type': 'application/json' }).end('{}')
      this.replies.push({
        channel: decodeURIComponent(match[1]),
        callId: decodeURIComponent(match[2]),
        request,
        json: JSON.parse(request.body),
      })
    } else {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>')
    }
  }

  private answer(answer: InvokeAnswer, req: IncomingMessage, res: ServerResponse): void {
    if ('hang' in answer) {
      this.hanging.push(res)
      return
    }
    if ('drop' in answer) {
      if (answer.drop === 'mid-body') {
        // Promises 100 bytes while only the 10 of the fragment below are written, so the client
        // can tell the body was cut off.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' })
        res.write('{"result":')
        // Waiting a turn of the event loop gives the headers and the fragment a chance to leave
        // before the socket is destroyed.
        setImmediate(() => req.socket.destroy())
      } else {
        req.socket.destroy()
      }
      return
    }
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' })
    res.end(answer.body)
  }

  private openStream(channel: string, request: RecordedRequest, res: ServerResponse): void {
    this.streamRequests++
    if (this.streamStatus !== 200) {
      res.writeHead(this.streamStatus, { 'Content-Type': 'text/plain' }).end('no')
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' })
    // Node otherwise holds the headers back until the first body write, and the client would not
    // see the stream open until the test sent something.
    res.flushHeaders()
    // Listening starts before the test receives the stream, so an early disconnect is not missed.
    // The event also follows this side's own `end` or `drop`.
    const closed = new Promise<void>(resolve => res.once('close', () => resolve()))
    this.streams.push({
      channel,
      request,
      send: text => {
        res.write(text)
      },
      end: () => {
        res.end()
      },
      drop: () => {
        res.destroy()
      },
      closed,
    })
  }
}
