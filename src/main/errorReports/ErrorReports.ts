import { describeError } from '../globalErrorHandlers'
import { logger, type Logger, type LogTap } from '../Logger'
import type { AppSettings } from '../settings'
import { reportStart } from './reportStart'

/** What the app feeds a started reporter. */
export interface Reporter {
  readonly tap: LogTap
  navigated(from: string | undefined, to: string): void
}

export type StartReporter = (settings: AppSettings) => Promise<Reporter>

// The report SDK is loaded only once the resident has agreed, never before the first screen. A
// build without a report server (the setting is inlined at build time) ships none of its code.
const loadReporter: () => Promise<StartReporter> = () =>
  process.env.EXPO_PUBLIC_ERROR_REPORT_DSN
    ? import('./startAppReporter').then(m => m.startAppReporter)
    : Promise.reject(new Error('this build names no report server'))

type HeldLine = Parameters<LogTap>

// The lines logged between consent and the start of the SDK that are reported once it runs.
const MAX_HELD = 50

/**
 * Crash and error reports: nothing is loaded, kept or sent until the resident has agreed to the
 * privacy terms and the build names a report server; from then on the log's error lines are
 * reported and its warnings and the screens shown are the trail before them. The SDK starts
 * when `startWhen` says (after the first screens in a browser); what is logged after consent
 * meanwhile, up to the last 50 lines, is reported once it runs.
 */
export class ErrorReports {
  private starting = false
  private reporter: Reporter | null = null
  private route: string | undefined

  constructor(
    private readonly load: () => Promise<StartReporter> = loadReporter,
    private readonly log: Logger = logger,
    private readonly startWhen: () => Promise<void> = reportStart,
  ) {}

  get started(): boolean {
    return this.reporter !== null
  }

  /** The resident has agreed, now or on an earlier start. */
  consented(settings: AppSettings): Promise<void> {
    if (this.starting || settings.errorReportDsn === null) return Promise.resolve()
    this.starting = true
    const held: HeldLine[] = []
    this.log.setTap((...line) => {
      held.push(line)
      if (held.length > MAX_HELD) held.shift()
    })
    return this.startWhen()
      .then(() => this.load())
      .then(start => start(settings))
      .then(reporter => {
        this.reporter = reporter
        this.log.setTap(reporter.tap)
        for (const line of held) {
          try {
            reporter.tap(...line)
          } catch {
            // Reporting never gets in the way of the app.
          }
        }
      })
      .catch(error => {
        this.log.setTap(null)
        this.log.w('error reports did not start', describeError(error))
      })
  }

  /** The screen on top changed; only its name is kept. */
  navigated(route: string | undefined): void {
    if (route === undefined || route === this.route) return
    const from = this.route
    this.route = route
    try {
      this.reporter?.navigated(from, route)
    } catch {
      // Reporting never gets in the way of the app.
    }
  }
}

/** The reports of this app. */
export const errorReports = new ErrorReports()
