import Constants from 'expo-constants'

import { followPageOrigin, isLoopbackHttp, servedPageOrigin } from './pageOrigin'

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

type SettingName = keyof typeof settingVariables

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app cannot start; fix these deployment settings:\n- ${problems.join('\n- ')}`)
    this.name = 'SettingsError'
  }
}

function checkOrigin(value: string, development: boolean): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'is not an absolute address'
  }
  if (url.protocol === 'https:') return undefined
  if (development && isLoopbackHttp(url)) return undefined
  return development
    ? 'must use https:// (http:// only for 127.0.0.1 or localhost)'
    : 'must use https:// in a release build'
}

const checks: { [K in SettingName]?: (value: string, development: boolean) => string | undefined } =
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
    companySite: v => checkOrigin(v, false),
    speakerQrPrefix: v => {
      const origin = checkOrigin(v, false)
      if (origin) return origin
      return new URL(v).pathname.endsWith('/qrcode') ? undefined : 'must end in /qrcode'
    },
    vendorIconHost: checkOrigin,
  }

/**
 * Reads the settings from the `extra` block of the Expo config. Every problem is collected so
 * that one start-up message names them all.
 */
export function parseSettings(extra: unknown): AppSettings {
  const source: Record<string, unknown> =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {}
  const env = source[appEnvVariable]
  const development = env === 'development'
  const problems: string[] = []
  const values: Partial<Record<SettingName, string>> = {}
  for (const name of Object.keys(settingVariables) as SettingName[]) {
    const variable = settingVariables[name]
    const raw = source[variable]
    if (typeof raw !== 'string' || raw.trim() === '') {
      problems.push(`${variable} is missing`)
      continue
    }
    const problem = checks[name]?.(raw, development)
    if (problem) problems.push(`${variable} ${problem}`)
    else values[name] = raw
  }
  if (env !== undefined && env !== 'development' && env !== 'production') {
    problems.push(`${appEnvVariable} must be development or production`)
  }
  if (problems.length > 0) throw new SettingsError(problems)
  return { development, ...(values as Record<SettingName, string>) }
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
