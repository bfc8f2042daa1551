import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { compileModsAsync } from 'expo/config-plugins'

import { readPushVendors } from '../../plugins/pushVendors'
import withPush from '../../plugins/withPush'
import { runModule as run } from '../../scripts/testing/runModule'

const scripts = resolve(__dirname, '..', '..', 'scripts')
const checks = JSON.stringify(join(scripts, 'pushChecks.mjs'))
const runner = JSON.stringify(join(scripts, 'check-native.mjs'))

const PACKAGE = 'cn.chengyu.community.resident'
const xiaomi = { PUSH_XIAOMI_APP_ID: '2882303761517000001', PUSH_XIAOMI_APP_KEY: '5881700000001' }
const vivo = {
  PUSH_VIVO_APP_ID: '105000001',
  PUSH_VIVO_APP_KEY: '9c29fe5f-ea67-46d3-951f-81da78d2c029',
}

let folder: string
let huaweiFile: string

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'push-checks-'))
  huaweiFile = join(folder, 'agconnect-services.json')
  writeFileSync(
    huaweiFile,
    JSON.stringify({ client: { app_id: '104000001', package_name: PACKAGE } }),
  )
  writeFileSync(
    join(folder, 'other.json'),
    JSON.stringify({ client: { app_id: '1', package_name: 'x.y' } }),
  )
})

afterAll(() => rmSync(folder, { recursive: true, force: true }))

const vendors = (env: Record<string, string>) =>
  readPushVendors(env, { projectRoot: folder, androidPackage: PACKAGE })

describe('the phone makers push channel settings', () => {
  it('build in nothing when none is set', () => {
    expect(vendors({})).toEqual({ vendors: [], problems: [] })
  })

  it('take the placeholders with the prefixes the push library reads', () => {
    const { vendors: found, problems } = vendors({ ...xiaomi, ...vivo, PUSH_OPPO_APP_ID: '' })
    expect(problems).toEqual([])
    expect(found.map(vendor => [vendor.name, vendor.placeholders])).toEqual([
      ['Xiaomi', { XIAOMI_APPID: 'MI-2882303761517000001', XIAOMI_APPKEY: 'MI-5881700000001' }],
      ['vivo', { VIVO_APPID: '105000001', VIVO_APPKEY: '9c29fe5f-ea67-46d3-951f-81da78d2c029' }],
    ])
  })

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a key that would break out of a build file',
      { ...xiaomi, PUSH_XIAOMI_APP_KEY: '1", x: "2' },
      ['PUSH_XIAOMI_APP_KEY must be 5 to 24 digits'],
    ],
    [
      'a channel missing one of its values',
      { PUSH_OPPO_APP_ID: '30000001', PUSH_OPPO_APP_KEY: 'a0b1c2d3e4f5a6b7' },
      ['PUSH_OPPO_APP_SECRET is missing (the OPPO push channel needs it)'],
    ],
    [
      'a Huawei file that is not there',
      { PUSH_HUAWEI_SERVICES_FILE: 'none.json' },
      ['PUSH_HUAWEI_SERVICES_FILE names no file'],
    ],
    [
      "another app's Huawei file",
      { PUSH_HUAWEI_SERVICES_FILE: 'other.json' },
      ['PUSH_HUAWEI_SERVICES_FILE has no app_id of digits under "client"'],
    ],
  ])('name the setting of %s, never its value', (_, env, problems) => {
    const read = vendors(env)
    expect(read.problems).toEqual(problems)
    expect(read.vendors).toEqual([])
  })
})

interface PushFiles {
  gradle: string
  rootGradle: string
  mainApplication: string
  servicesFile: string | null
  settings: Record<string, string>
}

const built: PushFiles = {
  gradle: `defaultConfig {
        manifestPlaceholders += [JPUSH_APPKEY: "k", JPUSH_CHANNEL: "c", XIAOMI_APPID: "MI-${xiaomi.PUSH_XIAOMI_APP_ID}", XIAOMI_APPKEY: "MI-${xiaomi.PUSH_XIAOMI_APP_KEY}"]
}
dependencies {
    implementation("cn.jiguang.sdk.plugin:xiaomi:6.2.0")
}`,
  rootGradle: 'allprojects {\n  repositories {\n  }\n}',
  mainApplication: `override fun onCreate() {
    super.onCreate()
    cn.jiguang.plugins.push.JPushModule.registerActivityLifecycle(this)
  }`,
  servicesFile: null,
  settings: xiaomi,
}

function androidProblems(files: Partial<PushFiles>) {
  return run(
    `import { checkPushAndroid } from ${checks}
     console.log(JSON.stringify(checkPushAndroid(${JSON.stringify({ ...built, ...files })})))`,
  )
}

describe('the check of the Android push set-up', () => {
  it('passes the lifecycle registration and the channels the settings give', () => {
    expect(androidProblems({})).toEqual([])
  })

  it.each<[string, Partial<PushFiles>, string[]]>([
    [
      'no lifecycle registration',
      { mainApplication: 'override fun onCreate() {\n    super.onCreate()\n  }' },
      ['the application does not register the push library for its activity lifecycle'],
    ],
    [
      'a channel the settings give but the build lacks',
      { settings: { ...xiaomi, PUSH_HONOR_APP_ID: '104400000' } },
      [
        'the push placeholder HONOR_APPID is missing, not PUSH_HONOR_APP_ID',
        'the app does not link cn.jiguang.sdk.plugin:honor:6.2.0',
        'the project does not reach https://developer.hihonor.com/repo',
      ],
    ],
    [
      'a channel built in without its settings',
      { settings: {} },
      [
        'the build carries XIAOMI_APPID though no Xiaomi channel is set',
        'the build carries XIAOMI_APPKEY though no Xiaomi channel is set',
        'the app links cn.jiguang.sdk.plugin:xiaomi:6.2.0 though no Xiaomi channel is set',
      ],
    ],
    [
      'a placeholder of another value',
      { settings: { ...xiaomi, PUSH_XIAOMI_APP_ID: '2882303761517000009' } },
      ['the push placeholder XIAOMI_APPID is MI-2882303761517000001, not PUSH_XIAOMI_APP_ID'],
    ],
  ])('fails on %s', (_, files, problems) => {
    expect(androidProblems(files)).toEqual(problems)
  })
})

// The lines of the template's build files that the plugin writes beside.
const template = {
  'android/build.gradle': `buildscript {
  repositories {
    google()
  }
  dependencies {
    classpath('com.android.tools.build:gradle')
  }
}

allprojects {
  repositories {
    google()
  }
}`,
  'android/app/build.gradle': `apply plugin: "com.android.application"
android {
    defaultConfig {
        versionCode 1
    }
}
dependencies {
    implementation("com.facebook.react:react-android")
}`,
  'android/app/src/main/java/cn/x/MainApplication.kt': `class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
  }
}`,
}

describe('the push plugin over projects an earlier prebuild wrote', () => {
  let project: string

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'push-prebuild-'))
    for (const [file, text] of Object.entries(template)) {
      mkdirSync(join(project, file, '..'), { recursive: true })
      writeFileSync(join(project, file), text)
    }
  })

  afterEach(() => rmSync(project, { recursive: true, force: true }))

  async function prebuild(env: Record<string, string>): Promise<void> {
    const read = vendors(env)
    const config = withPush(
      { name: 'x', slug: 'x', android: { package: PACKAGE } },
      {
        appKey: '0a1b2c3d4e5f60718293a4b5',
        channel: 'official',
        release: true,
        vendors: read.vendors,
        vendorProblems: read.problems,
      },
    )
    await compileModsAsync(config, { projectRoot: project, platforms: ['android'] })
  }

  function problems(settings: Record<string, string>) {
    const file = (name: string) => readFileSync(join(project, 'android', name), 'utf8')
    const services = join(project, 'android', 'app', 'agconnect-services.json')
    return androidProblems({
      gradle: file('app/build.gradle'),
      rootGradle: file('build.gradle'),
      mainApplication: file('app/src/main/java/cn/x/MainApplication.kt'),
      servicesFile: existsSync(services) ? readFileSync(services, 'utf8') : null,
      settings,
    })
  }

  const huawei = () => ({ PUSH_HUAWEI_SERVICES_FILE: huaweiFile })

  it.each<[string, () => Record<string, string>, () => Record<string, string>]>([
    [
      'the same channels again',
      () => ({ ...xiaomi, ...huawei() }),
      () => ({ ...xiaomi, ...huawei() }),
    ],
    ['no channel after Xiaomi and Huawei', () => ({ ...xiaomi, ...huawei() }), () => ({})],
    ['vivo alone after Huawei', huawei, () => vivo],
  ])('builds in exactly the channels of the last settings: %s', async (_, first, last) => {
    await prebuild(first())
    await prebuild(last())
    expect(problems(last())).toEqual([])
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8')
    expect(gradle.match(/manifestPlaceholders/g)).toHaveLength(1)
  })
})

describe('the check of the iOS push set-up', () => {
  const problems = (appDelegate: string) =>
    run(
      `import { checkPushIos } from ${checks}
       console.log(JSON.stringify(checkPushIos({ appDelegate: ${JSON.stringify(appDelegate)} })))`,
    )

  it('fails on an app delegate that hands the push module no taps', () => {
    expect(problems('class AppDelegate {}')).toEqual([
      'the app delegate does not queue taps for the push module',
    ])
  })
})

// The whole check over real prebuilt projects, with the phone makers' channels set.
describe('npm run check:native with push channels', () => {
  function check(extra: Record<string, string>): string[] {
    return run(
      `import { checkNative, RELEASE_SETTINGS } from ${runner}
       console.log(JSON.stringify(checkNative({ ...RELEASE_SETTINGS, ...${JSON.stringify(extra)} })))`,
    ) as string[]
  }

  it('passes a release build with Xiaomi, vivo and Huawei set', () => {
    expect(check({ ...xiaomi, ...vivo, PUSH_HUAWEI_SERVICES_FILE: huaweiFile })).toEqual([])
  }, 120_000)

  it('fails a release build with a malformed channel key, naming it', () => {
    const problems = check({ ...xiaomi, PUSH_XIAOMI_APP_ID: 'MI-12345' }).join('\n')
    expect(problems).toContain('PUSH_XIAOMI_APP_ID must be 5 to 24 digits')
    expect(problems).not.toContain('MI-12345')
  }, 120_000)
})
