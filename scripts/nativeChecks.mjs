// What a release build's native projects must say: the permissions the app asks for, its keys,
// no cloud backup, a map and location that need no Google Play services, their privacy
// agreement only after the resident's consent, and only the iOS usage texts the app needs, in
// Chinese. Pure functions over the generated files' text, so that they can be tried on planted
// files. Node built-ins only, besides Expo's plist reader.
import { Buffer } from 'node:buffer'

import expoPlist from '@expo/plist'

const plist = expoPlist.default ?? expoPlist

/** Every permission of the merged Android manifest; `${applicationId}` stands for the package. */
export const ANDROID_PERMISSIONS = [
  '${applicationId}.permission.JPUSH_MESSAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
]

/** The iOS usage texts the app needs; any other (microphone, motion, "always") is a fault. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
]

const CHINESE = /[\u4e00-\u9fff]/

function attribute(tag, name) {
  const match = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)
  return match ? match[1] : null
}

/** The permissions a manifest asks for and those it removes from its libraries. */
export function manifestPermissions(xml) {
  const requested = new Set()
  const removed = new Set()
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name')
    if (!name) continue
    if (attribute(tag, 'tools:node') === 'remove') removed.add(name)
    else requested.add(name)
  }
  return { requested, removed }
}

/**
 * What the merged manifest asks for: the app's own permissions and its libraries', less what the
 * app removes. `libraries` maps a library's name to its manifest's text.
 */
export function mergedPermissions(appXml, libraries) {
  const app = manifestPermissions(appXml)
  const from = new Map([...app.requested].map(name => [name, 'the app']))
  for (const [library, xml] of Object.entries(libraries)) {
    for (const name of manifestPermissions(xml).requested)
      if (!from.has(name)) from.set(name, library)
  }
  for (const name of app.removed) from.delete(name)
  return from
}

function metaData(xml, name) {
  for (const [tag] of xml.matchAll(/<meta-data\b[^>]*>/g)) {
    if (attribute(tag, 'android:name') === name) return attribute(tag, 'android:value')
  }
  return null
}

/** Where the AMap map and location SDKs read their key in the application's manifest. */
export const AMAP_KEY_META_DATA = 'com.amap.api.v2.apikey'

// Where Google's map reads its key: a build that carries one is set up for a Google map.
const GOOGLE_MAP_KEYS = ['com.google.android.geo.API_KEY', 'com.google.android.maps.v2.API_KEY']

// Google Play services' location and maps, and the libraries built on them: none of it works on
// the phones of most residents, which have no Google services.
const GOOGLE_LOCATION_OR_MAPS =
  /['"(]\s*(com\.google\.android\.gms:play-services-(?:location|maps)|com\.google\.maps\.android:[\w.-]+|com\.google\.android\.libraries\.(?:maps|places):[\w.-]+)/g

// The AMap SDKs, on Maven Central.
const AMAP_SDK = /['"(]\s*com\.amap\.api:[\w.-]+/

/** A Gradle file without its comments, so that a commented-out line counts for nothing. */
function gradleCode(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1')
}

/** The Google location or maps artifacts a Gradle file depends on. */
export function googleLocationOrMaps(gradle) {
  return [...gradleCode(gradle).matchAll(GOOGLE_LOCATION_OR_MAPS)].map(match => match[1])
}

/**
 * Problems of the Android project. `settings` holds the release values the build was made with,
 * by their variable names; `libraries` maps each library the project links (as autolinking
 * resolves it) to its manifest's and Gradle file's text.
 */
export function checkAndroid({ manifest, gradle, libraries, settings }) {
  const problems = []
  const manifests = Object.fromEntries(
    Object.entries(libraries)
      .filter(([, files]) => files.manifest)
      .map(([name, files]) => [name, files.manifest]),
  )
  const merged = mergedPermissions(manifest, manifests)
  for (const [name, from] of merged) {
    if (!ANDROID_PERMISSIONS.includes(name)) problems.push(`${from} asks for ${name}`)
  }
  for (const name of ANDROID_PERMISSIONS) {
    if (!merged.has(name)) problems.push(`nothing asks for ${name}`)
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('the application allows backups')
  }
  const mapKey = metaData(manifest, AMAP_KEY_META_DATA)
  if (mapKey !== settings.EXPO_PUBLIC_MAP_API_KEY || !/^[0-9a-f]{32}$/.test(mapKey)) {
    problems.push(`the map key is ${mapKey ?? 'missing'}, not EXPO_PUBLIC_MAP_API_KEY`)
  }
  for (const [from, xml] of [['the app', manifest], ...Object.entries(manifests)]) {
    for (const name of GOOGLE_MAP_KEYS) {
      if (metaData(xml, name) !== null) problems.push(`${from} carries a Google map key (${name})`)
    }
  }
  let amap = false
  for (const [name, files] of Object.entries(libraries)) {
    const code = gradleCode(files.gradle ?? '')
    if (AMAP_SDK.test(code)) amap = true
    for (const artifact of googleLocationOrMaps(code)) problems.push(`${name} pulls in ${artifact}`)
  }
  if (!amap) problems.push('no linked library brings the AMap map and location SDKs')
  const placeholders = /manifestPlaceholders\s*\+?=\s*\[([^\]]*)\]/.exec(gradle)?.[1] ?? ''
  const placeholder = name => new RegExp(`${name}:\\s*"([^"]*)"`).exec(placeholders)?.[1] ?? null
  const expected = {
    JPUSH_APPKEY: 'EXPO_PUBLIC_PUSH_APP_KEY',
    JPUSH_CHANNEL: 'EXPO_PUBLIC_PUSH_CHANNEL',
  }
  for (const [name, variable] of Object.entries(expected)) {
    if (placeholder(name) !== settings[variable]) {
      problems.push(
        `the push placeholder ${name} is ${placeholder(name) ?? 'missing'}, not ${variable}`,
      )
    }
  }
  return problems
}

// The SDKs' privacy-compliance calls, in Kotlin or Java.
const PRIVACY_CALL = /\bupdatePrivacy(?:Agree|Show)\s*\(/g

/** Where the braces that open at or after `start` enclose, or null. */
function block(source, start) {
  if (start < 0) return null
  const open = source.indexOf('{', start)
  let depth = 0
  for (let at = open; open >= 0 && at < source.length; at++) {
    if (source[at] === '{') depth++
    else if (source[at] === '}' && --depth === 0) return { from: open, to: at }
  }
  return null
}

/** The body of the first `Function("name") { ... }` of a Kotlin module, or null. */
function functionBody(source, name) {
  return block(source, source.indexOf(`Function("${name}")`))
}

/**
 * Problems of the privacy agreement's place: the SDKs may hear it only once the resident has
 * accepted the consent dialog. Natively that is the map module's "agreePrivacy" function and
 * nothing else (no start-up hook, no library's own); in the app, the one call of the agreement
 * sits in the splash's step that runs once consent is known. `nativeSources` maps a file of the
 * Android project or of a linked library to its text; `appSources` the app's own source files.
 */
export function checkPrivacyOrder({ nativeSources, appSources, module, hook }) {
  const problems = []
  for (const [file, text] of Object.entries(nativeSources)) {
    const calls = [...text.matchAll(PRIVACY_CALL)].map(match => match.index)
    if (calls.length === 0) continue
    const body = file === module.file ? functionBody(text, module.function) : null
    if (!body || calls.some(at => at < body.from || at > body.to)) {
      problems.push(`${file} calls the map SDKs' privacy agreement outside "${module.function}"`)
    }
  }
  const agreements = Object.entries(appSources).filter(
    ([file, text]) => file !== hook.owner && /\.agreePrivacy\(|\bmapPrivacy\.agree\(/.test(text),
  )
  for (const [file, text] of agreements) {
    const step = file === hook.file ? methodBody(text, hook.method) : null
    const calls = [...text.matchAll(/\.agreePrivacy\(|\bmapPrivacy\.agree\(/g)].map(m => m.index)
    if (!step || calls.some(at => at < step.from || at > step.to)) {
      problems.push(`${file} agrees to the map SDKs' privacy policy before consent is known`)
    }
  }
  if (!agreements.some(([file]) => file === hook.file)) {
    problems.push(`${hook.file} no longer gives the map SDKs the privacy agreement`)
  }
  return problems
}

/** The body of a TypeScript method declared `name(...): T {`, or null. */
function methodBody(source, name) {
  const declaration = new RegExp(
    `^\\s*(?:(?:private|protected|public|static|async)\\s+)*${name}\\s*\\([^)]*\\)\\s*(?::[^{\\n]+)?\\{`,
    'm',
  )
  return block(source, source.search(declaration))
}

/** Problems of the iOS project. */
export function checkIos({ infoPlist, entitlements, appDelegate }) {
  const problems = []
  const info = plist.parse(infoPlist)
  const usage = Object.keys(info).filter(key => /^NS\w+UsageDescription$/.test(key))
  for (const key of usage) {
    if (!IOS_USAGE_KEYS.includes(key)) problems.push(`Info.plist carries ${key}`)
  }
  for (const key of IOS_USAGE_KEYS) {
    if (typeof info[key] !== 'string') problems.push(`Info.plist has no ${key}`)
    else if (!CHINESE.test(info[key])) problems.push(`${key} is not in Chinese: "${info[key]}"`)
  }
  if ((info.UIBackgroundModes ?? []).includes('location')) {
    problems.push('Info.plist asks for location in the background')
  }
  const rights = plist.parse(entitlements)
  if (rights['aps-environment'] !== 'production') {
    problems.push(`aps-environment is ${rights['aps-environment'] ?? 'missing'}, not production`)
  }
  if (!appDelegate.includes('"registerDeviceToken:"')) {
    problems.push('the app delegate hands the push service no device token')
  }
  return problems
}

/**
 * The native modules of the libraries that Android's autolinking leaves out (package.json), by
 * library: the Android bundle must not load them, or the app stops at the first import.
 */
export const ANDROID_UNLINKED = {
  'expo-location': 'ExpoLocation',
  'react-native-maps': 'RNMapsAirModule',
}

/** Problems of a phone bundle that names the native module of a library its phone lacks. */
export function unlinkedInBundle(platform, bytes, unlinked) {
  // Hermes keeps a bundle's plain names as they are in its string table.
  const text = bytes.toString('latin1')
  return Object.entries(unlinked)
    .filter(([, native]) => text.includes(native))
    .map(([library]) => `the ${platform} bundle loads ${library}, which ${platform} does not link`)
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f])

/** Whether a bundle is Hermes bytecode rather than JavaScript text. */
export function isHermesBytecode(bytes) {
  return bytes.length > HERMES_MAGIC.length && bytes.subarray(0, 8).equals(HERMES_MAGIC)
}

const UPLOAD_PHASE = 'Upload Debug Symbols to Sentry'

/**
 * Problems of the error-report set-up. `dsn` is the report server the build was made with (none:
 * nothing of it may be there), `token` the upload token it had at build time: only with one
 * may the projects upload source maps and debug symbols, and never may they hold the token.
 * `properties` holds the text of android/sentry.properties and ios/sentry.properties (null when
 * missing), `gradle` the app's build.gradle, `xcode` the iOS project file.
 */
export function checkErrorReports({ dsn, token, properties, gradle, xcode }) {
  const problems = []
  const uploads = {
    'the Android build': gradle.includes('sentry.gradle'),
    'the iOS build phases': xcode.includes('sentry-xcode.sh') || xcode.includes(UPLOAD_PHASE),
  }
  if (!dsn) {
    for (const [platform, text] of Object.entries(properties)) {
      if (text !== null)
        problems.push(`${platform} has a sentry.properties without a report server`)
    }
    for (const [where, present] of Object.entries(uploads)) {
      if (present) problems.push(`${where} set up error reports without a report server`)
    }
    return problems
  }
  const server = new URL(dsn)
  const url = `${server.protocol}//${server.host}/`
  for (const [platform, text] of Object.entries(properties)) {
    if (text === null) problems.push(`${platform} has no sentry.properties`)
    else if (!text.split('\n').includes(`defaults.url=${url}`)) {
      problems.push(`the ${platform} sentry.properties does not name ${url}`)
    }
    if (text !== null && /^auth\.token=/m.test(text)) {
      problems.push(`the ${platform} sentry.properties holds an upload token`)
    }
  }
  for (const [where, present] of Object.entries(uploads)) {
    if (token && !present) problems.push(`${where} upload nothing though an upload token is set`)
    if (!token && present) problems.push(`${where} upload without an upload token`)
  }
  if (token) {
    const files = { gradle, xcode, ...properties }
    for (const [name, text] of Object.entries(files)) {
      if (text?.includes(token)) problems.push(`${name} holds the upload token`)
    }
  }
  return problems
}
