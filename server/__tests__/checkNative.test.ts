import { join, resolve } from 'node:path'

import { runModule as run } from '../../scripts/testing/runModule'

const scripts = resolve(__dirname, '..', '..', 'scripts')

const checks = JSON.stringify(join(scripts, 'nativeChecks.mjs'))
const runner = JSON.stringify(join(scripts, 'check-native.mjs'))

const settings = {
  EXPO_PUBLIC_MAP_API_KEY: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  EXPO_PUBLIC_PUSH_APP_KEY: '0a1b2c3d4e5f60718293a4b5',
  EXPO_PUBLIC_PUSH_CHANNEL: 'official',
}

const permission = (name: string, remove = false) =>
  `<uses-permission android:name="${name}"${remove ? ' tools:node="remove"' : ''}/>`

/** A generated app manifest as prebuild writes it, with what a test plants in it. */
function manifest({
  extra = '',
  backup = 'false',
  mapKey = settings.EXPO_PUBLIC_MAP_API_KEY,
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permission('android.permission.ACCESS_COARSE_LOCATION')}
  ${permission('android.permission.ACCESS_FINE_LOCATION')}
  ${permission('android.permission.CAMERA')}
  ${permission('android.permission.INTERNET')}
  ${permission('android.permission.POST_NOTIFICATIONS')}
  ${permission('android.permission.VIBRATE')}
  ${permission('android.permission.READ_PHONE_STATE', true)}
  ${extra}
  <application android:name=".MainApplication" android:allowBackup="${backup}">
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="${mapKey}"/>
  </application>
</manifest>`
}

const libraries = {
  'push-library': `<manifest>${permission('${applicationId}.permission.JPUSH_MESSAGE')}${permission(
    'android.permission.ACCESS_NETWORK_STATE',
  )}${permission('android.permission.READ_PHONE_STATE')}</manifest>`,
}
const gradle = `defaultConfig {
        manifestPlaceholders += [JPUSH_APPKEY: "${settings.EXPO_PUBLIC_PUSH_APP_KEY}", JPUSH_CHANNEL: "official"]
}`

function androidProblems(files: { manifest?: string; libraries?: object; gradle?: string }) {
  const input = { manifest: manifest(), libraries, gradle, settings, ...files }
  return run(
    `import { checkAndroid } from ${checks}
     console.log(JSON.stringify(checkAndroid(${JSON.stringify(input)})))`,
  )
}

const plist = (entries: Record<string, string>) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${Object.entries(entries)
    .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
    .join('')}</dict></plist>`
const texts = {
  NSCameraUsageDescription: '需要使用您的相机',
  NSLocationWhenInUseUsageDescription: '需要获取您的位置',
  NSPhotoLibraryUsageDescription: '需要访问您的相册',
}

function iosProblems(info: Record<string, string>, aps = 'production') {
  const input = {
    infoPlist: plist(info),
    entitlements: plist({ 'aps-environment': aps }),
    appDelegate: 'perform(NSSelectorFromString("registerDeviceToken:"), with: deviceToken)',
  }
  return run(
    `import { checkIos } from ${checks}
     console.log(JSON.stringify(checkIos(${JSON.stringify(input)})))`,
  )
}

describe('the check of the Android project', () => {
  it('passes the permissions, keys and backup setting of a release build', () => {
    expect(androidProblems({})).toEqual([])
  })

  it.each<[string, Parameters<typeof androidProblems>[0], string[]]>([
    [
      'a permission a plugin added to the app',
      { manifest: manifest({ extra: permission('android.permission.RECORD_AUDIO') }) },
      ['the app asks for android.permission.RECORD_AUDIO'],
    ],
    [
      'a permission a library adds that the app does not remove',
      {
        libraries: {
          ...libraries,
          camera: `<manifest>${permission('android.permission.READ_MEDIA_IMAGES')}</manifest>`,
        },
      },
      ['camera asks for android.permission.READ_MEDIA_IMAGES'],
    ],
    [
      'a permission that nothing asks for any more',
      {
        libraries: {
          'push-library': `<manifest>${permission('android.permission.ACCESS_NETWORK_STATE')}</manifest>`,
        },
      },
      ['nothing asks for ${applicationId}.permission.JPUSH_MESSAGE'],
    ],
    [
      'backups allowed',
      { manifest: manifest({ backup: 'true' }) },
      ['the application allows backups'],
    ],
    [
      'a map key that is not the setting',
      { manifest: manifest({ mapKey: '' }) },
      ['the map key is , not EXPO_PUBLIC_MAP_API_KEY'],
    ],
    [
      'no push placeholders',
      { gradle: 'defaultConfig {\n}' },
      [
        'the push placeholder JPUSH_APPKEY is missing, not EXPO_PUBLIC_PUSH_APP_KEY',
        'the push placeholder JPUSH_CHANNEL is missing, not EXPO_PUBLIC_PUSH_CHANNEL',
      ],
    ],
  ])('fails on %s', (_case, files, problems) => {
    expect(androidProblems(files)).toEqual(problems)
  })
})

describe('the check of the iOS project', () => {
  it('passes the Chinese texts of camera, location and photos', () => {
    expect(iosProblems(texts)).toEqual([])
  })

  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'a microphone text',
      { ...texts, NSMicrophoneUsageDescription: '需要麦克风' },
      'production',
      ['Info.plist carries NSMicrophoneUsageDescription'],
    ],
    [
      'an "always" location text in English',
      {
        ...texts,
        NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location',
      },
      'production',
      ['Info.plist carries NSLocationAlwaysUsageDescription'],
    ],
    [
      'an English camera text',
      { ...texts, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      'production',
      ['NSCameraUsageDescription is not in Chinese: "Allow $(PRODUCT_NAME) to access your camera"'],
    ],
    [
      'the development push environment',
      texts,
      'development',
      ['aps-environment is development, not production'],
    ],
  ])('fails on %s', (_case, info, aps, problems) => {
    expect(iosProblems(info, aps)).toEqual(problems)
  })
})

describe('the check of the error-report set-up', () => {
  const DSN = 'https://publickey@reports.example.com/3'
  const TOKEN = 'upload-token-0001'
  const props =
    'defaults.url=https://reports.example.com/\n# Using SENTRY_AUTH_TOKEN environment variable'
  const gradleWithUpload = 'apply from: new File(x, "sentry.gradle")\nandroid {'
  const xcodeWithUpload = '/* Upload Debug Symbols to Sentry */ sentry-xcode.sh'

  function problems(files: {
    dsn?: string
    token?: string
    properties?: { android: string | null; ios: string | null }
    gradle?: string
    xcode?: string
  }) {
    const input = { properties: { android: null, ios: null }, gradle: '', xcode: '', ...files }
    return run(
      `import { checkErrorReports } from ${checks}
       console.log(JSON.stringify(checkErrorReports(${JSON.stringify(input)})))`,
    )
  }

  it.each([
    ['no report server and nothing of it', {}],
    ['a report server without uploads', { dsn: DSN, properties: { android: props, ios: props } }],
    [
      'a report server with uploads and a token',
      {
        dsn: DSN,
        token: TOKEN,
        properties: { android: props, ios: props },
        gradle: gradleWithUpload,
        xcode: xcodeWithUpload,
      },
    ],
  ])('passes %s', (_case, files) => {
    expect(problems(files)).toEqual([])
  })

  it.each([
    [
      'set-up without a report server',
      { gradle: gradleWithUpload, properties: { android: props, ios: null } },
      [
        'android has a sentry.properties without a report server',
        'the Android build set up error reports without a report server',
      ],
    ],
    [
      'uploads without a token',
      { dsn: DSN, properties: { android: props, ios: props }, xcode: xcodeWithUpload },
      ['the iOS build phases upload without an upload token'],
    ],
    [
      'no uploads though a token was given',
      { dsn: DSN, token: TOKEN, properties: { android: props, ios: props } },
      [
        'the Android build upload nothing though an upload token is set',
        'the iOS build phases upload nothing though an upload token is set',
      ],
    ],
    [
      'the token written into the projects',
      {
        dsn: DSN,
        token: TOKEN,
        properties: { android: `${props}\nauth.token=${TOKEN}`, ios: props },
        gradle: gradleWithUpload,
        xcode: xcodeWithUpload,
      },
      ['the android sentry.properties holds an upload token', 'android holds the upload token'],
    ],
    [
      'another server named',
      { dsn: DSN, properties: { android: 'defaults.url=https://sentry.io/', ios: null } },
      [
        'the android sentry.properties does not name https://reports.example.com/',
        'ios has no sentry.properties',
      ],
    ],
  ])('fails %s', (_case, files, expected) => {
    expect(problems(files)).toEqual(expected)
  })
})

// The whole check: expo prebuild of both projects into a temporary folder, then the checks.
describe('npm run check:native', () => {
  function check(without: string | null): string[] {
    return run(
      `import { checkNative, RELEASE_SETTINGS } from ${runner}
       const settings = { ...RELEASE_SETTINGS }
       delete settings[${JSON.stringify(without)}]
       console.log(JSON.stringify(checkNative(settings)))`,
    ) as string[]
  }

  it('passes a release build made with every setting', () => {
    expect(check(null)).toEqual([])
  }, 120_000)

  it.each([
    ['a report server', '{}'],
    ['a report server and an upload token', '{ SENTRY_AUTH_TOKEN: UPLOAD_TOKEN }'],
  ])(
    'passes a release build with %s',
    (_case, buildEnv) => {
      const problems = run(
        `import { checkNative, RELEASE_SETTINGS, REPORT_DSN, UPLOAD_TOKEN } from ${runner}
         const settings = { ...RELEASE_SETTINGS, EXPO_PUBLIC_ERROR_REPORT_DSN: REPORT_DSN }
         console.log(JSON.stringify(checkNative(settings, ${buildEnv})))`,
      )
      expect(problems).toEqual([])
    },
    120_000,
  )

  it.each([
    ['EXPO_PUBLIC_MAP_API_KEY', 'the map key is missing, not EXPO_PUBLIC_MAP_API_KEY'],
    ['EXPO_PUBLIC_PUSH_APP_KEY', 'EXPO_PUBLIC_PUSH_APP_KEY is missing'],
  ])(
    'fails a release build without %s',
    (variable, problem) => {
      expect(check(variable).join('\n')).toContain(problem)
    },
    120_000,
  )
})
