/*
 * Sends each app call as one JSON POST, and keeps an event stream open for each channel that has a
 * handler, answering the calls that arrive on it with further POSTs. An outgoing call is encoded,
 * given the device id and sent under a time limit, and `readInvokeAnswer` then turns the answer
 * into a value or an exception. Incoming calls run through callbacks given to
 * `IncomingCallStream`, which read the handler map when they are needed. A channel's handler and
 * stream are added and removed together, and the stream mode is shared by all channels.
 */
import { isJsonObject, type JsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import {
  openFetchEventStream,
  openXhrEventStream,
  type EventStream,
  type EventStreamRequest,
} from './eventStreams'
import { NOT_IMPLEMENTED } from './handlerErrors'
import type { FetchLike, FetchResponseLike, XhrLike } from './httpTypes'
import { IncomingCallStream } from './IncomingCallStream'
import {
  type ChannelTransport,
  type MethodCallHandler,
  MissingPluginException,
  PlatformException,
} from './MethodChannel'
import { decodeWireValue, encodeWireValue, WireValueError } from './wireCodec'

/**
 * Asked again for every request and reply, since the transport keeps no copy of the id. A
 * rejection reaches the caller as `channel-no-device-id`.
 */
export type DeviceIdProvider = () => Promise<string>

export interface HttpChannelOptions {
  /** Longest wait for the answer to one request. */
  readonly timeoutMs?: number
  /** First wait before reopening a dropped call stream; it doubles while the peer stays away. */
  readonly reconnectDelayMs?: number
  /**
   * Upper limit for the doubling: with the defaults the waits can grow from 1 second to at most
   * 30.
   */
  readonly maxReconnectDelayMs?: number
  /** A call stream silent this long (no heartbeat either) is reopened; 0 never. */
  readonly idleTimeoutMs?: number
  /** How call streams are read; "auto" uses fetch streaming where it exists. */
  readonly streamMode?: 'auto' | 'fetch' | 'xhr'
  /**
   * Replaces the global `XMLHttpRequest`. Setting it also permits the later switch from fetch to
   * XHR where that global does not exist.
   */
  readonly createXhr?: () => XhrLike
  /** Text an XHR stream may buffer before it is reopened. */
  readonly maxXhrBufferChars?: number
}

/** Codes of the failures this transport reports itself (the peer's own codes pass through). */
export const HttpChannelErrors = {
  unreachable: 'channel-unreachable',
  timeout: 'channel-timeout',
  badAnswer: 'channel-bad-answer',
  badArgument: 'channel-bad-argument',
  noDeviceId: 'channel-no-device-id',
  // Puts the status into the code: 503 gives `channel-http-503`.
  httpStatus: (status: number) => `channel-http-${status}`,
} as const

/**
 * Used where an option is null or undefined. An explicit 0 is kept, which is how `idleTimeoutMs:
 * 0` can switch the silence check off. The buffer limit is 1,048,576 characters.
 */
const DEFAULTS = {
  timeoutMs: 60_000,
  reconnectDelayMs: 1_000,
  maxReconnectDelayMs: 30_000,
  idleTimeoutMs: 120_000,
  maxXhrBufferChars: 1 << 20,
}

/**
 * The body is kept as text, because the status has to be judged before anyone tries to parse it.
 */
interface Answer {
  readonly status: number
  readonly text: string
}

/**
 * The wrapper calls the global as a plain function. Stored directly in a field, `fetch` would be
 * called with the transport as `this`, which browsers reject. It also looks the global up on each
 * call.
 */
function defaultFetch(): FetchLike {
  return (url, init) => fetch(url, init)
}

function defaultXhr(): XhrLike {
  // The DOM typing of the handler properties is wider than what this transport assigns.
  return new XMLHttpRequest() as unknown as XhrLike
}

/** True for React Native's XHR-based fetch, whose answer resolves only once the body is complete. */
function fetchCannotStream(): boolean {
  if (typeof fetch !== 'function') return true
  if ((fetch as { polyfill?: unknown }).polyfill === true) return true
  // A streamed body arrives as bytes, so fetch streaming is of no use without a decoder for them.
  return typeof TextDecoder !== 'function'
}

/**
 * Channel transport for the web build and development: every call is an HTTP request to the
 * peer that stands in for native code, and calls from native code arrive on a Server-Sent
 * Events stream per channel. Argument and answer contents are never logged: they carry
 * passwords and session values.
 */
export class HttpChannelTransport implements ChannelTransport {
  private readonly origin: string
  private readonly fetchImpl: FetchLike
  private readonly timeoutMs: number
  private readonly handlers = new Map<string, MethodCallHandler>()
  private readonly streams = new Map<string, IncomingCallStream>()
  /**
   * Changes at most from fetch to XHR, never back, and the change applies to streams opened
   * afterwards on any channel.
   */
  private streamMode: 'fetch' | 'xhr'

  constructor(
    origin: string,
    private readonly deviceId: DeviceIdProvider,
    fetchImpl?: FetchLike,
    private readonly options: HttpChannelOptions = {},
  ) {
    // `channelUrl` adds its own slash, so trailing ones would double it.
    this.origin = origin.replace(/\/+$/, '')
    this.fetchImpl = fetchImpl ?? defaultFetch()
    this.timeoutMs = options.timeoutMs ?? DEFAULTS.timeoutMs
    const mode = options.streamMode ?? 'auto'
    // An explicit mode wins. In "auto", a fetch supplied by the caller is taken as able to stream,
    // and XHR is chosen only if the global fetch cannot stream and `XMLHttpRequest` exists. A
    // wrong guess for fetch is corrected in `openStream`.
    this.streamMode =
      mode !== 'auto'
        ? mode
        : !fetchImpl && fetchCannotStream() && typeof XMLHttpRequest === 'function'
          ? 'xhr'
          : 'fetch'
  }

  private channelUrl(channel: string): string {
    // Encoding keeps a name with a slash in one path segment: a/b becomes a%2Fb.
    return `${this.origin}/channel/${encodeURIComponent(channel)}`
  }

  /**
   * Rejects with `MissingPluginException` or `PlatformException`. The time limit covers only the
   * POST, not the wait for the device id.
   */
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    let body: string
    try {
      // Encoding comes first, so arguments that cannot be sent fail before the device id is read
      // or a request is made.
      body = JSON.stringify({ method, arguments: encodeWireValue(args) })
    } catch (error) {
      const problem = error instanceof WireValueError ? error.message : 'not JSON'
      throw new PlatformException(
        HttpChannelErrors.badArgument,
        `Arguments of ${method} on ${channel} cannot be sent: ${problem}`,
      )
    }
    const deviceId = await this.currentDeviceId()
    const answer = await this.post(`${this.channelUrl(channel)}/invoke`, body, deviceId, method)
    return readInvokeAnswer(answer, channel, method)
  }

  setCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (!handler) {
      // Handler and stream both go. A stream left in the map would make the next `setCallHandler`
      // return early without opening a new one.
      this.handlers.delete(channel)
      this.streams.get(channel)?.stop()
      this.streams.delete(channel)
      return
    }
    this.handlers.set(channel, handler)
    // The running stream gets its handler through the callback below, so storing the new one in
    // the map is enough to replace it.
    if (this.streams.has(channel)) return
    const stream = new IncomingCallStream({
      channel,
      deviceId: () => this.currentDeviceId(),
      url: id => `${this.channelUrl(channel)}/calls?device=${encodeURIComponent(id)}`,
      open: request => this.openStream(request),
      handler: () => this.handlers.get(channel) ?? null,
      reply: (callId, reply) => this.sendReply(channel, callId, reply),
      reconnectDelayMs: this.options.reconnectDelayMs ?? DEFAULTS.reconnectDelayMs,
      maxReconnectDelayMs: this.options.maxReconnectDelayMs ?? DEFAULTS.maxReconnectDelayMs,
      idleTimeoutMs: this.options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs,
    })
    this.streams.set(channel, stream)
    // Not awaited: `setCallHandler` returns before the connection is open.
    void stream.start()
  }

  /** Stops every call stream (the transport is being replaced). */
  close(): void {
    // Requests already sent by `invoke` are not aborted; they still end with their answer or
    // time-out.
    for (const stream of this.streams.values()) stream.stop()
    this.streams.clear()
    this.handlers.clear()
  }

  private async currentDeviceId(): Promise<string> {
    try {
      return await this.deviceId()
    } catch (error) {
      throw new PlatformException(
        HttpChannelErrors.noDeviceId,
        `The installation id is not available: ${error instanceof Error ? error.message : 'unknown failure'}`,
      )
    }
  }

  /**
   * Runs for each opening, reconnects included, so a changed `streamMode` takes effect at the next
   * attempt.
   */
  private openStream(request: EventStreamRequest): EventStream {
    if (this.streamMode === 'xhr') {
      return openXhrEventStream(
        this.options.createXhr ?? defaultXhr,
        request,
        this.options.maxXhrBufferChars ?? DEFAULTS.maxXhrBufferChars,
      )
    }
    const stream = openFetchEventStream(this.fetchImpl, request)
    // The mode changes before the caller learns that the stream ended, so its next attempt already
    // uses XHR. Without an XHR to switch to, the mode stays as it is.
    const ended = stream.ended.then(end => {
      if (
        end.kind === 'unsupported' &&
        (this.options.createXhr || typeof XMLHttpRequest === 'function')
      ) {
        logger.i('fetch cannot stream here; reading call streams through XMLHttpRequest')
        this.streamMode = 'xhr'
      }
      return end
    })
    return { ended, close: stream.close }
  }

  /**
   * Expects a reply that is already in wire form, as it is only passed to `JSON.stringify` here. A
   * failure rejects, so the caller has to handle it.
   */
  private async sendReply(channel: string, callId: string, reply: unknown): Promise<void> {
    const deviceId = await this.currentDeviceId()
    const url = `${this.channelUrl(channel)}/calls/${encodeURIComponent(callId)}/reply`
    const answer = await this.post(url, JSON.stringify(reply), deviceId, 'reply')
    // Any 2xx status counts as accepted and the body is ignored, whereas `readInvokeAnswer` takes
    // only 200.
    if (answer.status < 200 || answer.status >= 300) {
      throw new PlatformException(
        HttpChannelErrors.httpStatus(answer.status),
        `The peer refused the answer to call ${callId} on ${channel} (HTTP ${answer.status})`,
        { status: answer.status },
      )
    }
  }

  /** One POST with its whole answer read, bounded by the time-out. */
  private async post(url: string, body: string, deviceId: string, what: string): Promise<Answer> {
    // Without `AbortController` the time-out still rejects for the caller, but the request itself
    // runs on.
    const controller = typeof AbortController === 'function' ? new AbortController() : null
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // The abort also fails the request, but that error must first pass through the `catch` in
        // `exchange`. The rejection below happens in the same turn and so wins the race, which
        // gives the caller the time-out code.
        controller?.abort()
        reject(
          new PlatformException(
            HttpChannelErrors.timeout,
            `No answer to ${what} within ${this.timeoutMs} ms`,
          ),
        )
      }, this.timeoutMs)
    })
    const exchange = async (): Promise<Answer> => {
      let response: FetchResponseLike
      try {
        response = await this.fetchImpl(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'X-Device-Id': deviceId,
          },
          body,
          signal: controller?.signal,
        })
      } catch (error) {
        throw unreachable(this.origin, what, error)
      }
      // fetch resolves once the headers are in, so the connection can still break while the body
      // is read. That counts as unreachable too.
      try {
        return { status: response.status, text: await response.text() }
      } catch (error) {
        throw unreachable(this.origin, what, error)
      }
    }
    const request = exchange()
    // Whichever loses the race must not surface as an unhandled rejection.
    request.catch(() => undefined)
    timedOut.catch(() => undefined)
    try {
      return await Promise.race([request, timedOut])
    } finally {
      // A timer left running would later abort an exchange that is already over and stay pending
      // for up to the full time limit.
      clearTimeout(timer)
    }
  }
}

function unreachable(origin: string, what: string, error: unknown): PlatformException {
  const reason = error instanceof Error ? error.message : 'unknown failure'
  return new PlatformException(
    HttpChannelErrors.unreachable,
    `The channel peer at ${origin} did not answer ${what}: ${reason}`,
  )
}

function badAnswer(channel: string, method: string, problem: string): PlatformException {
  return new PlatformException(
    HttpChannelErrors.badAnswer,
    `The answer to ${method} on ${channel} ${problem}`,
  )
}

/**
 * Returns null both for text that is not JSON and for JSON that is not an object, such as a list.
 */
function parseAnswer(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

function decodeAnswerValue(
  value: unknown,
  channel: string,
  method: string,
  member: string,
): unknown {
  try {
    return decodeWireValue(value)
  } catch (error) {
    // Only a value that breaks the wire format is blamed on the peer, with the member named in the
    // message. Other errors pass through unchanged.
    if (error instanceof WireValueError) {
      throw badAnswer(channel, method, `has a bad ${member}: ${error.within(member).message}`)
    }
    throw error
  }
}

/** The invoke contract: 200 with a result or an error, 404 for a method the peer lacks. */
export function readInvokeAnswer(answer: Answer, channel: string, method: string): unknown {
  if (answer.status === 404) {
    const error = parseAnswer(answer.text)?.error
    // A 404 without this code, such as a web server's HTML page, falls through to the status check
    // below.
    if (isJsonObject(error) && error.code === NOT_IMPLEMENTED) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${channel}`,
      )
    }
  }
  // The message and details carry the status but not the body, which could hold session values.
  if (answer.status !== 200) {
    throw new PlatformException(
      HttpChannelErrors.httpStatus(answer.status),
      `The channel peer answered ${method} on ${channel} with HTTP ${answer.status}`,
      { status: answer.status },
    )
  }
  const o = parseAnswer(answer.text)
  if (!o) throw badAnswer(channel, method, 'is not a JSON object')
  const error = o.error
  // An `error` of null counts as no error, so an answer with a null error and the result 5 gives
  // 5. If a real error and a result are both present, the error wins.
  if (error !== undefined && error !== null) {
    if (!isJsonObject(error)) throw badAnswer(channel, method, 'has an error that is not an object')
    const { code, message } = error
    if (typeof code !== 'string' || code === '') {
      throw badAnswer(channel, method, 'has an error without a text code')
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw badAnswer(channel, method, 'has an error message that is not text')
    }
    const details = decodeAnswerValue(error.details ?? null, channel, method, 'details')
    throw new PlatformException(code, message ?? null, details)
  }
  // Tests for the member and not its value, so a result of null is a valid answer.
  if (!('result' in o)) throw badAnswer(channel, method, 'has neither a result nor an error')
  return decodeAnswerValue(o.result, channel, method, 'result')
}
