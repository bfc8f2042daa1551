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
    if (value && value.length >= 4) this.secrets.add(value)
  }

  /** `text` with every registered secret masked, as a log line shows it. */
  mask(text: string): string {
    let masked = text
    for (const secret of this.secrets) masked = masked.split(secret).join('***')
    return masked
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
