import {
  appEnvVariable,
  lanHttpVariable,
  parseSettings,
  pushSettingVariables,
  SettingsError,
  settingVariables,
} from '../../settings'

const ORIGINS = [settingVariables.backendOrigin, settingVariables.channelOrigin] as const

function extra(env: string | undefined, origin: string, lan?: string): Record<string, string> {
  return {
    ...(env === undefined ? {} : { [appEnvVariable]: env }),
    ...(lan === undefined ? {} : { [lanHttpVariable]: lan }),
    [settingVariables.backendOrigin]: origin,
    [settingVariables.channelOrigin]: origin,
    [settingVariables.mapApiKey]: '0123456789abcdef0123456789abcdef',
    [settingVariables.smartHomePassword]: '123456',
    [settingVariables.voiceAppKey]: 'fedcba9876543210fedcba9876543210',
    [settingVariables.voiceAppSecret]: '01234567-89ab-cdef-0123-456789abcdef',
    [settingVariables.companySite]: 'https://company.example.com',
    [settingVariables.speakerQrPrefix]: 'https://speaker.example.com/qrcode',
    [settingVariables.vendorIconHost]: 'https://icons.example.com',
    [pushSettingVariables.pushAppKey]: '0123456789abcdef01234567',
    [pushSettingVariables.pushChannel]: 'official',
  }
}

function problemsOf(env: string | undefined, origin: string, lan?: string): readonly string[] {
  try {
    parseSettings(extra(env, origin, lan))
    return []
  } catch (error) {
    if (error instanceof SettingsError) return error.problems
    throw error
  }
}

// A release build talks to the backend only over TLS. Plain http is a development convenience
// for the stand-ins on this machine, so a release build refuses it even for loopback: nothing of
// ours listens on a phone's loopback, and a build made with development origins must not ship.
describe('the transport a build may use', () => {
  it.each([
    ['production', 'https://api.example.com'],
    ['development', 'https://api.example.com'],
    [undefined, 'https://api.example.com:8443'],
    ['development', 'http://127.0.0.1'],
    ['development', 'http://127.0.0.1:8080'],
    ['development', 'http://localhost:8080'],
    ['development', 'HTTP://LOCALHOST:8080'],
    ['development', 'http://[::1]:8080'],
  ])('%s allows %s', (env, origin) => {
    expect(problemsOf(env, origin)).toEqual([])
  })

  it.each([
    ['production', 'http://example.com', 'must use https:// in a release build'],
    ['production', 'http://127.0.0.1:8080', 'must use https:// in a release build'],
    ['production', 'http://localhost', 'must use https:// in a release build'],
    // No environment named is a release build.
    [undefined, 'http://127.0.0.1:8080', 'must use https:// in a release build'],
    [
      'development',
      'http://example.com',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    [
      'development',
      'http://127.0.0.1.example.com',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    [
      'development',
      'http://localhost.example.com',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    [
      'development',
      'http://127.0.0.1@example.com',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    [
      'development',
      'http://10.0.0.2:8080',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    [
      'development',
      'ws://127.0.0.1:8080',
      'must use https:// (http:// only for 127.0.0.1 or localhost)',
    ],
    ['production', 'ftp://example.com', 'must use https:// in a release build'],
    ['production', 'api.example.com', 'is not an absolute address'],
  ])('%s refuses %s', (env, origin, problem) => {
    expect(problemsOf(env, origin)).toEqual(ORIGINS.map(name => `${name} ${problem}`))
  })

  it('names a misspelt environment instead of treating it as development', () => {
    expect(problemsOf('dev', 'http://127.0.0.1:8080')).toEqual([
      ...ORIGINS.map(name => `${name} must use https:// in a release build`),
      `${appEnvVariable} must be development or production`,
    ])
  })

  it('marks only a development build as one', () => {
    expect(parseSettings(extra('development', 'http://127.0.0.1')).development).toBe(true)
    expect(parseSettings(extra('production', 'https://api.example.com')).development).toBe(false)
    expect(parseSettings(extra(undefined, 'https://api.example.com')).development).toBe(false)
  })
})

// A phone on the network of the development machine reaches its stand-ins at that machine's
// private address; only a development build that asks for it may do so over http.
describe('the development flag for a stand-in on the local network', () => {
  const LAN =
    'must use https:// (http:// only for 127.0.0.1, localhost or a private network address)'

  it.each([
    'http://192.168.1.20:8080',
    'http://10.0.0.2',
    'http://172.16.0.1:8080',
    'http://172.31.255.254',
    'http://studio.local:8080',
    'http://127.0.0.1:8080',
  ])('lets a development build use %s', origin => {
    expect(problemsOf('development', origin, 'true')).toEqual([])
  })

  it.each(['http://172.32.0.1', 'http://192.169.0.1', 'http://192.168.1.20.example.com'])(
    'still refuses %s',
    origin => {
      expect(problemsOf('development', origin, 'true')).toEqual(
        ORIGINS.map(name => `${name} ${LAN}`),
      )
    },
  )

  it('changes nothing when false', () => {
    expect(problemsOf('development', 'http://192.168.1.20:8080', 'false')).toEqual(
      ORIGINS.map(name => `${name} must use https:// (http:// only for 127.0.0.1 or localhost)`),
    )
  })

  it.each<[string | undefined, string, string, string]>([
    [
      'production',
      'https://api.example.com',
      'true',
      `${lanHttpVariable} is for development builds only`,
    ],
    ['development', 'http://127.0.0.1', 'yes', `${lanHttpVariable} must be true or false`],
  ])('%s with %s and the flag %p is refused', (env, origin, lan, problem) => {
    expect(problemsOf(env, origin, lan)).toEqual([problem])
  })
})
