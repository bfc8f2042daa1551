import { parseSettings, SettingsError } from '../settings'
import { testSettings } from '../testSettings'

const KEY = 'EXPO_PUBLIC_PUSH_APP_KEY'
const CHANNEL = 'EXPO_PUBLIC_PUSH_CHANNEL'

// The settings every build has, as the build copies them into `extra`.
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

function problems(env: string, platform: string, push: Record<string, string>): string[] {
  try {
    parseSettings({ ...base, EXPO_PUBLIC_APP_ENV: env, ...push }, platform)
    return []
  } catch (error) {
    if (error instanceof SettingsError) return [...error.problems]
    throw error
  }
}

const good = { [KEY]: '0123456789abcdef01234567', [CHANNEL]: 'official' }

describe('the push settings', () => {
  it.each<[string, string, string, Record<string, string>, string[]]>([
    ['a release phone build with both', 'production', 'android', good, []],
    [
      'a release phone build without them',
      'production',
      'ios',
      {},
      [`${KEY} is missing`, `${CHANNEL} is missing`],
    ],
    ['a release web build without them', 'production', 'web', {}, []],
    ['a development phone build without them', 'development', 'android', {}, []],
    [
      'a key of the wrong form',
      'development',
      'android',
      { ...good, [KEY]: '0123456789ABCDEF01234567' },
      [`${KEY} must be 24 lower-case hex characters`],
    ],
    [
      'a channel that would break out of a build file',
      'production',
      'android',
      { ...good, [CHANNEL]: 'a", x: "b' },
      [`${CHANNEL} must be 1 to 64 letters, digits, ".", "_" or "-"`],
    ],
    [
      'a key without its channel',
      'development',
      'ios',
      { [KEY]: good[KEY] },
      [`${CHANNEL} is missing`],
    ],
  ])('%s', (_case, env, platform, push, expected) => {
    expect(problems(env, platform, push)).toEqual(expected)
  })

  it('hands over both values only together', () => {
    const withPush = parseSettings({ ...base, ...good, EXPO_PUBLIC_APP_ENV: 'production' }, 'ios')
    expect([withPush.pushAppKey, withPush.pushChannel]).toEqual([good[KEY], 'official'])
    const without = parseSettings({ ...base, EXPO_PUBLIC_APP_ENV: 'development' }, 'ios')
    expect([without.pushAppKey, without.pushChannel]).toEqual([null, null])
  })
})

describe("the phone makers' push channels", () => {
  const saved = { ...process.env }
  afterEach(() => {
    process.env = { ...saved }
  })

  /** The `extra` a build with these variables gives the app, as app.config.ts makes it. */
  function extraOfBuild(variables: Record<string, string>): Record<string, unknown> {
    process.env = { ...saved, ...base, ...good, EXPO_PUBLIC_APP_ENV: 'production', ...variables }
    let extra: Record<string, unknown> = {}
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config as Expo loads it
      const config = require('../../../app.config').default({ config: {} })
      extra = config.extra
    })
    return extra
  }

  it('stop the start of a build with a malformed key, naming the setting and not its value', () => {
    const extra = extraOfBuild({ PUSH_VIVO_APP_ID: '105000001', PUSH_VIVO_APP_KEY: 'key"; x' })
    expect(() => parseSettings(extra, 'android')).toThrow(
      new SettingsError(['PUSH_VIVO_APP_KEY must be 8 to 64 letters, digits or "-"']),
    )
    expect(JSON.stringify(extra)).not.toContain('key"; x')
  })

  it('reach the native projects only: the app gets none of their values', () => {
    const extra = extraOfBuild({ PUSH_VIVO_APP_ID: '105000001', PUSH_VIVO_APP_KEY: 'a0b1c2d3e4f5' })
    expect(parseSettings(extra, 'android').pushAppKey).toBe(good[KEY])
    expect(JSON.stringify(extra)).not.toMatch(/105000001|a0b1c2d3e4f5/)
  })
})
