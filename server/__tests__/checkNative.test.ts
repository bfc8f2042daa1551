import { readFileSync } from 'node:fs'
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
  application = '',
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permission('android.permission.ACCESS_COARSE_LOCATION')}
  ${permission('android.permission.ACCESS_FINE_LOCATION')}
  ${permission('android.permission.ACCESS_WIFI_STATE')}
  ${permission('android.permission.CAMERA')}
  ${permission('android.permission.CHANGE_WIFI_STATE')}
  ${permission('android.permission.INTERNET')}
  ${permission('android.permission.POST_NOTIFICATIONS')}
  ${permission('android.permission.VIBRATE')}
  ${permission('android.permission.READ_PHONE_STATE', true)}
  ${extra}
  <application android:name=".MainApplication" android:allowBackup="${backup}">
    <meta-data android:name="com.amap.api.v2.apikey" android:value="${mapKey}"/>
    ${application}
  </application>
</manifest>`
}

const googleMapKey =
  '<meta-data android:name="com.google.android.geo.API_KEY" android:value="AIzaSy0"/>'

/** A linked library's Gradle file with its dependencies. */
const gradleOf = (...dependencies: string[]) =>
  `dependencies {\n${dependencies.map(d => `  implementation "${d}"`).join('\n')}\n}`

const libraries = {
  'push-library': {
    manifest: `<manifest>${permission('${applicationId}.permission.JPUSH_MESSAGE')}${permission(
      'android.permission.ACCESS_NETWORK_STATE',
    )}${permission('android.permission.READ_PHONE_STATE')}</manifest>`,
    gradle: gradleOf('cn.jiguang.sdk:jcore:5.2.0'),
  },
  'zarvik-amap': {
    manifest: '<manifest><application/></manifest>',
    gradle: `dependencies {\n  implementation 'com.amap.api:3dmap-location-search:10.1.700_loc6.5.1_sea9.7.4'\n}`,
  },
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
          camera: {
            manifest: `<manifest>${permission('android.permission.READ_MEDIA_IMAGES')}</manifest>`,
          },
        },
      },
      ['camera asks for android.permission.READ_MEDIA_IMAGES'],
    ],
    [
      'a permission that nothing asks for any more',
      {
        libraries: {
          ...libraries,
          'push-library': {
            manifest: `<manifest>${permission('android.permission.ACCESS_NETWORK_STATE')}</manifest>`,
          },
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
      'a Google map key planted in the app',
      { manifest: manifest({ application: googleMapKey }) },
      ['the app carries a Google map key (com.google.android.geo.API_KEY)'],
    ],
    [
      'a Google map key a library brings',
      {
        libraries: {
          ...libraries,
          maps: { manifest: `<manifest><application>${googleMapKey}</application></manifest>` },
        },
      },
      ['maps carries a Google map key (com.google.android.geo.API_KEY)'],
    ],
    [
      'a library that pulls in Google location',
      {
        libraries: {
          ...libraries,
          location: { gradle: gradleOf('com.google.android.gms:play-services-location:21.0.1') },
        },
      },
      ['location pulls in com.google.android.gms:play-services-location'],
    ],
    [
      'a library that pulls in Google maps and its utilities',
      {
        libraries: {
          ...libraries,
          maps: {
            gradle: gradleOf(
              'com.google.android.gms:play-services-base:18.5.0',
              'com.google.android.gms:play-services-maps:19.1.0',
              'com.google.maps.android:android-maps-utils:3.10.0',
            ),
          },
        },
      },
      [
        'maps pulls in com.google.android.gms:play-services-maps',
        'maps pulls in com.google.maps.android:android-maps-utils',
      ],
    ],
    [
      'no map SDK linked',
      { libraries: { 'push-library': libraries['push-library'] } },
      ['no linked library brings the AMap map and location SDKs'],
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

describe('the check of Google libraries', () => {
  it('counts no commented-out dependency', () => {
    const gradle = `dependencies {\n  // implementation "com.google.android.gms:play-services-location:21.0.1"\n  /* "com.google.android.gms:play-services-maps:19.1.0" */\n}`
    expect(androidProblems({ libraries: { ...libraries, quiet: { gradle } } })).toEqual([])
  })
})

const privacyModule = {
  file: 'zarvik-amap/src/main/java/cn/chengyu/amap/AMapModule.kt',
  function: 'agreePrivacy',
}
const privacyHook = {
  owner: 'src/platform/map/MapPrivacy.ts',
  file: 'src/pages/root/SplashController.ts',
  method: 'goHome',
}
const kotlinModule = `class AMapModule : Module() {
  override fun definition() = ModuleDefinition {
    Function("setApiKey") { key: String -> MapsInitializer.setApiKey(key) }
    Function("agreePrivacy") {
      MapsInitializer.updatePrivacyShow(context, true, true)
      MapsInitializer.updatePrivacyAgree(context, true)
    }
  }
}`
const splash = `export class SplashController {
  private async showPrivacyDialog(): Promise<void> {
    await this.goHome()
  }

  private async goHome(): Promise<void> {
    mapPrivacy.agree()
    await this.deps.delay(SPLASH_DELAY_MS)
  }
}`
const privacyOwner = 'agree(): void { this.native?.agreePrivacy() }'

function privacyProblems(
  nativeSources: Record<string, string> = {},
  appSources: Record<string, string> = {},
) {
  const input = {
    nativeSources: { [privacyModule.file]: kotlinModule, ...nativeSources },
    appSources: { [privacyHook.owner]: privacyOwner, [privacyHook.file]: splash, ...appSources },
    module: privacyModule,
    hook: privacyHook,
  }
  return run(
    `import { checkPrivacyOrder } from ${checks}
     console.log(JSON.stringify(checkPrivacyOrder(${JSON.stringify(input)})))`,
  )
}

describe('the check of the privacy agreement', () => {
  it('passes the module function called from the step after consent', () => {
    expect(privacyProblems()).toEqual([])
  })

  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'a library that agrees at start-up',
      {
        'maps-lib/src/main/java/MapsModule.kt': `OnCreate { MapsInitializer.updatePrivacyAgree(context, true) }`,
      },
      {},
      [
        `maps-lib/src/main/java/MapsModule.kt calls the map SDKs' privacy agreement outside "agreePrivacy"`,
      ],
    ],
    [
      'the app agreeing in its start-up',
      {
        'app/src/main/java/MainApplication.kt':
          'AMapLocationClient.updatePrivacyShow(this, true, true)',
      },
      {},
      [
        `app/src/main/java/MainApplication.kt calls the map SDKs' privacy agreement outside "agreePrivacy"`,
      ],
    ],
    [
      'the module agreeing when it is made',
      {
        [privacyModule.file]: kotlinModule.replace(
          'Function("setApiKey") { key: String -> MapsInitializer.setApiKey(key) }',
          'OnCreate { MapsInitializer.updatePrivacyAgree(context, true) }',
        ),
      },
      {},
      [`${privacyModule.file} calls the map SDKs' privacy agreement outside "agreePrivacy"`],
    ],
    [
      'the agreement given at the app start',
      {},
      { 'src/main/Application.ts': 'initVendors() { mapPrivacy.agree() }' },
      ["src/main/Application.ts agrees to the map SDKs' privacy policy before consent is known"],
    ],
    [
      'the splash agreeing before its consent dialog',
      {},
      {
        [privacyHook.file]: splash
          .replace('    mapPrivacy.agree()\n', '')
          .replace('    await this.goHome()', '    mapPrivacy.agree()\n    await this.goHome()'),
      },
      [`${privacyHook.file} agrees to the map SDKs' privacy policy before consent is known`],
    ],
    [
      'no agreement at all',
      {},
      { [privacyHook.file]: splash.replace('    mapPrivacy.agree()\n', '') },
      [`${privacyHook.file} no longer gives the map SDKs the privacy agreement`],
    ],
  ])('fails on %s', (_case, native, app, problems) => {
    expect(privacyProblems(native, app)).toEqual(problems)
  })
})

describe('the check of the Android bundle', () => {
  function bundleProblems(text: string) {
    return run(
      `import { ANDROID_UNLINKED, unlinkedInBundle } from ${checks}
       import { Buffer } from 'node:buffer'
       console.log(JSON.stringify(unlinkedInBundle('android', Buffer.from(${JSON.stringify(text)}, 'latin1'), ANDROID_UNLINKED)))`,
    )
  }

  it.each([
    ['names only what Android links', '\u00c6\u001fZarvikAMap\u0000ZarvikAMapView\u0000', []],
    [
      'loads expo-location',
      '\u00c6\u001fZarvikAMap\u0000ExpoLocation\u0000',
      ['the android bundle loads expo-location, which android does not link'],
    ],
    [
      'loads react-native-maps',
      'RNMapsAirModule\u0000',
      ['the android bundle loads react-native-maps, which android does not link'],
    ],
  ])('%s', (_case, text, problems) => {
    expect(bundleProblems(text)).toEqual(problems)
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
         console.log(JSON.stringify(checkNative(settings, {}, ${buildEnv})))`,
      )
      expect(problems).toEqual([])
    },
    120_000,
  )

  it.each([
    ['EXPO_PUBLIC_MAP_API_KEY', 'EXPO_PUBLIC_MAP_API_KEY is missing'],
    ['EXPO_PUBLIC_PUSH_APP_KEY', 'EXPO_PUBLIC_PUSH_APP_KEY is missing'],
  ])(
    'fails a release build without %s',
    (variable, problem) => {
      expect(check(variable).join('\n')).toContain(problem)
    },
    120_000,
  )

  it('fails a release build with a map key of the wrong form, naming it', () => {
    const problems = run(
      `import { checkNative, RELEASE_SETTINGS } from ${runner}
       console.log(JSON.stringify(checkNative({ ...RELEASE_SETTINGS, EXPO_PUBLIC_MAP_API_KEY: 'AIzaSyA-google-form-key' })))`,
    ) as string[]
    expect(problems.join('\n')).toContain(
      'EXPO_PUBLIC_MAP_API_KEY must be 32 lower-case hex characters',
    )
  }, 120_000)

  it('fails a release build that links the Google location and maps libraries again', () => {
    const packageJson = JSON.parse(readFileSync(resolve(scripts, '..', 'package.json'), 'utf8'))
    delete packageJson.expo
    const problems = run(
      `import { checkNative } from ${runner}
       console.log(JSON.stringify(checkNative(undefined, { 'package.json': ${JSON.stringify(
         JSON.stringify(packageJson),
       )} })))`,
    ) as string[]
    expect(problems).toEqual(
      expect.arrayContaining([
        'expo-location pulls in com.google.android.gms:play-services-location',
        'react-native-maps pulls in com.google.android.gms:play-services-maps',
      ]),
    )
  }, 120_000)
})
