/** @jest-environment node */
import { logger, type LogLevel } from '../../main/Logger'
import { ChannelTestPeer, type InvokeAnswer, type RecordedReply } from './ChannelTestPeer'
import { HttpChannelTransport } from './HttpChannelTransport'
import { MissingPluginException, PlatformException } from './MethodChannel'
import { nodeFetch } from './nodeFetch'

/**
 * The slash in the name matters: `encodeURIComponent` has to turn it into %2F, so that the channel
 * stays one path segment of the request URL.
 */
const CHANNEL = 'com.tuya.native.receive/plugin'
const ENCODED = 'com.tuya.native.receive%2Fplugin'
const DEVICE = '5b0e4c1a-8f3e-4d2b-9a71-0c6d2e9f4b13'

/**
 * `beforeEach` sets these five again for each test. A test that needs other limits assigns its own
 * `transport`, and `afterEach` closes whichever one is current.
 */
let peer: ChannelTestPeer
let origin: string
let transport: HttpChannelTransport
let logs: { level: LogLevel; text: string }[]
/**
 * Patterns that no captured line has matched yet; the logger sink resolves them when a fitting
 * block arrives.
 */
let logWaiters: { pattern: RegExp; resolve: () => void }[]

/**
 * The origin is passed with a trailing slash, so each path assertion also checks that the
 * constructor strips it. Reconnect waits of 2 to 20 ms keep the reopening tests quick, and an idle
 * limit of 0 turns the silence check off unless a test asks for it.
 */
function makeTransport(
  overrides: { deviceId?: () => Promise<string>; timeoutMs?: number; idleTimeoutMs?: number } = {},
) {
  return new HttpChannelTransport(
    `${origin}/`,
    overrides.deviceId ?? (() => Promise.resolve(DEVICE)),
    nodeFetch(),
    {
      timeoutMs: overrides.timeoutMs ?? 5_000,
      reconnectDelayMs: 2,
      maxReconnectDelayMs: 20,
      idleTimeoutMs: overrides.idleTimeoutMs ?? 0,
    },
  )
}

/**
 * Searches the lines already captured before it waits, so a message logged before this call is not
 * missed. It has no time limit of its own: a message that never comes ends in the test runner's
 * time-out.
 */
function waitForLog(pattern: RegExp): Promise<void> {
  if (logs.some(line => pattern.test(line.text))) return Promise.resolve()
  return new Promise(resolve => logWaiters.push({ pattern, resolve }))
}

/**
 * Gives the same answer to every later invoke of the test, until `answerInvoke` is assigned again.
 */
function answerWith(answer: InvokeAnswer) {
  peer.answerInvoke = () => answer
}

/**
 * Returns the rejection value so that a test can make several assertions on it. The final throw
 * stands outside the `try`; inside it, the helper would catch its own error and return it as the
 * expected rejection.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (error) {
    return error
  }
  throw new Error('expected a rejection')
}

beforeEach(async () => {
  peer = new ChannelTestPeer()
  // The peer has to be listening before the transport is built, because `makeTransport` reads
  // `origin`.
  origin = await peer.start()
  transport = makeTransport()
  logs = []
  logWaiters = []
  logger.setEnabled(true)
  logger.setSink((level, block) => {
    logs.push({ level, text: block })
    // Waiters stay in the list after a match. A second match calls `resolve` again, which has no
    // effect on a settled promise.
    for (const waiter of logWaiters.filter(w => w.pattern.test(block))) waiter.resolve()
  })
})

afterEach(async () => {
  // The transport closes before the peer stops; otherwise an open call stream would see the
  // connection end and start its reconnect attempts. The logger is shared by the module, so its
  // sink and switch are put back as well.
  transport.close()
  await peer.stop()
  logger.setSink(null)
  logger.setEnabled(false)
})

describe('invoke', () => {
  it('posts the method and arguments with the device id and resolves the result', async () => {
    // The result is itself JSON text, escaped inside the outer JSON. Only the outer layer is
    // parsed, so the caller gets the string and not an object.
    answerWith({ status: 200, body: '{"result":"{\\"success\\":true}"}' })

    const result = await transport.invoke(CHANNEL, 'login', { uid: '13800000000', pwd: '123456' })

    expect(result).toBe('{"success":true}')
    expect(peer.invokes).toHaveLength(1)
    const [request] = peer.invokes
    expect(request.path).toBe(`/channel/${ENCODED}/invoke`)
    // Compares the raw text, which also pins the member order: `method` first, then `arguments`.
    expect(request.body).toBe('{"method":"login","arguments":{"uid":"13800000000","pwd":"123456"}}')
    expect(request.headers['x-device-id']).toBe(DEVICE)
    expect(request.headers['content-type']).toBe('application/json')
  })

  // `JSON.stringify` leaves out a member whose value is undefined, so undefined has to become null
  // before that step for `arguments` to be present in the second body.
  it('sends null arguments for a method that takes none', async () => {
    await transport.invoke(CHANNEL, 'initSdk', null)
    await transport.invoke(CHANNEL, 'queryHomeList', undefined)

    expect(peer.invokes.map(r => r.body)).toEqual([
      '{"method":"initSdk","arguments":null}',
      '{"method":"queryHomeList","arguments":null}',
    ])
  })

  it('carries byte arrays as $bytes both ways, nested in maps and lists', async () => {
    peer.answerInvoke = () => ({
      status: 200,
      body: JSON.stringify({
        result: {
          png: { $bytes: 'iVBORw==' },
          pages: [{ $bytes: '' }, { thumb: { $bytes: 'AP8=' } }],
        },
      }),
    })

    // Covers a `Uint8Array` as well as a bare `ArrayBuffer`, at the top level, in a list and in a
    // map within the list. Both types take the same `$bytes` form: the bytes 1, 2, 3 become AQID.
    const result = await transport.invoke(CHANNEL, 'createQRCode', {
      raw: new Uint8Array([1, 2, 3]),
      list: [new Uint8Array([255]).buffer, { deep: new Uint8Array([0, 128]) }],
    })

    expect(JSON.parse(peer.invokes[0].body)).toEqual({
      method: 'createQRCode',
      arguments: {
        raw: { $bytes: 'AQID' },
        list: [{ $bytes: '/w==' }, { deep: { $bytes: 'AIA=' } }],
      },
    })
    expect(result).toEqual({
      png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      pages: [new Uint8Array([]), { thumb: new Uint8Array([0, 255]) }],
    })
    expect((result as { png: unknown }).png).toBeInstanceOf(Uint8Array)
  })

  it('turns a 404 notImplemented answer into MissingPluginException', async () => {
    // The status alone does not decide this: the body must also carry the `notImplemented` code.
    // The table further down has a 404 with an HTML body, which ends as `channel-http-404`.
    answerWith({ status: 404, body: '{"error":{"code":"notImplemented"}}' })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'nope', null))

    expect(error).toBeInstanceOf(MissingPluginException)
    expect((error as Error).message).toContain('nope')
  })

  it('rejects an error answer as PlatformException with its code, message and details', async () => {
    // A failure reported by the peer arrives with status 200. Its details go through the same
    // decoding as a result, so the nested `$bytes` value AQ== comes out as the single byte 1.
    answerWith({
      status: 200,
      body: '{"error":{"code":"HOME_NOT_FOUND","message":"no such home","details":{"homeId":7,"raw":{"$bytes":"AQ=="}}}}',
    })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'queryHomeDetail', { homeId: 7 }))

    expect(error).toBeInstanceOf(PlatformException)
    expect(error).toMatchObject({
      code: 'HOME_NOT_FOUND',
      message: 'no such home',
      details: { homeId: 7, raw: new Uint8Array([1]) },
    })
  })

  // `readInvokeAnswer` passes null for the missing message and null for the missing details; the
  // exception then shows its code, E1, as the message.
  it('uses the code as message when the error has none', async () => {
    answerWith({ status: 200, body: '{"error":{"code":"E1"}}' })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'm', null))

    expect(error).toMatchObject({ code: 'E1', message: 'E1', details: null })
  })

  // Each row gives a name, the peer's answer and the expected code. A wrong status is reported by
  // its number, a body that breaks the contract as `channel-bad-answer`, and a lost connection as
  // `channel-unreachable`. The last two rows fail at different points: one while waiting for the
  // response, the other while reading its body.
  it.each<[string, InvokeAnswer, string]>([
    [
      'a server error',
      { status: 500, body: 'oops', contentType: 'text/plain' },
      'channel-http-500',
    ],
    [
      'a 404 that is not the peer speaking',
      { status: 404, body: '<h1>x</h1>' },
      'channel-http-404',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'channel-bad-answer'],
    ['a JSON list', { status: 200, body: '[1]' }, 'channel-bad-answer'],
    ['neither result nor error', { status: 200, body: '{}' }, 'channel-bad-answer'],
    [
      'an error without a code',
      { status: 200, body: '{"error":{"message":"m"}}' },
      'channel-bad-answer',
    ],
    ['an error that is text', { status: 200, body: '{"error":"bad"}' }, 'channel-bad-answer'],
    ['broken base64', { status: 200, body: '{"result":{"$bytes":"@@@@"}}' }, 'channel-bad-answer'],
    ['a connection dropped before the answer', { drop: 'before-answer' }, 'channel-unreachable'],
    ['a connection dropped inside the body', { drop: 'mid-body' }, 'channel-unreachable'],
  ])('rejects %s with a PlatformException', async (_, answer, code) => {
    answerWith(answer)

    const error = await rejectionOf(transport.invoke(CHANNEL, 'getPushStatus', null))

    expect(error).toBeInstanceOf(PlatformException)
    expect((error as PlatformException).code).toBe(code)
  })

  it('keeps answer bodies out of error messages', async () => {
    answerWith({ status: 500, body: 'sid=abcdef0123', contentType: 'text/plain' })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'login', null))

    // `JSON.stringify` shows an error's enumerable fields and `String` shows its name and message,
    // so the search covers both places where the body text could turn up.
    expect(JSON.stringify(error) + String(error)).not.toContain('abcdef0123')
  })

  it('rejects when nobody listens at the origin', async () => {
    // `afterEach` stops the peer again, so `stop` is called twice in this test.
    await peer.stop()

    const error = await rejectionOf(transport.invoke(CHANNEL, 'initSdk', null))

    expect(error).toMatchObject({ code: 'channel-unreachable' })
  })

  it('gives up on a peer that never answers', async () => {
    // The peer keeps the request open, so only the 30 ms timer can end the call. The abort it
    // triggers also makes the request fail, yet the caller must see the time-out code and not
    // `channel-unreachable`.
    transport = makeTransport({ timeoutMs: 30 })
    answerWith({ hang: true })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'initSdk', null))

    expect(error).toMatchObject({ code: 'channel-timeout' })
  })

  // Plain `JSON.stringify` would write NaN as null and drop the function member without a word, so
  // the encoder has to refuse them itself. The third column is the member name that the message
  // must mention, to let the caller find the bad value.
  it.each([
    ['a non-finite number', { lat: Number.NaN }, 'lat'],
    [
      'a circular map',
      (() => {
        const o: Record<string, unknown> = {}
        o.self = o
        return o
      })(),
      'self',
    ],
    ['a function', { cb: () => undefined }, 'cb'],
  ])('rejects %s before sending anything', async (_, args, path) => {
    const error = await rejectionOf(transport.invoke(CHANNEL, 'createOrUpdateHome', args))

    expect(error).toMatchObject({ code: 'channel-bad-argument' })
    expect((error as Error).message).toContain(path)
    // Encoding comes before the device id lookup and the POST, so the peer sees no request.
    expect(peer.invokes).toHaveLength(0)
  })

  it('rejects when the installation id cannot be read', async () => {
    // The provider's own error is replaced by a `PlatformException` with a fixed code, and the
    // call ends before the POST.
    transport = makeTransport({ deviceId: () => Promise.reject(new Error('storage locked')) })

    const error = await rejectionOf(transport.invoke(CHANNEL, 'initSdk', null))

    expect(error).toMatchObject({ code: 'channel-no-device-id' })
    expect(peer.invokes).toHaveLength(0)
  })

  it('completes concurrent calls each with its own answer', async () => {
    // The answer is computed from the request's own argument: 1, 2 and 3 give 10, 20 and 30.
    // `Promise.all` keeps the input order, so a mix-up between calls would show in the list.
    peer.answerInvoke = request => {
      const { arguments: args } = JSON.parse(request.body) as { arguments: { n: number } }
      return { status: 200, body: JSON.stringify({ result: args.n * 10 }) }
    }

    const results = await Promise.all([1, 2, 3].map(n => transport.invoke(CHANNEL, 'm', { n })))

    expect(results).toEqual([10, 20, 30])
  })
})

describe('calls from native code', () => {
  // In an event stream an empty line ends the event, hence two line ends after the data.
  function event(data: object, lineEnd = '\n'): string {
    return `data: ${JSON.stringify(data)}${lineEnd}${lineEnd}`
  }

  it('opens the stream with the device id and answers each call with the handler result', async () => {
    const handler = jest.fn((method: string, args: unknown) =>
      Promise.resolve({ seen: method, args }),
    )
    // Setting the handler is what opens the stream, so this has to come before the wait for
    // `peer.streams.next()`.
    transport.setCallHandler(CHANNEL, handler)

    const stream = await peer.streams.next()
    expect(stream.request.path).toBe(`/channel/${ENCODED}/calls`)
    // The stream request carries the device id in its query, while the reply POST checked below
    // carries it in a header.
    expect(stream.request.query.get('device')).toBe(DEVICE)
    expect(stream.request.headers.accept).toBe('text/event-stream')

    stream.send(event({ id: 'c1', method: 'onListener', arguments: '{"type":"onHomeAdded"}' }))
    const reply = await peer.replies.next()

    expect(reply).toMatchObject({ channel: CHANNEL, callId: 'c1' })
    expect(reply.request.headers['x-device-id']).toBe(DEVICE)
    // `arguments` was sent as a string that holds JSON; the handler gets that string unparsed.
    expect(reply.json).toEqual({
      result: { seen: 'onListener', args: '{"type":"onHomeAdded"}' },
    })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('answers a rejecting handler with the error', async () => {
    // Code, message and details all have to reach the peer. The details are encoded like a result,
    // so the byte 7 arrives as Bw==.
    transport.setCallHandler(CHANNEL, () =>
      Promise.reject(new PlatformException('busy', 'try later', { bytes: new Uint8Array([7]) })),
    )
    const stream = await peer.streams.next()

    stream.send(event({ id: 'c2', method: 'm', arguments: null }))

    expect((await peer.replies.next()).json).toEqual({
      error: { code: 'busy', message: 'try later', details: { bytes: { $bytes: 'Bw==' } } },
    })
  })

  it('answers with null when the handler completes without a value', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve(undefined))
    const stream = await peer.streams.next()

    // The event has no `arguments` member at all, and it still counts as well formed.
    stream.send(event({ id: 'c3', method: 'm' }))

    expect((await peer.replies.next()).json).toEqual({ result: null })
  })

  it('reads multi-line data, CRLF line ends, heartbeats and byte arrays', async () => {
    const seen: unknown[] = []
    transport.setCallHandler(CHANNEL, (method, args) => {
      seen.push([method, args])
      return Promise.resolve(new Uint8Array([9, 8]))
    })
    const stream = await peer.streams.next()

    // A line that starts with a colon is a comment in the event stream format and must not reach
    // the handler.
    stream.send(': heartbeat\r\n\r\n')
    // One event spread over three `data:` lines and two writes. The parser joins the lines with
    // line feeds, which fall between JSON members here and so leave the JSON valid.
    stream.send('data: {"id":"c4",\r\ndata: "method":"onListener",\r\n')
    stream.send('data: "arguments":{"image":{"$bytes":"AQI="}}}\r\n\r\n')
    const reply = await peer.replies.next()

    expect(seen).toEqual([['onListener', { image: new Uint8Array([1, 2]) }]])
    expect(reply.json).toEqual({ result: { $bytes: 'CQg=' } })
  })

  it('drops malformed events with a log line that shows none of their content', async () => {
    const handler = jest.fn(() => Promise.resolve('ok'))
    transport.setCallHandler(CHANNEL, handler)
    const stream = await peer.streams.next()

    // Four events, each broken in its own way: no JSON, a numeric id, no method, and bytes that
    // are not base64. The fifth is valid and shows that the stream goes on after them.
    stream.send('data: not json sid-SECRET-1\n\n')
    stream.send(event({ id: 5, method: 'm', arguments: { sid: 'sid-SECRET-2' } }))
    stream.send(event({ id: 'c5', arguments: { ecode: 'sid-SECRET-3' } }))
    stream.send(event({ id: 'c6', method: 'm', arguments: { $bytes: '!!' } }))
    stream.send(event({ id: 'c7', method: 'm', arguments: { ok: 1 } }))
    const reply = await peer.replies.next()

    // The first reply belongs to c7, so none of the dropped events was answered.
    expect(reply.callId).toBe('c7')
    expect(handler).toHaveBeenCalledTimes(1)
    const dropped = logs.filter(line => line.text.includes('Dropped a malformed call'))
    expect(dropped.map(line => line.level)).toEqual(['warning', 'warning', 'warning', 'warning'])
    expect(logs.map(line => line.text).join('\n')).not.toContain('SECRET')
  })

  it('reopens the stream after the peer drops it and keeps answering', async () => {
    const replies: RecordedReply[] = []
    transport.setCallHandler(CHANNEL, (method: string) => Promise.resolve(method))
    const first = await peer.streams.next()
    // The `id:` line is the event id of the stream, separate from the call id "a" inside the data.
    // The transport has to remember 41 and send it as `last-event-id` when it reconnects.
    first.send('id: 41\ndata: {"id":"a","method":"one"}\n\n')
    // Waiting for the reply makes sure the event was read before the connection is dropped.
    replies.push(await peer.replies.next())

    first.drop()
    const second = await peer.streams.next()
    second.send(event({ id: 'b', method: 'two' }))
    replies.push(await peer.replies.next())

    expect(second.request.headers['last-event-id']).toBe('41')
    expect(replies.map(r => r.json)).toEqual([{ result: 'one' }, { result: 'two' }])
  })

  it('reopens after a clean end and after refused attempts', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve(1))
    const first = await peer.streams.next()
    // Set before the stream ends, so that the first attempt to reopen already meets the 503.
    peer.streamStatus = 503
    first.end()
    await waitForLog(/refused \(HTTP 503\)/)
    peer.streamStatus = 200

    const again = await peer.streams.next()
    again.send(event({ id: 'z', method: 'm' }))

    expect((await peer.replies.next()).callId).toBe('z')
    // At least three: the first opening, one or more refused attempts, and the one that succeeds.
    // How many are refused depends on timing, so the count has no upper bound here.
    expect(peer.streamRequests).toBeGreaterThanOrEqual(3)
  })

  it('routes calls to the handler set last without reopening the stream', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve('old'))
    const stream = await peer.streams.next()
    // The open stream looks the handler up for each call, so the replacement applies to the next
    // event without a new request.
    transport.setCallHandler(CHANNEL, () => Promise.resolve('new'))

    stream.send(event({ id: 'r', method: 'm' }))

    expect((await peer.replies.next()).json).toEqual({ result: 'new' })
    expect(peer.streamRequests).toBe(1)
  })

  it('closes the stream and stays closed when the handler is set to null', async () => {
    const handler = jest.fn(() => Promise.resolve(null))
    transport.setCallHandler(CHANNEL, handler)
    const stream = await peer.streams.next()

    transport.setCallHandler(CHANNEL, null)
    await stream.closed
    // The log line marks the end of the stream's loop; only after it does a count of 1 show that
    // no reconnect followed.
    await waitForLog(/Call stream of .* stopped/)

    expect(peer.streamRequests).toBe(1)
    expect(handler).not.toHaveBeenCalled()
  })

  it('opens a fresh stream when a handler is set again after null', async () => {
    transport.setCallHandler(CHANNEL, () => Promise.resolve('first'))
    const first = await peer.streams.next()
    // Null also removes the stream from the transport's map. Without that, the next
    // `setCallHandler` would find the stopped stream and open nothing.
    transport.setCallHandler(CHANNEL, null)
    await first.closed

    transport.setCallHandler(CHANNEL, () => Promise.resolve('second'))
    const second = await peer.streams.next()
    second.send(event({ id: 's', method: 'm' }))

    expect((await peer.replies.next()).json).toEqual({ result: 'second' })
  })

  it('reopens a stream that has gone silent', async () => {
    transport = makeTransport({ idleTimeoutMs: 40 })
    transport.setCallHandler(CHANNEL, () => Promise.resolve('late'))
    const silent = await peer.streams.next()

    // The peer sends nothing, not even a heartbeat, so after 40 ms the transport itself closes the
    // connection.
    await silent.closed
    const fresh = await peer.streams.next()
    // The new stream has the same 40 ms limit, so the event goes out at once.
    fresh.send(event({ id: 'q', method: 'm' }))

    expect((await peer.replies.next()).json).toEqual({ result: 'late' })
    expect(logs.some(line => line.text.includes('went quiet'))).toBe(true)
  })

  it('runs a call that the peer repeats while it is still being handled only once', async () => {
    // Holds a placeholder until the handler runs and stores its real `resolve`. The call stays
    // open until `finish` is called, which keeps the first "dup" in progress when the second
    // arrives.
    let finish: (value: string) => void = () => undefined
    const handler = jest.fn(() => new Promise<string>(resolve => (finish = resolve)))
    transport.setCallHandler(CHANNEL, handler)
    const stream = await peer.streams.next()

    stream.send(event({ id: 'dup', method: 'm' }))
    stream.send(event({ id: 'dup', method: 'm' }))
    // Finishing earlier could let the first call complete before the repeat is read, and the test
    // would no longer cover the overlap.
    await waitForLog(/repeated call dup/)
    finish('done')

    expect((await peer.replies.next()).json).toEqual({ result: 'done' })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('logs a reply the peer refuses and goes on with the next call', async () => {
    peer.replyStatus = 410
    transport.setCallHandler(CHANNEL, () => Promise.resolve('x'))
    const stream = await peer.streams.next()

    stream.send(event({ id: 'gone', method: 'm' }))
    // Takes the refused reply off the queue, so that the last `next()` returns the one for the
    // second call.
    await peer.replies.next()
    // The failure must be logged before the status goes back to 200; the code in the log line
    // comes from the 410.
    await waitForLog(/Could not answer m on .*channel-http-410/)
    peer.replyStatus = 200
    stream.send(event({ id: 'next', method: 'm' }))

    expect((await peer.replies.next()).callId).toBe('next')
  })
})
