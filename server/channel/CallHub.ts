import { randomUUID } from 'node:crypto'

import { isPlainObject } from '../common/Shape'
import { encodeBytes } from './bytes'

/** One open Server-Sent Events response. */
export interface CallStream {
  write(text: string): void
}

export interface CallHubOptions {
  /** How long a call waits for the app's reply (queued or delivered). */
  readonly replyTimeoutMs?: number
  /** Calls kept for a device while none of its streams is open. */
  readonly queueLimit?: number
  readonly heartbeatMs?: number
}

interface PendingCall {
  readonly id: string
  readonly channel: string
  readonly deviceHash: string
  readonly event: string
  delivered: boolean
  readonly timer: NodeJS.Timeout
  resolve(result: unknown): void
  reject(error: Error): void
}

export class CallReplyError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'CallReplyError'
  }
}

function key(channel: string, deviceHash: string): string {
  return `${channel}\n${deviceHash}`
}

/**
 * Calls from the stand-in SDKs into the app: each is written to every open event stream of the
 * device and completes with the first reply. A device without an open stream keeps a short
 * queue, so a page reload between an event and the reconnect does not lose it.
 */
export class CallHub {
  private readonly streams = new Map<string, Set<CallStream>>()
  private readonly pending = new Map<string, PendingCall>()
  private readonly replyTimeoutMs: number
  private readonly queueLimit: number
  private readonly heartbeat: NodeJS.Timeout

  constructor(options: CallHubOptions = {}) {
    this.replyTimeoutMs = options.replyTimeoutMs ?? 60_000
    this.queueLimit = options.queueLimit ?? 20
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? 15_000)
    this.heartbeat.unref()
  }

  /** Adds a stream for the device; queued calls go out at once. Returns the detach action. */
  attach(channel: string, deviceHash: string, stream: CallStream): () => void {
    const k = key(channel, deviceHash)
    let set = this.streams.get(k)
    if (!set) {
      set = new Set()
      this.streams.set(k, set)
    }
    set.add(stream)
    stream.write(': connected\n\n')
    for (const call of this.pending.values()) {
      if (call.channel === channel && call.deviceHash === deviceHash) {
        stream.write(call.event)
        call.delivered = true
      }
    }
    return () => {
      set.delete(stream)
      if (set.size === 0 && this.streams.get(k) === set) this.streams.delete(k)
    }
  }

  openStreams(channel: string, deviceHash: string): number {
    return this.streams.get(key(channel, deviceHash))?.size ?? 0
  }

  /** Sends one call to a device; resolves with the app's result, rejects on its error. */
  send(channel: string, deviceHash: string, method: string, args: unknown): Promise<unknown> {
    const id = randomUUID()
    const data = JSON.stringify({ id, method, arguments: encodeBytes(args) })
    const event = `id: ${id}\ndata: ${data}\n\n`
    const queued = [...this.pending.values()].filter(
      call => call.channel === channel && call.deviceHash === deviceHash && !call.delivered,
    )
    if (queued.length >= this.queueLimit) {
      this.settle(queued[0].id)?.reject(new CallReplyError('dropped', 'queue full'))
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settle(id)?.reject(new CallReplyError('timeout', `no reply to ${method}`))
      }, this.replyTimeoutMs)
      timer.unref()
      const call: PendingCall = {
        id,
        channel,
        deviceHash,
        event,
        delivered: false,
        timer,
        resolve,
        reject,
      }
      this.pending.set(id, call)
      const streams = this.streams.get(key(channel, deviceHash))
      if (streams) {
        for (const stream of streams) stream.write(event)
        call.delivered = streams.size > 0
      }
    })
  }

  /**
   * The app's answer to a call: {"result": R} or {"error": {...}}. "unknown" when no such call
   * waits on that channel (unknown id, answered already, timed out).
   */
  reply(channel: string, id: string, body: unknown): 'ok' | 'unknown' | 'malformed' {
    const call = this.pending.get(id)
    if (!call || call.channel !== channel) return 'unknown'
    if (!isPlainObject(body)) return 'malformed'
    const keys = Object.keys(body)
    if (keys.length === 1 && keys[0] === 'result') {
      this.settle(id)?.resolve(body.result)
      return 'ok'
    }
    if (keys.length === 1 && keys[0] === 'error' && isPlainObject(body.error)) {
      const code = typeof body.error.code === 'string' ? body.error.code : 'error'
      const message = typeof body.error.message === 'string' ? body.error.message : code
      this.settle(id)?.reject(new CallReplyError(code, message))
      return 'ok'
    }
    return 'malformed'
  }

  close(): void {
    clearInterval(this.heartbeat)
    for (const id of [...this.pending.keys()]) {
      this.settle(id)?.reject(new CallReplyError('closed', 'server closed'))
    }
    this.streams.clear()
  }

  private settle(id: string): PendingCall | undefined {
    const call = this.pending.get(id)
    if (!call) return undefined
    this.pending.delete(id)
    clearTimeout(call.timer)
    return call
  }

  private beat(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': ping\n\n')
  }
}
