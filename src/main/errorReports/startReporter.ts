import type {
  BaseTransportOptions,
  Breadcrumb,
  ErrorEvent,
  Integration,
  Transport,
} from '@sentry/core'

import type { UserInfo } from '../../data/bean/UserInfo'
import type { KeyValueStore } from '../../platform/storage/KeyValueStore'
import { describeError } from '../globalErrorHandlers'
import { logger } from '../Logger'
import type { AppSettings } from '../settings'
import { ErrorReporter, type ReportSdk } from './ErrorReporter'
import { scrubBreadcrumb, scrubEvent, type ScrubRules } from './reportScrubber'
import { makeReportTransport, type FetchFunction } from './reportTransport'
import { sha256Hex } from './sha256'

/** A random value of this installation, so that the resident's hash cannot be recomputed. */
export const REPORT_SALT_KEY = 'error.reports.salt'
const SALT = /^[0-9a-f]{32}$/

/** What the reporter reads of the session. */
export interface ReportedSession {
  readonly token: string | null
  readonly userInfo: UserInfo
  readonly isLogin: boolean
  addListener(listener: () => void): void
}

/** The options every build gives its report SDK. */
export interface ReportOptions {
  readonly dsn: string
  readonly release: string
  readonly dist: string
  readonly environment: string
  readonly sendDefaultPii: false
  readonly maxBreadcrumbs: number
  readonly transport: (options: BaseTransportOptions) => Transport
  readonly integrations: (defaults: Integration[]) => Integration[]
  readonly beforeSend: (event: ErrorEvent) => ErrorEvent | null
  readonly beforeBreadcrumb: (crumb: Breadcrumb) => Breadcrumb | null
}

/** The report SDK of a platform: the phones' or the web's. */
export interface ReportPlatform {
  readonly sdk: ReportSdk & { setTag(name: string, value: string): void }
  init(options: ReportOptions): void
  /** The trail the SDK keeps of itself only (its own reports). */
  ownTrail(): Integration
  /** The phone's report SDK, where it is linked; reports then go through it. */
  readonly native: ((options: BaseTransportOptions) => Transport) | null
  readonly fetchFunction: FetchFunction
  randomBytes(length: number): Uint8Array
}

export interface ReporterOptions {
  readonly settings: AppSettings
  readonly session: ReportedSession
  readonly store: Pick<KeyValueStore, 'getString' | 'setString'>
  /** "<app id>@<version>+<build>", as the build's source-map upload names it, and the build. */
  readonly release: { readonly name: string; readonly build: string }
  readonly platform: string
}

// Replaced by the app's own: the global handlers report through the log, and only the trail the
// app lays itself is kept (no console, clicks, requests or page addresses).
// The web build's own session is one per page load (`webReports`): the browser SDK's would start
// one at every screen, now that the address follows the screen.
const REPLACED = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
  'Breadcrumbs',
  'BrowserSession',
])

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0
}

/** The values the reports must never carry, as they are at this moment. */
export function personalValues(settings: AppSettings, session: ReportedSession): string[] {
  const user = session.userInfo
  const account = user.tuyaUser
  return [
    settings.smartHomePassword,
    settings.voiceAppKey,
    settings.voiceAppSecret,
    session.token,
    user.id,
    user.resiId,
    user.userName,
    user.mobileTel,
    user.nickName,
    user.resiName,
    user.imei,
    user.dsn,
    user.credentialsSalt,
    account?.uid,
    account?.sid,
    account?.ecode,
    account?.userName,
    account?.mobile,
    account?.nickName,
    account?.email,
  ].filter(present)
}

async function installationSalt(
  store: ReporterOptions['store'],
  randomBytes: ReportPlatform['randomBytes'],
): Promise<string> {
  const kept = await store.getString(REPORT_SALT_KEY)
  if (kept !== null && SALT.test(kept)) return kept
  const salt = Array.from(randomBytes(16), b => b.toString(16).padStart(2, '0')).join('')
  await store.setString(REPORT_SALT_KEY, salt)
  return salt
}

/** The backend user id as the reports know it: grouped per resident, never read back. */
export function residentHash(salt: string, userId: string): string {
  return sha256Hex(`${salt}:${userId}`)
}

/** Starts the report SDK after consent and hands back the reporter the app feeds. */
export async function startReporter(
  platform: ReportPlatform,
  options: ReporterOptions,
): Promise<ErrorReporter> {
  const { settings, session } = options
  if (settings.errorReportDsn === null) throw new Error('no report server is set')
  const rules: ScrubRules = {
    mask: text => logger.mask(text),
    values: () => personalValues(settings, session),
  }
  platform.init({
    dsn: settings.errorReportDsn,
    release: options.release.name,
    dist: options.release.build,
    environment: settings.development ? 'development' : 'production',
    sendDefaultPii: false,
    maxBreadcrumbs: 50,
    transport: makeReportTransport({
      native: platform.native,
      fetchFunction: platform.fetchFunction,
    }),
    integrations: defaults => [
      ...defaults.filter(integration => !REPLACED.has(integration.name)),
      platform.ownTrail(),
    ],
    // Nothing leaves unscrubbed: a scrubber that fails drops what it was given.
    beforeSend: event => {
      try {
        return scrubEvent(event, rules)
      } catch {
        return null
      }
    },
    beforeBreadcrumb: crumb => {
      try {
        return scrubBreadcrumb(crumb, rules)
      } catch {
        return null
      }
    },
  })
  platform.sdk.setTag('app.platform', options.platform)
  const reporter = new ErrorReporter(platform.sdk)
  let salt: string | null = null
  const identify = () => {
    const id = session.isLogin ? session.userInfo.id : null
    reporter.identify(salt !== null && present(id) ? residentHash(salt, id) : null)
  }
  session.addListener(identify)
  try {
    salt = await installationSalt(options.store, b => platform.randomBytes(b))
  } catch (error) {
    // Reports still go out, only without the resident's hash.
    logger.d('the report salt could not be kept', describeError(error))
  }
  identify()
  return reporter
}
