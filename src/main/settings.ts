import Constants from 'expo-constants'
import { Platform } from 'react-native'

import errorReportFormats from '../../plugins/errorReportFormats.json'
import pushFormats from '../../plugins/pushFormats.json'

import { followPageOrigin, servedPageOrigin } from './pageOrigin'

/** Deployment values; nothing here has a built-in default. */
export interface AppSettings {
  /** Development deployments allow a loopback http backend and emit logs. */
  readonly development: boolean
  readonly backendOrigin: string
  /** Where the HTTP channel transport goes (web build and development). */
  readonly channelOrigin: string
  readonly mapApiKey: string
  readonly smartHomePassword: string
  readonly voiceAppKey: string
  readonly voiceAppSecret: string
  readonly companySite: string
  readonly speakerQrPrefix: string
  readonly vendorIconHost: string
  /**
   * The push service's app key and channel; both present or both null. Release phone builds
   * must have them; without them the recording push client stands in.
   */
  readonly pushAppKey: string | null
  readonly pushChannel: string | null
  /** Where crash and error reports go (the deployment's own server); none are sent without it. */
  readonly errorReportDsn: string | null
}

/** Names of the build variables, as `app.config.ts` copies them into `extra`. */
export const settingVariables = {
  backendOrigin: 'EXPO_PUBLIC_BACKEND_ORIGIN',
  channelOrigin: 'EXPO_PUBLIC_CHANNEL_ORIGIN',
  mapApiKey: 'EXPO_PUBLIC_MAP_API_KEY',
  smartHomePassword: 'EXPO_PUBLIC_SMART_HOME_PASSWORD',
  voiceAppKey: 'EXPO_PUBLIC_VOICE_APP_KEY',
  voiceAppSecret: 'EXPO_PUBLIC_VOICE_APP_SECRET',
  companySite: 'EXPO_PUBLIC_COMPANY_SITE',
  speakerQrPrefix: 'EXPO_PUBLIC_SPEAKER_QR_PREFIX',
  vendorIconHost: 'EXPO_PUBLIC_VENDOR_ICON_HOST',
} as const

export const appEnvVariable = 'EXPO_PUBLIC_APP_ENV'

/**
 * `true` lets a development build reach the stand-ins over http at a private network address
 * (a phone on the same network as the development machine). Release builds refuse it.
 */
export const lanHttpVariable = 'EXPO_PUBLIC_DEV_LAN_HTTP'

/** The push settings, optional outside release phone builds. */
export const pushSettingVariables = {
  pushAppKey: 'EXPO_PUBLIC_PUSH_APP_KEY',
  pushChannel: 'EXPO_PUBLIC_PUSH_CHANNEL',
} as const

// The push service's app keys are 24 hex characters. The channel only names where the app was
// distributed; the native build writes both into its project files, so they stay plain. The
// build's config plugin checks the same forms.
const PUSH_APP_KEY = new RegExp(pushFormats.appKey)
const PUSH_CHANNEL = new RegExp(pushFormats.channel)

/** Optional in every build: without it nothing of error reporting starts. */
export const errorReportDsnVariable = 'EXPO_PUBLIC_ERROR_REPORT_DSN'

type SettingName = keyof typeof settingVariables

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app cannot start; fix these deployment settings:\n- ${problems.join('\n- ')}`)
    this.name = 'SettingsError'
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** An http address of this machine, which development builds may use instead of https. */
export function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)
}

const PRIVATE_IPV4 = /^(10\.\d{1,3}|172\.(1[6-9]|2\d|3[01])|192\.168)\.\d{1,3}\.\d{1,3}$/

/** An http address on a private network: 10/8, 172.16/12, 192.168/16 or a .local name. */
function isLanHttp(url: URL): boolean {
  return (
    url.protocol === 'http:' && (PRIVATE_IPV4.test(url.hostname) || url.hostname.endsWith('.local'))
  )
}

type Transport = 'release' | 'loopback' | 'lan'

function checkOrigin(value: string, transport: Transport): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (url.protocol === 'https:') return undefined
  if (transport !== 'release' && isLoopbackHttp(url)) return undefined
  if (transport === 'lan' && isLanHttp(url)) return undefined
  if (transport === 'lan') {
    return 'must use https:// (http:// only for 127.0.0.1, localhost or a private network address)'
  }
  return transport === 'loopback'
    ? 'must use https:// (http:// only for 127.0.0.1 or localhost)'
    : 'must use https:// in a release build'
}

// The form the report SDK itself accepts: a public key and no secret one, a host name or IPv4
// address, a numeric project last. Anything it would refuse in silence is refused here aloud. The
// build's config plugin checks the same form.
const REPORT_DSN = new RegExp(errorReportFormats.dsn)

function checkReportDsn(value: string, transport: Transport): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (url.password !== '') return 'must not carry a secret key'
  if (!REPORT_DSN.test(value)) {
    return 'must read https://<public key>@<host>/<project id>, the host a name or an IPv4 address'
  }
  return checkOrigin(`${url.protocol}//${url.host}`, transport)
}

const release = (v: string) => checkOrigin(v, 'release')

const checks: { [K in SettingName]?: (value: string, transport: Transport) => string | undefined } =
  {
    backendOrigin: checkOrigin,
    channelOrigin: checkOrigin,
    mapApiKey: v => (/^[0-9a-f]{32}$/.test(v) ? undefined : 'must be 32 lower-case hex characters'),
    smartHomePassword: v => (/^[0-9]{6}$/.test(v) ? undefined : 'must be six digits'),
    voiceAppKey: v =>
      /^[0-9a-f]{32}$/.test(v) ? undefined : 'must be 32 lower-case hex characters',
    voiceAppSecret: v =>
      /^[0-9a-fA-F]{8}(-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/.test(v)
        ? undefined
        : 'must be in the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx',
    companySite: release,
    speakerQrPrefix: v => {
      const origin = release(v)
      if (origin) return origin
      return new URL(v).pathname.endsWith('/qrcode') ? undefined : 'must end in /qrcode'
    },
    vendorIconHost: checkOrigin,
  }

function present(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** The push key and channel: required in a release phone build, checked whenever given. */
function pushSettings(
  source: Record<string, unknown>,
  required: boolean,
  problems: string[],
): Pick<AppSettings, 'pushAppKey' | 'pushChannel'> {
  const none = { pushAppKey: null, pushChannel: null }
  const key = source[pushSettingVariables.pushAppKey]
  const channel = source[pushSettingVariables.pushChannel]
  const before = problems.length
  if (!present(key)) {
    if (required) problems.push(`${pushSettingVariables.pushAppKey} is missing`)
  } else if (!PUSH_APP_KEY.test(key)) {
    problems.push(`${pushSettingVariables.pushAppKey} must be 24 lower-case hex characters`)
  }
  if (!present(channel)) {
    // A key without its channel would leave the iOS push service unset.
    if (required || present(key)) problems.push(`${pushSettingVariables.pushChannel} is missing`)
  } else if (!PUSH_CHANNEL.test(channel)) {
    problems.push(
      `${pushSettingVariables.pushChannel} must be 1 to 64 letters, digits, ".", "_" or "-"`,
    )
  }
  if (problems.length > before || !present(key) || !present(channel)) return none
  return { pushAppKey: key, pushChannel: channel }
}

/**
 * What the build found wrong with the phone makers' push channels. Their values go into the
 * native projects only; `extra` carries only these texts, which name the setting.
 */
function pushVendorProblems(source: Record<string, unknown>): string[] {
  const problems = source.pushVendorProblems
  if (problems === undefined) return []
  if (!Array.isArray(problems) || !problems.every(problem => typeof problem === 'string')) {
    return ['the push channel settings could not be read']
  }
  return problems
}

/**
 * Reads the settings from the `extra` block of the Expo config. Every problem is collected so
 * that one start-up message names them all. `platform` decides whether push is required: a
 * release build for a phone needs it, the web build never.
 */
export function parseSettings(extra: unknown, platform: string = Platform.OS): AppSettings {
  const source: Record<string, unknown> =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {}
  const env = source[appEnvVariable]
  const development = env === 'development'
  const problems: string[] = []
  const lan = source[lanHttpVariable]
  if (lan !== undefined && lan !== 'true' && lan !== 'false') {
    problems.push(`${lanHttpVariable} must be true or false`)
  } else if (lan === 'true' && !development) {
    problems.push(`${lanHttpVariable} is for development builds only`)
  }
  const transport: Transport = !development ? 'release' : lan === 'true' ? 'lan' : 'loopback'
  const values: Partial<Record<SettingName, string>> = {}
  for (const name of Object.keys(settingVariables) as SettingName[]) {
    const variable = settingVariables[name]
    const raw = source[variable]
    if (typeof raw !== 'string' || raw.trim() === '') {
      problems.push(`${variable} is missing`)
      continue
    }
    const problem = checks[name]?.(raw, transport)
    if (problem) problems.push(`${variable} ${problem}`)
    else values[name] = raw
  }
  if (env !== undefined && env !== 'development' && env !== 'production') {
    problems.push(`${appEnvVariable} must be development or production`)
  }
  const push = pushSettings(source, !development && platform !== 'web', problems)
  problems.push(...pushVendorProblems(source))
  const dsn = source[errorReportDsnVariable]
  const dsnProblem = present(dsn) ? checkReportDsn(dsn, transport) : undefined
  if (dsnProblem) problems.push(`${errorReportDsnVariable} ${dsnProblem}`)
  if (problems.length > 0) throw new SettingsError(problems)
  return {
    development,
    ...(values as Record<SettingName, string>),
    ...push,
    errorReportDsn: present(dsn) ? dsn : null,
  }
}

let current: AppSettings | undefined

/** The settings of this build, read once. */
export function appSettings(): AppSettings {
  current ??= followPageOrigin(parseSettings(Constants.expoConfig?.extra), servedPageOrigin())
  return current
}

/** Installs settings read elsewhere (tests, or a host that configures the app itself). */
export function configureSettings(settings: AppSettings): void {
  current = settings
}
