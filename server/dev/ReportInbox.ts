import { isPlainObject } from '../common/Shape'
import { nestsDeeperThan } from '../http/requests'

/** One item of a report envelope: its header and its payload, as JSON where it is JSON. */
export interface ReportItem {
  readonly header: Record<string, unknown>
  readonly payload: unknown
}

/** A report envelope as it arrived. */
export interface ReceivedEnvelope {
  readonly receivedAt: string
  readonly project: string
  /** The public key the sender gave, as a server would check it. */
  readonly key: string
  readonly header: Record<string, unknown>
  readonly items: readonly ReportItem[]
  /** Every byte that arrived, for tests that scan them. */
  readonly raw: string
}

export class EnvelopeError extends Error {}

const MAX_ITEMS = 100
const MAX_DEPTH = 64

function jsonLine(text: string, what: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new EnvelopeError(`${what} is not JSON`)
  }
  if (!isPlainObject(value)) throw new EnvelopeError(`${what} is not an object`)
  return value
}

/**
 * Reads an envelope: a header line, then items, each a header line and a payload of the
 * header's "length" in bytes or, without one, up to the next line end.
 */
export function parseEnvelope(body: Buffer): {
  header: Record<string, unknown>
  items: ReportItem[]
} {
  if (nestsDeeperThan(body, MAX_DEPTH)) throw new EnvelopeError('the envelope nests too deep')
  let at = 0
  const line = (): Buffer | null => {
    if (at >= body.length) return null
    const end = body.indexOf(0x0a, at)
    const stop = end < 0 ? body.length : end
    const out = body.subarray(at, stop)
    at = stop + 1
    return out
  }
  const first = line()
  if (first === null || first.length === 0) throw new EnvelopeError('the envelope is empty')
  const header = jsonLine(first.toString('utf8'), 'the envelope header')
  const items: ReportItem[] = []
  for (;;) {
    const itemLine = line()
    if (itemLine === null) break
    if (itemLine.length === 0) continue
    if (items.length >= MAX_ITEMS) throw new EnvelopeError('the envelope has too many items')
    const itemHeader = jsonLine(itemLine.toString('utf8'), `item ${items.length} header`)
    const length = itemHeader.length
    let payload: Buffer
    if (length === undefined) payload = line() ?? Buffer.alloc(0)
    else if (typeof length === 'number' && Number.isInteger(length) && length >= 0) {
      if (at + length > body.length) throw new EnvelopeError(`item ${items.length} is cut short`)
      payload = body.subarray(at, at + length)
      at += length
      if (body[at] === 0x0a) at++
    } else throw new EnvelopeError(`item ${items.length} has a bad length`)
    const text = payload.toString('utf8')
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // an attachment, kept as text
    }
    items.push({ header: itemHeader, payload: parsed })
  }
  return { header, items }
}

export type InboxMode = 'accepting' | 'down' | 'slow'

/**
 * The development receiver of error reports: envelopes kept in memory, the newest
 * `limit`, for the app's reports to be read back in tests. `mode` plays a server that is down
 * (connections dropped) or slow (never answering).
 */
export class ReportInbox {
  mode: InboxMode = 'accepting'
  private readonly kept: ReceivedEnvelope[] = []
  /** Envelopes refused or dropped while down or slow. */
  missed = 0

  constructor(
    private readonly limit = 500,
    private readonly now: () => number = Date.now,
  ) {}

  get envelopes(): readonly ReceivedEnvelope[] {
    return this.kept
  }

  receive(project: string, key: string, body: Buffer): ReceivedEnvelope {
    const { header, items } = parseEnvelope(body)
    const envelope: ReceivedEnvelope = {
      receivedAt: new Date(this.now()).toISOString(),
      project,
      key,
      header,
      items,
      raw: body.toString('utf8'),
    }
    this.kept.push(envelope)
    if (this.kept.length > this.limit) this.kept.shift()
    return envelope
  }

  clear(): void {
    this.kept.length = 0
    this.missed = 0
  }
}
