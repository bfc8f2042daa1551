import { DecodeError, optText, parseJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import type { EventStream, EventStreamRequest, StreamEnd } from './eventStreams'
import { describeHandlerFailure } from './handlerErrors'
import type { MethodCallHandler } from './MethodChannel'
import { SseParser, type SseEvent } from './SseParser'
import { decodeWireValue, encodeWireValue, WireValueError } from './wireCodec'

/** One call from native code, as the event stream carries it. */
export interface IncomingCall {
  readonly id: string
  readonly method: string
  readonly arguments: unknown
}

/** Reads one event's data; throws `DecodeError` or `WireValueError` naming the bad member. */
export function decodeIncomingCall(data: string): IncomingCall {
  const o = parseJsonObject(data)
  const id = optText(o, 'id')
  if (!id) throw new DecodeError('id', 'expected non-empty text')
  const method = optText(o, 'method')
  if (!method) throw new DecodeError('method', 'expected non-empty text')
  let args: unknown
  try {
    args = decodeWireValue(o.arguments ?? null)
  } catch (error) {
    throw error instanceof WireValueError ? error.within('arguments') : error
  }
  return { id, method, arguments: args }
}

export interface IncomingCallStreamOptions {
  readonly channel: string
  readonly deviceId: () => Promise<string>
  /** Address of the stream for this device. */
  readonly url: (deviceId: string) => string
  readonly open: (request: EventStreamRequest) => EventStream
  /** The handler at the moment a call arrives (it may be replaced while the stream runs). */
  readonly handler: () => MethodCallHandler | null
  readonly reply: (callId: string, body: unknown) => Promise<void>
  readonly reconnectDelayMs: number
  readonly maxReconnectDelayMs: number
  /** A stream silent this long (not even a heartbeat) is reopened; 0 never. */
  readonly idleTimeoutMs: number
}

/**
 * Keeps the event stream of one channel open while its call handler is set: runs the handler for
 * every call and posts the answer, and reopens the stream with growing delays when it drops.
 * Used once: after `stop()` the owner makes a new one.
 */
export class IncomingCallStream {
  private started = false
  private stopped = false
  private connection: EventStream | null = null
  private wake: (() => void) | null = null
  private idleTimer: ReturnType<typeof setTimeout> | null = null
  private wentIdle = false
  private retryMs: number | null = null
  private readonly inFlight = new Set<string>()
  private readonly parser = new SseParser({
    onEvent: event => this.onEvent(event),
    onRetry: delayMs => {
      this.retryMs = delayMs
    },
  })

  constructor(private readonly options: IncomingCallStreamOptions) {}

  get channel(): string {
    return this.options.channel
  }

  /** Resolves when the loop has ended after `stop()`. */
  start(): Promise<void> {
    if (this.started) throw new Error('IncomingCallStream already started')
    this.started = true
    return this.run().catch(error => {
      logger.e(`Call stream of ${this.channel} ended on an error:`, error)
    })
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.clearIdle()
    this.connection?.close()
    this.wake?.()
  }

  private async run(): Promise<void> {
    let quietConnections = 0
    while (!this.stopped) {
      let received = false
      let end: StreamEnd
      try {
        const deviceId = await this.options.deviceId()
        if (this.stopped) break
        this.parser.reset()
        const headers: Record<string, string> = {
          Accept: 'text/event-stream',
          'X-Device-Id': deviceId,
        }
        if (this.parser.lastEventId) headers['Last-Event-ID'] = this.parser.lastEventId
        this.wentIdle = false
        const connection = this.options.open({
          url: this.options.url(deviceId),
          headers,
          onText: chunk => {
            received = true
            this.touch()
            this.parser.push(chunk)
          },
          atBoundary: () => this.parser.atBoundary,
        })
        this.connection = connection
        this.touch()
        end = await connection.ended
      } catch (error) {
        end = { kind: 'failed', error }
      }
      this.connection = null
      this.clearIdle()
      if (this.stopped) break
      this.report(end)
      if (end.kind === 'recycled') continue
      quietConnections = received ? 1 : quietConnections + 1
      await this.pause(this.delay(quietConnections))
    }
    logger.d(`Call stream of ${this.channel} stopped`)
  }

  private delay(quietConnections: number): number {
    const base = this.retryMs ?? this.options.reconnectDelayMs
    return Math.min(
      base * 2 ** Math.min(quietConnections - 1, 30),
      this.options.maxReconnectDelayMs,
    )
  }

  private report(end: StreamEnd): void {
    const channel = this.channel
    switch (end.kind) {
      case 'ended':
        logger.i(`Call stream of ${channel} closed by the peer; reconnecting`)
        break
      case 'closed':
        if (this.wentIdle) logger.w(`Call stream of ${channel} went quiet; reconnecting`)
        break
      case 'refused':
        logger.w(`Call stream of ${channel} refused (HTTP ${end.status}); retrying`)
        break
      case 'unsupported':
        logger.e(`Call stream of ${channel}: this platform cannot read a streamed answer`)
        break
      case 'failed':
        logger.w(`Call stream of ${channel} dropped:`, errorText(end.error))
        break
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise(resolve => {
      const done = () => {
        clearTimeout(timer)
        this.wake = null
        resolve()
      }
      const timer = setTimeout(done, ms)
      this.wake = done
    })
  }

  private touch(): void {
    if (this.options.idleTimeoutMs <= 0 || this.stopped) return
    this.clearIdle()
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null
      this.wentIdle = true
      this.connection?.close()
    }, this.options.idleTimeoutMs)
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer)
    this.idleTimer = null
  }

  private onEvent(event: SseEvent): void {
    if (this.stopped) return
    let call: IncomingCall
    try {
      call = decodeIncomingCall(event.data)
    } catch (error) {
      if (!(error instanceof DecodeError || error instanceof WireValueError)) throw error
      logger.w(`Dropped a malformed call on ${this.channel}: ${error.message}`)
      return
    }
    if (this.inFlight.has(call.id)) {
      logger.w(`Ignored a repeated call ${call.id} on ${this.channel} still being handled`)
      return
    }
    const handler = this.options.handler()
    if (!handler) return
    logger.d(`Incoming call ${call.method} on ${this.channel}`)
    this.inFlight.add(call.id)
    void this.answer(call, handler).finally(() => this.inFlight.delete(call.id))
  }

  private async answer(call: IncomingCall, handler: MethodCallHandler): Promise<void> {
    let body: unknown
    try {
      const result = await handler(call.method, call.arguments)
      body = { result: encodeWireValue(result ?? null) }
    } catch (error) {
      const failure = describeHandlerFailure(error)
      let details: unknown = null
      try {
        details = encodeWireValue(failure.details)
      } catch {
        details = null
      }
      body = { error: { code: failure.code, message: failure.message, details } }
    }
    try {
      await this.options.reply(call.id, body)
    } catch (error) {
      logger.w(`Could not answer ${call.method} on ${this.channel}:`, errorText(error))
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code
    return typeof code === 'string' ? `${code}: ${error.message}` : error.message
  }
  return 'unknown failure'
}
