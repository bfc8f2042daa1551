// What a release build's native projects must say: the permissions the app asks for, its keys,
// no cloud backup, and only the iOS usage texts the app needs, in Chinese. Pure functions over
// the generated files' text, so that they can be tried on planted files. Node built-ins only,
// besides Expo's plist reader.
import { Buffer } from 'node:buffer'

import expoPlist from '@expo/plist'

const plist = expoPlist.default ?? expoPlist

/** Every permission of the merged Android manifest; `${applicationId}` stands for the package. */
export const ANDROID_PERMISSIONS = [
  '${applicationId}.permission.JPUSH_MESSAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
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

/**
 * Problems of the Android project. `settings` holds the release values the build was made with,
 * by their variable names.
 */
export function checkAndroid({ manifest, gradle, libraries, settings }) {
  const problems = []
  const merged = mergedPermissions(manifest, libraries)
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
  const mapKey = metaData(manifest, 'com.google.android.geo.API_KEY')
  if (mapKey !== settings.EXPO_PUBLIC_MAP_API_KEY) {
    problems.push(`the map key is ${mapKey ?? 'missing'}, not EXPO_PUBLIC_MAP_API_KEY`)
  }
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
