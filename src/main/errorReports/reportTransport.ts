import {
  createTransport,
  type BaseTransportOptions,
  type Envelope,
  type Transport,
  type TransportMakeRequestResponse,
  type TransportRequest,
} from '@sentry/core'

import { QUEUE_FULL, ReportQueue } from './ReportQueue'

/** A report that has not gone out in this time is given up: a slow server holds nothing. */
export const SEND_TIMEOUT_MS = 10_000
/** Reports waiting to go out at most; the oldest are dropped first. */
export const QUEUE_LIMIT = 30

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>

/** Sends one envelope with `fetch`, given up after `timeoutMs`. */
export function fetchRequest(
  url: string,
  fetchFunction: FetchFunction,
  timeoutMs = SEND_TIMEOUT_MS,
): (request: TransportRequest) => PromiseLike<TransportMakeRequestResponse> {
  return async request => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const response = await fetchFunction(url, {
        method: 'POST',
        // Envelopes with binary items (none of this app's) travel as bytes of their own copy.
        body: typeof request.body === 'string' ? request.body : request.body.slice().buffer,
        // Plain text, so that no preflight is needed; the origin only, never the page's address.
        referrerPolicy: 'strict-origin',
        credentials: 'omit',
        signal: abort.signal,
      })
      return {
        statusCode: response.status,
        headers: {
          'x-sentry-rate-limits': response.headers.get('X-Sentry-Rate-Limits'),
          'retry-after': response.headers.get('Retry-After'),
        },
      }
    } finally {
      clearTimeout(timer)
    }
  }
}

export interface ReportTransportDeps {
  /** The phone's own report SDK, which keeps reports on disk until they are sent. */
  readonly native: ((options: BaseTransportOptions) => Transport) | null
  readonly fetchFunction: FetchFunction
  readonly timeoutMs?: number
  readonly queueLimit?: number
}

/**
 * The transport of the reports: through the phone's report SDK where there is one, else over
 * `fetch`; either way behind one bounded queue that sends one report at a time.
 */
export function makeReportTransport(deps: ReportTransportDeps) {
  return (options: BaseTransportOptions): Transport => {
    const queue = new ReportQueue<TransportMakeRequestResponse>(deps.queueLimit ?? QUEUE_LIMIT)
    if (!deps.native) {
      return createTransport(
        options,
        fetchRequest(options.url, deps.fetchFunction, deps.timeoutMs),
        queue,
      )
    }
    const inner = deps.native(options)
    return {
      send: (envelope: Envelope) =>
        queue
          .add(() => inner.send(envelope))
          .then(
            answer => answer,
            (error: unknown) => {
              if (error !== QUEUE_FULL) throw error
              options.recordDroppedEvent('queue_overflow', 'error')
              return {}
            },
          ),
      flush: timeout => queue.drain(timeout),
    }
  }
}
