import { openFetchEventStream, openXhrEventStream, type StreamEnd } from './eventStreams'
import { HttpChannelTransport } from './HttpChannelTransport'
import type { FetchLike, FetchResponseLike, XhrLike } from './httpTypes'

/** Plays the part of a streaming XMLHttpRequest; the test moves it along. */
class FakeXhr implements XhrLike {
  readyState = 0
  status = 0
  responseText = ''
  contentType: string | null = 'text/event-stream'
  onprogress: (() => void) | null = null
  onreadystatechange: (() => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  opened: { method: string; url: string } | null = null
  headers: Record<string, string> = {}
  aborted = false

  open(method: string, url: string): void {
    this.opened = { method, url }
    this.readyState = 1
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null
  }

  send(): void {}

  abort(): void {
    this.aborted = true
    this.onabort?.()
  }

  respond(status: number): void {
    this.status = status
    this.readyState = 2
    this.onreadystatechange?.()
  }

  receive(text: string): void {
    this.responseText += text
    this.readyState = 3
    this.onreadystatechange?.()
    this.onprogress?.()
  }

  finish(): void {
    this.readyState = 4
    this.onreadystatechange?.()
    this.onload?.()
  }
}

function xhrStream(maxChars = 1000, atBoundary?: () => boolean) {
  const xhr = new FakeXhr()
  const chunks: string[] = []
  const stream = openXhrEventStream(
    () => xhr,
    {
      url: 'http://peer/channel/c/calls?device=d',
      headers: { 'X-Device-Id': 'd' },
      onText: chunk => chunks.push(chunk),
      atBoundary,
    },
    maxChars,
  )
  return { xhr, chunks, stream }
}

describe('openXhrEventStream', () => {
  it('hands over only the new part of the text at each progress event', async () => {
    const { xhr, chunks, stream } = xhrStream()
    xhr.respond(200)
    xhr.receive('data: a')
    xhr.receive('\n\n')
    xhr.onprogress?.()
    xhr.finish()

    expect(xhr.opened).toEqual({ method: 'GET', url: 'http://peer/channel/c/calls?device=d' })
    expect(xhr.headers).toEqual({ 'X-Device-Id': 'd' })
    expect(chunks).toEqual(['data: a', '\n\n'])
    await expect(stream.ended).resolves.toEqual({ kind: 'ended' })
  })

  it.each<[string, (xhr: FakeXhr) => void, StreamEnd]>([
    [
      'a refused status',
      xhr => (xhr.respond(503), xhr.receive('busy'), xhr.finish()),
      { kind: 'refused', status: 503 },
    ],
    [
      'an answer that is not an event stream',
      xhr => (
        (xhr.contentType = 'text/html'),
        xhr.respond(200),
        xhr.receive('<html>'),
        xhr.finish()
      ),
      { kind: 'refused', status: 200 },
    ],
    [
      'a network error',
      xhr => (xhr.respond(200), xhr.onerror?.()),
      { kind: 'failed', error: expect.any(Error) },
    ],
  ])('ends with %s and passes no text', async (_, play, end) => {
    const { xhr, chunks, stream } = xhrStream()
    play(xhr)
    expect(chunks).toEqual([])
    await expect(stream.ended).resolves.toEqual(end)
  })

  it('aborts the request when closed', async () => {
    const { xhr, stream } = xhrStream()
    xhr.respond(200)
    stream.close()
    expect(xhr.aborted).toBe(true)
    await expect(stream.ended).resolves.toEqual({ kind: 'closed' })
  })

  it('recycles a full buffer, but only between events', async () => {
    let boundary = false
    const { xhr, stream } = xhrStream(10, () => boundary)
    xhr.respond(200)
    xhr.receive('data: 0123456789')
    expect(xhr.aborted).toBe(false)

    boundary = true
    xhr.receive('\n\n')

    expect(xhr.aborted).toBe(true)
    await expect(stream.ended).resolves.toEqual({ kind: 'recycled' })
  })
})

function response(init: Partial<FetchResponseLike>): FetchResponseLike {
  return {
    status: 200,
    headers: { get: () => 'text/event-stream' },
    text: () => Promise.resolve(''),
    body: null,
    ...init,
  }
}

describe('openFetchEventStream', () => {
  it('decodes UTF-8 split between chunks', async () => {
    const bytes = new TextEncoder().encode('data: 家\n\n')
    const parts = [bytes.subarray(0, 7), bytes.subarray(7)]
    const fetchImpl: FetchLike = () =>
      Promise.resolve(
        response({
          body: {
            getReader: () => ({
              read: () =>
                Promise.resolve(
                  parts.length > 0 ? { done: false, value: parts.shift() } : { done: true },
                ),
              cancel: () => Promise.resolve(),
            }),
          },
        }),
      )
    const chunks: string[] = []

    const stream = openFetchEventStream(fetchImpl, {
      url: 'u',
      headers: {},
      onText: chunk => chunks.push(chunk),
    })

    await expect(stream.ended).resolves.toEqual({ kind: 'ended' })
    expect(chunks.join('')).toBe('data: 家\n\n')
  })

  it('reports a fetch without a readable body as unsupported', async () => {
    const stream = openFetchEventStream(() => Promise.resolve(response({ body: null })), {
      url: 'u',
      headers: {},
      onText: () => undefined,
    })
    await expect(stream.ended).resolves.toEqual({ kind: 'unsupported' })
  })
})

describe('HttpChannelTransport without fetch streaming', () => {
  it('reads the call stream through XMLHttpRequest once fetch turns out unable to stream', async () => {
    const xhrs: FakeXhr[] = []
    let xhrCreated: () => void = () => undefined
    const created = new Promise<void>(resolve => (xhrCreated = resolve))
    let replyPosted: (line: string) => void = () => undefined
    const posted = new Promise<string>(resolve => (replyPosted = resolve))
    const fetchImpl: FetchLike = (url, init) => {
      if (init.method === 'POST') {
        replyPosted(`${url} ${init.body}`)
        return Promise.resolve(response({ text: () => Promise.resolve('{}') }))
      }
      return Promise.resolve(response({ body: null }))
    }
    const transport = new HttpChannelTransport(
      'http://peer',
      () => Promise.resolve('dev-1'),
      fetchImpl,
      {
        reconnectDelayMs: 1,
        idleTimeoutMs: 0,
        createXhr: () => {
          const xhr = new FakeXhr()
          xhrs.push(xhr)
          xhrCreated()
          return xhr
        },
      },
    )

    transport.setCallHandler('c/x', method => Promise.resolve(method.toUpperCase()))
    await created
    xhrs[0].respond(200)
    xhrs[0].receive('data: {"id":"1","method":"ping"}\n\n')
    const reply = await posted
    transport.close()

    expect(xhrs[0].opened?.url).toBe('http://peer/channel/c%2Fx/calls?device=dev-1')
    expect(reply).toBe('http://peer/channel/c%2Fx/calls/1/reply {"result":"PING"}')
  })
})
