// Generates the Android and iOS projects of a release build into a temporary folder (never this
// checkout's android/ and ios/) and checks what they ask for and carry (scripts/nativeChecks.mjs),
// then exports both phone bundles and checks that they are Hermes bytecode. Exits non-zero and
// names each problem when one is found.
import { spawnSync } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

import pushVendors from '../plugins/pushVendors.js'

import { readCommandLine } from './commandLine.mjs'
import { projectRoot } from './dev-env.mjs'
import { checkAndroidGateEntries, checkIosGateEntries } from './gateChecks.mjs'
import {
  ANDROID_UNLINKED,
  checkAndroid,
  checkErrorReports,
  checkIos,
  checkPrivacyOrder,
  isHermesBytecode,
  unlinkedInBundle,
} from './nativeChecks.mjs'
import { checkPushAndroid, checkPushIos } from './pushChecks.mjs'

// The project template published with this project's Expo release; the one inside the expo
// package is the next SDK's.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37'
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'plugins',
  'modules',
  'assets',
  'scripts/settingVariables.json',
]

// Where the map SDKs may hear the privacy agreement: natively, the map module's function that
// the app calls; in the app, the splash's step that runs once consent is known.
const PRIVACY_MODULE = {
  file: 'zarvik-amap/src/main/java/cn/chengyu/amap/AMapModule.kt',
  function: 'agreePrivacy',
}
const PRIVACY_HOOK = {
  owner: 'src/platform/map/MapPrivacy.ts',
  file: 'src/pages/root/SplashController.ts',
  method: 'goHome',
}
const { VENDOR_VARIABLES } = pushVendors

/** Dummy release settings of the right forms. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_APP_ENV: 'production',
  EXPO_PUBLIC_BACKEND_ORIGIN: 'https://api.chengyu.example.com',
  EXPO_PUBLIC_CHANNEL_ORIGIN: 'https://api.chengyu.example.com',
  EXPO_PUBLIC_MAP_API_KEY: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  EXPO_PUBLIC_SMART_HOME_PASSWORD: '246810',
  EXPO_PUBLIC_VOICE_APP_KEY: 'f9e8d7c6b5a40312f9e8d7c6b5a40312',
  EXPO_PUBLIC_VOICE_APP_SECRET: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9',
  EXPO_PUBLIC_COMPANY_SITE: 'https://www.chengyu.example.com/about',
  EXPO_PUBLIC_SPEAKER_QR_PREFIX: 'https://speaker.chengyu.example.com/qrcode',
  EXPO_PUBLIC_VENDOR_ICON_HOST: 'https://icons.chengyu.example.com',
  EXPO_PUBLIC_PUSH_APP_KEY: '0a1b2c3d4e5f60718293a4b5',
  EXPO_PUBLIC_PUSH_CHANNEL: 'official',
}

/** A report server of the right form, and an upload token, for the builds that report. */
export const REPORT_DSN = 'https://0a1b2c3d4e5f60718293a4b5c6d7e8f9@reports.chengyu.example.com/3'
export const UPLOAD_TOKEN = 'check-native-upload-token-0a1b2c3d'
// What the report SDK's tools read at build time; a developer's own must not leak into the check.
const UPLOAD_VARIABLES = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT', 'SENTRY_URL']

/** The template as a tarball: packed once from the registry (or npm's cache) and kept. */
function template() {
  const cache = join(projectRoot, 'node_modules', '.cache', 'check-native')
  const name = `${TEMPLATE.replace('@', '-')}.tgz`
  if (existsSync(join(cache, name))) return join(cache, name)
  mkdirSync(cache, { recursive: true })
  const pack = spawnSync('npm', ['pack', TEMPLATE, '--pack-destination', cache, '--silent'], {
    encoding: 'utf8',
  })
  if (pack.status === 0 && existsSync(join(cache, name))) return join(cache, name)
  throw new Error(`the project template ${TEMPLATE} could not be fetched:\n${pack.stderr}`)
}

function autolinking(work, command) {
  const run = spawnSync(
    join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [command, '--platform', 'android', '--json'],
    { cwd: work, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  )
  if (run.status !== 0) throw new Error(`autolinking ${command} failed:\n${run.stderr}`)
  return JSON.parse(run.stdout)
}

/**
 * The libraries the Android project links, as its Gradle build resolves them (Expo modules and
 * React Native libraries), each with its Android project folder.
 */
function linkedAndroidLibraries(work) {
  const linked = new Map()
  for (const module of autolinking(work, 'resolve').modules ?? []) {
    for (const project of module.projects ?? []) linked.set(project.name, project.sourceDir)
  }
  for (const [name, dependency] of Object.entries(
    autolinking(work, 'react-native-config').dependencies ?? {},
  )) {
    const sourceDir = dependency.platforms?.android?.sourceDir
    if (sourceDir) linked.set(name, sourceDir)
  }
  return linked
}

function readIfThere(file) {
  return file && existsSync(file) ? readFileSync(file, 'utf8') : null
}

/** Every file under `dir` whose name ends in one of `endings`, by its path from `base`. */
function sourceFiles(dir, endings, base = dir, skip = () => false) {
  const files = {}
  if (!existsSync(dir)) return files
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (skip(entry.name)) continue
    if (entry.isDirectory()) Object.assign(files, sourceFiles(path, endings, base, skip))
    else if (endings.some(ending => entry.name.endsWith(ending))) {
      files[relative(base, path)] = readFileSync(path, 'utf8')
    }
  }
  return files
}

/** The app's own source files, without its tests and test doubles. */
function appSources() {
  const isTest = name => name === '__tests__' || name === 'testing' || /\.test\.tsx?$/.test(name)
  const files = sourceFiles(join(projectRoot, 'src'), ['.ts', '.tsx'], projectRoot, isTest)
  return files
}

/** The error lines of a failed run, each once; its last lines when it names no error. */
function failure(run) {
  const lines = `${run.stderr}`.split('\n').map(line => line.trim())
  const errors = lines.filter(line => /Error:|^- /.test(line) && !line.startsWith('at '))
  const shown = errors.length > 0 ? errors : lines.filter(Boolean).slice(-5)
  return [...new Set(shown)].join('\n')
}

/** The first file named `name` under `folder`, searched depth first. */
function findFile(folder, name) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) {
      const found = findFile(path, name)
      if (found) return found
    } else if (entry.name === name) return path
  }
  return null
}

function iosAppFolder(ios) {
  const folder = readdirSync(ios).find(name => existsSync(join(ios, name, 'AppDelegate.swift')))
  if (!folder) throw new Error('the iOS project has no app delegate')
  return join(ios, folder)
}

/** What opening a gate from outside the app needs of the generated projects. */
function gateEntryProblems(android, iosApp) {
  const main = join(android, 'src', 'main')
  const res = join(main, 'res')
  const provider = join(res, 'xml', 'widgetprovider_gatewidget.xml')
  return [
    ...checkAndroidGateEntries({
      manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
      widgetProvider: existsSync(provider) ? readFileSync(provider, 'utf8') : null,
      resources: readdirSync(res, { recursive: true }).map(path => `${path}`.replaceAll('\\', '/')),
    }),
    ...checkIosGateEntries({
      infoPlist: readFileSync(join(iosApp, 'Info.plist'), 'utf8'),
      appDelegate: readFileSync(join(iosApp, 'AppDelegate.swift'), 'utf8'),
    }),
  ]
}

/**
 * Runs the check with `settings` (the release settings by default) and the build-time variables
 * `buildEnv` (an upload token, say) and returns its problems; an empty list is a pass.
 * `replaced` gives project files other contents (a planted fault).
 */
export function checkNative(settings = RELEASE_SETTINGS, replaced = {}, buildEnv = {}) {
  const work = mkdtempSync(join(tmpdir(), 'check-native-'))
  try {
    for (const file of PROJECT_FILES)
      cpSync(join(projectRoot, file), join(work, file), { recursive: true })
    for (const [file, text] of Object.entries(replaced)) writeFileSync(join(work, file), text)
    symlinkSync(join(projectRoot, 'node_modules'), join(work, 'node_modules'), 'dir')
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }
    for (const name of [...Object.keys(RELEASE_SETTINGS), ...UPLOAD_VARIABLES]) delete env[name]
    delete env.EXPO_PUBLIC_ERROR_REPORT_DSN
    // The phone makers' push channels are build variables outside `extra`.
    for (const name of VENDOR_VARIABLES) delete env[name]
    const prebuild = spawnSync(
      join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'all', '--template', template()],
      { cwd: work, encoding: 'utf8', env: { ...env, ...settings, ...buildEnv } },
    )
    if (prebuild.status !== 0) return [`expo prebuild failed: ${failure(prebuild)}`]
    const android = join(work, 'android', 'app')
    const app = iosAppFolder(join(work, 'ios'))
    const entitlements = readdirSync(app).find(name => name.endsWith('.entitlements'))
    const xcodeProject = readdirSync(join(work, 'ios')).find(name => name.endsWith('.xcodeproj'))
    const gradle = readFileSync(join(android, 'build.gradle'), 'utf8')
    const libraries = {}
    const nativeSources = sourceFiles(join(android, 'src'), ['.kt', '.java'], work)
    for (const [name, dir] of linkedAndroidLibraries(work)) {
      libraries[name] = {
        manifest: readIfThere(join(dir, 'src', 'main', 'AndroidManifest.xml')),
        gradle:
          readIfThere(join(dir, 'build.gradle')) ?? readIfThere(join(dir, 'build.gradle.kts')),
      }
      for (const [file, text] of Object.entries(sourceFiles(join(dir, 'src'), ['.kt', '.java'])))
        nativeSources[`${name}/src/${file}`] = text
    }
    const appDelegate = readFileSync(join(app, 'AppDelegate.swift'), 'utf8')
    return [
      ...checkAndroid({
        manifest: readFileSync(join(android, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
        gradle,
        libraries,
        settings,
      }),
      ...checkPrivacyOrder({
        nativeSources,
        appSources: appSources(),
        module: PRIVACY_MODULE,
        hook: PRIVACY_HOOK,
      }),
      ...checkIos({
        infoPlist: readFileSync(join(app, 'Info.plist'), 'utf8'),
        entitlements: entitlements
          ? readFileSync(join(app, entitlements), 'utf8')
          : '<plist><dict/></plist>',
        appDelegate,
      }),
      ...checkErrorReports({
        dsn: settings.EXPO_PUBLIC_ERROR_REPORT_DSN,
        token: buildEnv.SENTRY_AUTH_TOKEN,
        properties: {
          android: readIfThere(join(work, 'android', 'sentry.properties')),
          ios: readIfThere(join(work, 'ios', 'sentry.properties')),
        },
        gradle,
        xcode: readFileSync(join(work, 'ios', xcodeProject, 'project.pbxproj'), 'utf8'),
      }),
      ...checkPushAndroid({
        gradle,
        rootGradle: readFileSync(join(work, 'android', 'build.gradle'), 'utf8'),
        mainApplication: readIfThere(findFile(join(android, 'src'), 'MainApplication.kt')) ?? '',
        servicesFile: readIfThere(join(android, 'agconnect-services.json')),
        settings,
      }),
      ...checkPushIos({ appDelegate }),
      ...gateEntryProblems(android, app),
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** The phone bundles of `expo export` in `dist`, by platform: their files and sizes. */
export function phoneBundles(dist) {
  const bundles = {}
  for (const platform of ['android', 'ios']) {
    const folder = join(dist, '_expo', 'static', 'js', platform)
    const files = existsSync(folder) ? readdirSync(folder).map(name => join(folder, name)) : []
    bundles[platform] = files.map(file => ({ file, bytes: readFileSync(file) }))
  }
  return bundles
}

/** Exports both phone bundles of this project and checks that each is Hermes bytecode. */
export function checkExport() {
  const dist = mkdtempSync(join(tmpdir(), 'check-export-'))
  try {
    const run = spawnSync(
      join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'android', '-p', 'ios', '--output-dir', dist],
      {
        cwd: projectRoot,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    )
    if (run.status !== 0) return [`expo export failed: ${failure(run)}`]
    const problems = []
    for (const [platform, files] of Object.entries(phoneBundles(dist))) {
      const hermes = files.filter(
        ({ file, bytes }) => file.endsWith('.hbc') && isHermesBytecode(bytes),
      )
      if (hermes.length !== 1 || files.length !== 1) {
        problems.push(`the ${platform} export is not one Hermes bytecode bundle`)
      }
    }
    for (const { bytes } of phoneBundles(dist).android ?? []) {
      problems.push(...unlinkedInBundle('android', bytes, ANDROID_UNLINKED))
    }
    return problems
  } finally {
    rmSync(dist, { recursive: true, force: true })
  }
}

const USAGE = `
Usage: npm run check:native

Generates the Android and iOS projects of a release build (expo prebuild, dummy release
settings) in a temporary folder, never in android/ or ios/, checks what they ask for and carry,
then exports both phone bundles and checks that each is Hermes bytecode. Names each problem.

  -h, --help   print this and exit
`

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  readCommandLine('npm run check:native', USAGE)
  const started = Date.now()
  const reporting = { ...RELEASE_SETTINGS, EXPO_PUBLIC_ERROR_REPORT_DSN: REPORT_DSN }
  const problems = [
    ...checkNative(),
    ...checkNative(reporting).map(problem => `with a report server: ${problem}`),
    ...checkNative(reporting, {}, { SENTRY_AUTH_TOKEN: UPLOAD_TOKEN }).map(
      problem => `with a report server and an upload token: ${problem}`,
    ),
    ...checkExport(),
  ]
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (problems.length > 0) {
    console.error(`The release build's native projects are not right:\n- ${problems.join('\n- ')}`)
    process.exit(1)
  }
  console.log(
    `Native projects (without error reports, with them, with their uploads) and Hermes bundles of a release build checked (${seconds} s)`,
  )
}
