import type { LogTap } from '../Logger'
import { ReportRateLimit } from './ReportRateLimit'

/** What the reporter uses of the report SDK. */
export interface ReportSdk {
  captureException(
    error: unknown,
    hint?: { captureContext?: { extra?: Record<string, unknown> } },
  ): unknown
  captureMessage(message: string, level?: 'error' | 'fatal'): unknown
  addBreadcrumb(crumb: {
    category: string
    level?: 'warning' | 'info'
    message?: string
    data?: Record<string, unknown>
  }): void
  setUser(user: { id: string } | null): void
}

/** Reports the log's lines and the screens shown; what it is given was masked by the logger. */
export class ErrorReporter {
  constructor(
    private readonly sdk: ReportSdk,
    private readonly limit = new ReportRateLimit(),
  ) {}

  /** Error lines become reports, warning lines the trail before the next one. */
  readonly tap: LogTap = (level, text, error) => {
    if (level === 'warning') {
      this.sdk.addBreadcrumb({ category: 'log', level: 'warning', message: text })
      return
    }
    if (!this.limit.take()) return
    if (error) this.sdk.captureException(error, { captureContext: { extra: { log: text } } })
    else this.sdk.captureMessage(text, 'error')
  }

  /** Only the screens' names: their parameters may carry addresses and ids. */
  navigated(from: string | undefined, to: string): void {
    this.sdk.addBreadcrumb({ category: 'navigation', data: { from: from ?? null, to } })
  }

  /** The resident as the hash of the reports, or nobody. */
  identify(hash: string | null): void {
    this.sdk.setUser(hash === null ? null : { id: hash })
  }
}
