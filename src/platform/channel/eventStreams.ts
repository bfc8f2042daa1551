import type { FetchLike, XhrLike } from './httpTypes'

/** How one connection of an event stream ended. */
export type StreamEnd =
  /** The peer closed the stream. */
  | { readonly kind: 'ended' }
  /** We closed it. */
  | { readonly kind: 'closed' }
  /** Closed to release a text buffer that only grows; reopen at once. */
  | { readonly kind: 'recycled' }
  /** The answer was not an event stream (status or content type). */
  | { readonly kind: 'refused'; readonly status: number }
  /** This `fetch` gives no readable body. */
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'failed'; readonly error: unknown }

export interface EventStreamRequest {
  readonly url: string
  readonly headers: Record<string, string>
  /** Decoded text as it arrives, in order. */
  onText(chunk: string): void
  /** Whether the text so far ends between events; a buffer is only recycled there. */
  atBoundary?(): boolean
}

export interface EventStream {
  /** Settles once, never rejects. */
  readonly ended: Promise<StreamEnd>
  close(): void
}

const EVENT_STREAM = 'text/event-stream'

function isEventStream(contentType: string | null): boolean {
  return contentType === null || contentType.toLowerCase().startsWith(EVENT_STREAM)
}

/** Reads the stream through `fetch` and `response.body.getReader()` (browsers, Node, Expo's fetch). */
export function openFetchEventStream(
  fetchImpl: FetchLike,
  request: EventStreamRequest,
): EventStream {
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  let closing = false
  let cancelReader: (() => void) | null = null

  const read = async (): Promise<StreamEnd> => {
    try {
      const response = await fetchImpl(request.url, {
        method: 'GET',
        headers: request.headers,
        signal: controller?.signal,
      })
      const body = response.body
      const readable = !!body && typeof body.getReader === 'function'
      if (
        closing ||
        response.status !== 200 ||
        !isEventStream(response.headers.get('content-type'))
      ) {
        if (readable)
          body
            .getReader()
            .cancel()
            .catch(() => undefined)
        else controller?.abort()
        return closing ? { kind: 'closed' } : { kind: 'refused', status: response.status }
      }
      if (!readable || typeof TextDecoder !== 'function') {
        controller?.abort()
        return { kind: 'unsupported' }
      }
      const reader = body.getReader()
      cancelReader = () => {
        reader.cancel().catch(() => undefined)
      }
      const decoder = new TextDecoder('utf-8')
      for (;;) {
        const { done, value } = await reader.read()
        if (closing) return { kind: 'closed' }
        if (done) break
        if (value && value.length > 0) {
          const text = decoder.decode(value, { stream: true })
          if (text) request.onText(text)
        }
      }
      const tail = decoder.decode()
      if (tail) request.onText(tail)
      return { kind: 'ended' }
    } catch (error) {
      return closing ? { kind: 'closed' } : { kind: 'failed', error }
    }
  }

  return {
    ended: read(),
    close: () => {
      if (closing) return
      closing = true
      controller?.abort()
      cancelReader?.()
    },
  }
}

const HEADERS_RECEIVED = 2

/**
 * Reads the stream through `XMLHttpRequest` progress events. `responseText` keeps everything
 * received, so past `maxChars` the connection is closed and should be reopened.
 */
export function openXhrEventStream(
  createXhr: () => XhrLike,
  request: EventStreamRequest,
  maxChars: number,
): EventStream {
  let settle: (end: StreamEnd) => void = () => undefined
  const ended = new Promise<StreamEnd>(resolve => {
    settle = resolve
  })
  let done = false
  let seen = 0
  let accepted: boolean | null = null
  const xhr = createXhr()

  const finish = (end: StreamEnd) => {
    if (done) return
    done = true
    xhr.onprogress = null
    xhr.onreadystatechange = null
    xhr.onload = null
    xhr.onerror = null
    xhr.onabort = null
    xhr.ontimeout = null
    settle(end)
  }

  const accept = (): boolean => {
    if (accepted === null && xhr.readyState >= HEADERS_RECEIVED) {
      accepted = xhr.status === 200 && isEventStream(xhr.getResponseHeader('content-type'))
    }
    return accepted === true
  }

  const pull = () => {
    if (done || !accept()) return
    const text = xhr.responseText
    if (text.length <= seen) return
    const chunk = text.slice(seen)
    seen = text.length
    request.onText(chunk)
    if (seen > maxChars && !done && (request.atBoundary?.() ?? true)) {
      finish({ kind: 'recycled' })
      xhr.abort()
    }
  }

  xhr.onreadystatechange = pull
  xhr.onprogress = pull
  xhr.onload = () => {
    pull()
    finish(accept() ? { kind: 'ended' } : { kind: 'refused', status: xhr.status })
  }
  xhr.onerror = () => finish({ kind: 'failed', error: new Error('event stream request failed') })
  xhr.ontimeout = () => finish({ kind: 'failed', error: new Error('event stream timed out') })
  xhr.onabort = () => finish({ kind: 'closed' })
  try {
    xhr.open('GET', request.url)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.send(null)
  } catch (error) {
    finish({ kind: 'failed', error })
  }

  return {
    ended,
    close: () => {
      if (done) return
      finish({ kind: 'closed' })
      xhr.abort()
    },
  }
}
