/** One dispatched Server-Sent Event. */
export interface SseEvent {
  /** "message" unless the stream named another type. */
  readonly type: string
  readonly data: string
  /** The last event id the stream set, carried over between events as the format requires. */
  readonly lastEventId: string
}

export interface SseParserCallbacks {
  onEvent(event: SseEvent): void
  /** The stream asked for another reconnection delay (`retry:` field), in milliseconds. */
  onRetry?(delayMs: number): void
}

const LF = 10
const CR = 13

/**
 * Incremental parser of the `text/event-stream` format: lines end in CRLF, LF or CR (a CRLF may
 * be split across chunks), comments and unknown fields are skipped, `data` lines join with LF,
 * and a blank line dispatches. An event still open when the stream ends is discarded.
 */
export class SseParser {
  private pending = ''
  private skipLf = false
  private started = false
  private dataLines: string[] = []
  private eventType = ''
  private eventId = ''

  constructor(private readonly callbacks: SseParserCallbacks) {}

  /** Sent back as `Last-Event-ID` when reconnecting. */
  get lastEventId(): string {
    return this.eventId
  }

  /** No line or event is partly received. */
  get atBoundary(): boolean {
    return this.pending === '' && this.dataLines.length === 0 && this.eventType === ''
  }

  push(chunk: string): void {
    let text = chunk
    if (!this.started && text.length > 0) {
      this.started = true
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
    }
    let start = 0
    if (this.skipLf && text.length > 0) {
      this.skipLf = false
      if (text.charCodeAt(0) === LF) start = 1
    }
    for (let i = start; i < text.length; i++) {
      const code = text.charCodeAt(i)
      if (code !== LF && code !== CR) continue
      const line = this.pending + text.slice(start, i)
      this.pending = ''
      if (code === CR) {
        if (i + 1 >= text.length) this.skipLf = true
        else if (text.charCodeAt(i + 1) === LF) i++
      }
      start = i + 1
      this.line(line)
    }
    if (start < text.length) this.pending += text.slice(start)
  }

  /** Forgets a partly received event, as when the connection drops mid-event. */
  reset(): void {
    this.pending = ''
    this.skipLf = false
    this.started = false
    this.dataLines = []
    this.eventType = ''
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch()
      return
    }
    if (line.charCodeAt(0) === 58) return
    const colon = line.indexOf(':')
    let field = line
    let value = ''
    if (colon >= 0) {
      field = line.slice(0, colon)
      value = line.slice(colon + (line.charCodeAt(colon + 1) === 32 ? 2 : 1))
    }
    switch (field) {
      case 'data':
        this.dataLines.push(value)
        break
      case 'event':
        this.eventType = value
        break
      case 'id':
        if (!value.includes('\u0000')) this.eventId = value
        break
      case 'retry':
        if (/^[0-9]+$/.test(value)) this.callbacks.onRetry?.(Number(value))
        break
    }
  }

  private dispatch(): void {
    const lines = this.dataLines
    const type = this.eventType
    this.dataLines = []
    this.eventType = ''
    if (lines.length === 0) return
    this.callbacks.onEvent({
      type: type || 'message',
      data: lines.join('\n'),
      lastEventId: this.eventId,
    })
  }
}
