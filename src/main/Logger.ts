import { logText } from './logText'

export type LogLevel = 'debug' | 'info' | 'warning' | 'error'

/** Where formatted log blocks go; the console by default, a capture in tests. */
export type LogSink = (level: LogLevel, block: string) => void

const WIDTH = 120
const RULE = '─'.repeat(WIDTH - 1)
const LABELS: Record<LogLevel, string> = {
  debug: '🐛 DEBUG',
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
}

function consoleSink(level: LogLevel, block: string): void {
  if (level === 'error') console.error(block)
  else if (level === 'warning') console.warn(block)
  else console.log(block)
}

/**
 * Receives the warning and error lines in every build, masked as the log is, with the first
 * error among the line's parts (error reports read it; release builds write no log).
 */
export type LogTap = (level: 'warning' | 'error', text: string, error: Error | undefined) => void

/**
 * A part of a log line made only when the line is written, for text that costs something to
 * build (a whole device list as JSON): `logger.d(() => describeDevices(devices))`.
 */
export type LazyLogPart = () => unknown

/**
 * Secrets that come and go with what the app holds (the local keys of the devices on screen),
 * asked for each time a line is masked, so that holding them costs nothing until then.
 */
export type SecretSource = () => Iterable<string | null | undefined>

const MASK = '***'
const MIN_SECRET = 4
// Up to this many secrets of a source, one pass over the text each is cheapest; beyond it, one
// pass over the text looks every window up among them.
const SPLIT_AT_MOST = 16

function maskEach(text: string, secrets: Iterable<string>): string {
  let masked = text
  for (const secret of secrets) masked = masked.split(secret).join(MASK)
  return masked
}

/** `text` with every one of `secrets` masked, in one pass however many there are. */
function maskMany(text: string, secrets: ReadonlySet<string>): string {
  const lengths = [...new Set([...secrets].map(secret => secret.length))].sort((a, b) => b - a)
  let out = ''
  let kept = 0
  let at = 0
  while (at < text.length) {
    const length = lengths.find(n => secrets.has(text.slice(at, at + n)))
    if (length === undefined) {
      at++
      continue
    }
    out += text.slice(kept, at) + MASK
    at += length
    kept = at
  }
  return kept === 0 ? text : out + text.slice(kept)
}

function stringify(part: unknown): string {
  let value = part
  if (typeof part === 'function') {
    try {
      value = (part as LazyLogPart)()
    } catch (error) {
      value = error
    }
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`
  return logText(value, 2)
}

/**
 * The one app logger: silent unless enabled (development builds), pretty-printed blocks without
 * call-stack lines, 120 characters wide, no colours. A part given as a function is called only
 * when the line is written. Values registered as secrets are masked
 * in every line as a last line of defence; callers still must not pass them.
 */
export class Logger {
  private enabled = false
  private sink: LogSink = consoleSink
  private readonly secrets = new Set<string>()
  private readonly sources = new Set<SecretSource>()
  private tap: LogTap | null = null
  private tapping = false

  setEnabled(enabled: boolean): void {
    this.enabled = enabled
  }

  setSink(sink: LogSink | null): void {
    this.sink = sink ?? consoleSink
  }

  setTap(tap: LogTap | null): void {
    this.tap = tap
  }

  /** Masks `value` wherever it would appear in a log line. Short values are ignored. */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= MIN_SECRET) this.secrets.add(value)
  }

  /**
   * Masks whatever `source` holds each time a line is masked, until the returned function is
   * called. Short values are ignored.
   */
  addSecretSource(source: SecretSource): () => void {
    this.sources.add(source)
    return () => {
      this.sources.delete(source)
    }
  }

  /** `text` with every registered secret masked, as a log line shows it. */
  mask(text: string): string {
    const masked = maskEach(text, this.secrets)
    if (this.sources.size === 0) return masked
    const held = new Set<string>()
    for (const source of this.sources) {
      for (const value of source()) {
        if (value && value.length >= MIN_SECRET && !this.secrets.has(value)) held.add(value)
      }
    }
    return held.size <= SPLIT_AT_MOST ? maskEach(masked, held) : maskMany(masked, held)
  }

  d(...parts: unknown[]): void {
    this.log('debug', parts)
  }

  i(...parts: unknown[]): void {
    this.log('info', parts)
  }

  w(...parts: unknown[]): void {
    this.log('warning', parts)
  }

  e(...parts: unknown[]): void {
    this.log('error', parts)
  }

  /**
   * A line that follows the app's flow (a load, a tab change) at error level, as the app has
   * always written it. It is no failure, and some carry an answer's contents, so it is never
   * tapped: reports are for what went wrong.
   */
  eFlow(...parts: unknown[]): void {
    this.log('error', parts, false)
  }

  private log(level: LogLevel, parts: unknown[], tappable = true): void {
    const tapped = tappable && this.tap !== null && (level === 'warning' || level === 'error')
    // Nothing of the line is built unless it is written or tapped.
    if (!this.enabled && !tapped) return
    const text = this.mask(parts.map(stringify).join(' '))
    if (tapped) this.toTap(level, text, parts)
    if (!this.enabled) return
    const lines = [`┌${RULE}`]
    lines.push(`│ ${LABELS[level]}`)
    for (const line of text.split('\n')) {
      for (let start = 0; start < Math.max(line.length, 1); start += WIDTH - 2) {
        lines.push(`│ ${line.slice(start, start + WIDTH - 2)}`)
      }
    }
    lines.push(`└${RULE}`)
    this.sink(level, lines.join('\n'))
  }

  // A line logged while the tap runs is not tapped again, and the tap's failure stays its own.
  private toTap(level: 'warning' | 'error', text: string, parts: unknown[]): void {
    const tap = this.tap
    if (!tap || this.tapping) return
    this.tapping = true
    try {
      tap(
        level,
        text,
        parts.find((part): part is Error => part instanceof Error),
      )
    } catch {
      // Reporting never gets in the way of the app.
    } finally {
      this.tapping = false
    }
  }
}

export const logger = new Logger()
