import { parseSettings, SettingsError } from '../settings'
import { testSettings } from '../testSettings'

const DSN = 'EXPO_PUBLIC_ERROR_REPORT_DSN'

const base: Record<string, string> = {
  EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_CHANNEL_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_MAP_API_KEY: testSettings.mapApiKey,
  EXPO_PUBLIC_SMART_HOME_PASSWORD: testSettings.smartHomePassword,
  EXPO_PUBLIC_VOICE_APP_KEY: testSettings.voiceAppKey,
  EXPO_PUBLIC_VOICE_APP_SECRET: testSettings.voiceAppSecret,
  EXPO_PUBLIC_COMPANY_SITE: testSettings.companySite,
  EXPO_PUBLIC_SPEAKER_QR_PREFIX: testSettings.speakerQrPrefix,
  EXPO_PUBLIC_VENDOR_ICON_HOST: testSettings.vendorIconHost,
}

function read(env: string, dsn: string | undefined) {
  const extra = { ...base, EXPO_PUBLIC_APP_ENV: env, ...(dsn === undefined ? {} : { [DSN]: dsn }) }
  try {
    return { dsn: parseSettings(extra, 'web').errorReportDsn, problems: [] }
  } catch (error) {
    if (error instanceof SettingsError) return { dsn: undefined, problems: [...error.problems] }
    throw error
  }
}

const FORM =
  'must read https://<public key>@<host>/<project id>, the host a name or an IPv4 address'

describe('the report server setting', () => {
  it.each<[string, string, string | undefined]>([
    ['absent', 'production', undefined],
    ['empty', 'production', ''],
  ])('is optional: %s means no reports', (_case, env, dsn) => {
    expect(read(env, dsn)).toEqual({ dsn: null, problems: [] })
  })

  it.each<[string, string, string]>([
    ['an https server', 'production', 'https://0a1b2c3d@reports.example.com/4'],
    ['a path before the project', 'production', 'https://key@reports.example.com:8443/errors/4'],
    ['the stand-in in development', 'development', 'http://devkey@127.0.0.1:8080/dev/reports/1'],
  ])('takes %s', (_case, env, dsn) => {
    expect(read(env, dsn)).toEqual({ dsn, problems: [] })
  })

  it.each<[string, string, string, string]>([
    ['no address', 'production', 'reports', 'is not an absolute address'],
    ['another scheme', 'production', 'ftp://key@reports.example.com/4', FORM],
    ['a script address', 'production', 'javascript:alert(1)//key@x/1', FORM],
    ['no public key', 'production', 'https://reports.example.com/4', FORM],
    [
      'a secret key',
      'production',
      'https://key:secret@reports.example.com/4',
      'must not carry a secret key',
    ],
    ['an IPv6 host', 'development', 'http://key@[::1]:9000/4', FORM],
    ['no project', 'production', 'https://key@reports.example.com/', FORM],
    ['a query string', 'production', 'https://key@reports.example.com/4?x=1', FORM],
    [
      'http in a release build',
      'production',
      'http://key@127.0.0.1:8080/4',
      'must use https:// in a release build',
    ],
    [
      'http to another machine in development',
      'development',
      'http://key@reports.example.com/4',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
  ])('stops the start on %s, naming the setting', (_case, env, dsn, problem) => {
    expect(read(env, dsn).problems).toEqual([`${DSN} ${problem}`])
  })
})
