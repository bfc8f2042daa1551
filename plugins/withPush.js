// Sets the phone projects up for the push service: its app key and channel, and on iOS the
// push capability and the app-delegate hooks the push library expects. The JS side starts the
// service (src/platform/push/JPushClient.ts); on iOS it also passes the key and channel there.
const { copyFileSync, existsSync, rmSync } = require('node:fs')
const { join } = require('node:path')

const {
  createRunOncePlugin,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withMainApplication,
  withProjectBuildGradle,
} = require('expo/config-plugins')
const {
  createGeneratedHeaderComment,
  mergeContents,
  removeContents,
} = require('@expo/config-plugins/build/utils/generateCode')

const formats = require('./pushFormats.json')

const KEY = 'EXPO_PUBLIC_PUSH_APP_KEY'
const CHANNEL = 'EXPO_PUBLIC_PUSH_CHANNEL'

/**
 * The values go into build files, so they are checked before anything is written; so are the
 * vendor channels' (read and checked by ./pushVendors.js), which need the push service itself.
 */
function checkedPush({ appKey, channel, release, vendorProblems = [], vendors = [] }) {
  if (!appKey && !channel && !release && vendors.length === 0 && vendorProblems.length === 0) {
    return null
  }
  const problems = [...vendorProblems]
  if (!appKey) problems.push(`${KEY} is missing`)
  else if (!new RegExp(formats.appKey).test(appKey)) {
    problems.push(`${KEY} must be 24 lower-case hex characters`)
  }
  if (!channel) problems.push(`${CHANNEL} is missing`)
  else if (!new RegExp(formats.channel).test(channel)) {
    problems.push(`${CHANNEL} must be 1 to 64 letters, digits, ".", "_" or "-"`)
  }
  if (problems.length > 0) {
    throw new Error(`The push service cannot be set up:\n- ${problems.join('\n- ')}`)
  }
  return { appKey, channel, vendors }
}

// The push library's Android manifest reads these placeholders, its vendor plugins theirs.
function placeholders(push) {
  const values = { JPUSH_APPKEY: push.appKey, JPUSH_CHANNEL: push.channel }
  for (const vendor of push.vendors) Object.assign(values, vendor.placeholders)
  const entries = Object.entries(values).map(([name, value]) => `${name}: "${value}"`)
  return `        manifestPlaceholders += [${entries.join(', ')}]`
}

function vendorDependencies(push) {
  return push.vendors
    .flatMap(vendor => vendor.dependencies)
    .map(dependency => `    implementation("${dependency}")`)
    .join('\n')
}

const huawei = push => push.vendors.find(vendor => vendor.servicesFile) ?? null

// Huawei's Gradle plugin reads the services file next to the app's build file.
const AGCP = 'com.huawei.agconnect:agcp:1.9.1.301'
const APPLY_AGCP = 'apply plugin: "com.huawei.agconnect"'

// Without it the push library takes the app for backgrounded and reopens it on every tap.
const LIFECYCLE = '    cn.jiguang.plugins.push.JPushModule.registerActivityLifecycle(this)'

// The push module sends the tap that started the app from its event queue once it is set up:
// the launch options' notification and every tap the notification centre hands over go there
// before the module is told. Named by selector and key, so that no SDK header is needed.
const queueTap = `
  private func queuePushTap(_ userInfo: [AnyHashable: Any]) {
    guard let queueType = NSClassFromString("RCTJPushEventQueue") as? NSObject.Type,
      let shared = queueType.perform(NSSelectorFromString("sharedInstance"))?
        .takeUnretainedValue() as? NSObject,
      let queue = shared.value(forKey: "_notificationQueue") as? NSMutableArray
    else { return }
    queue.add(userInfo)
  }
`
const queueLaunchTap = `    if let tap = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      queuePushTap(tap)
    }`

// The push library registers with the APNs token and calls these on the app delegate; it
// crashes on a delegate that lacks them. Selectors are named so that no SDK header is needed.
const appDelegateHooks = `
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    if let service = NSClassFromString("JPUSHService") {
      _ = (service as AnyObject).perform(NSSelectorFromString("registerDeviceToken:"), with: deviceToken)
    }
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func pushWillPresent(
    _ center: UNUserNotificationCenter,
    notification: UNNotification,
    completionHandler: @escaping (Int) -> Void
  ) {
    NotificationCenter.default.post(
      name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"),
      object: notification.request.content.userInfo)
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .banner, .list]).rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func pushDidReceive(
    _ center: UNUserNotificationCenter,
    response: UNNotificationResponse,
    completionHandler: @escaping () -> Void
  ) {
    queuePushTap(response.notification.request.content.userInfo)
    NotificationCenter.default.post(
      name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"),
      object: response.notification.request.content.userInfo)
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func pushOpenSettings(_ center: UNUserNotificationCenter, notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func pushAuthorization(_ status: Int, info: [AnyHashable: Any]?) {}

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`

function merged(src, tag, newSrc, anchor, offset) {
  return mergeContents({ tag, src, newSrc, anchor, offset, comment: '//' }).contents
}

// A prebuild over projects an earlier one wrote must also take out what the settings no longer
// ask for: a channel's library left behind without its placeholders fails the manifest merge.
function synced(src, tag, newSrc, anchor, offset) {
  if (newSrc === null) return removeContents({ src, tag }).contents
  return merged(src, tag, newSrc, anchor, offset)
}

// Huawei's plugin goes after everything else the build file applies.
function withAppliedLast(src, tag, line) {
  const contents = removeContents({ src, tag }).contents
  if (line === null) return contents
  const block = [createGeneratedHeaderComment(line, tag, '//'), line, `// @generated end ${tag}`]
  return `${contents.trimEnd()}\n${block.join('\n')}\n`
}

function withPush(config, options = {}) {
  const { appKey, channel, release = false, vendors = [], vendorProblems = [] } = options
  // Checked when the native projects are written, not when the config is only read (web).
  const push = () => checkedPush({ appKey, channel, release, vendors, vendorProblems })
  config = withAppBuildGradle(config, mod => {
    const values = push()
    const vendors = values?.vendors ?? []
    let contents = mod.modResults.contents
    if (values) {
      contents = merged(
        contents,
        'push-placeholders',
        placeholders(values),
        /defaultConfig\s*\{/,
        1,
      )
    }
    contents = synced(
      contents,
      'push-vendors',
      vendors.length > 0 ? vendorDependencies({ vendors }) : null,
      /^dependencies\s*\{/m,
      1,
    )
    contents = withAppliedLast(
      contents,
      'push-huawei-apply',
      values && huawei(values) ? APPLY_AGCP : null,
    )
    mod.modResults.contents = contents
    return mod
  })
  config = withProjectBuildGradle(config, mod => {
    const values = push()
    const vendors = values?.vendors ?? []
    const repositories = [...new Set(vendors.flatMap(vendor => vendor.repositories))]
    const lines =
      repositories.length > 0
        ? repositories.map(url => `    maven { url '${url}' }`).join('\n')
        : null
    const withHuawei = values !== null && huawei(values) !== null
    let contents = mod.modResults.contents
    contents = synced(contents, 'push-vendor-repositories', lines, /^allprojects\s*\{/, 2)
    contents = synced(
      contents,
      'push-huawei-repositories',
      withHuawei ? lines : null,
      /^buildscript\s*\{/,
      2,
    )
    contents = synced(
      contents,
      'push-huawei-plugin',
      withHuawei ? `    classpath('${AGCP}')` : null,
      /classpath\(['"]com\.android\.tools\.build:gradle/,
      1,
    )
    mod.modResults.contents = contents
    return mod
  })
  config = withDangerousMod(config, [
    'android',
    mod => {
      const values = push()
      const vendor = values ? huawei(values) : null
      const app = join(mod.modRequest.platformProjectRoot, 'app', 'agconnect-services.json')
      if (vendor) copyFileSync(vendor.servicesFile, app)
      else if (existsSync(app)) rmSync(app)
      return mod
    },
  ])
  config = withMainApplication(config, mod => {
    if (!push()) return mod
    if (mod.modResults.language !== 'kt')
      throw new Error('The push hooks need a Kotlin application')
    mod.modResults.contents = merged(
      mod.modResults.contents,
      'push-lifecycle',
      LIFECYCLE,
      /super\.onCreate\(\)/,
      1,
    )
    return mod
  })
  config = withEntitlementsPlist(config, mod => {
    if (push()) mod.modResults['aps-environment'] = release ? 'production' : 'development'
    return mod
  })
  config = withAppDelegate(config, mod => {
    if (!push()) return mod
    if (mod.modResults.language !== 'swift') {
      throw new Error('The push hooks need a Swift app delegate')
    }
    let contents = merged(
      mod.modResults.contents,
      'push-import',
      'import UserNotifications',
      /^import React$/m,
      1,
    )
    contents = merged(
      contents,
      'push-hooks',
      appDelegateHooks + queueTap,
      /^\s*\/\/ Linking API/,
      0,
    )
    contents = merged(
      contents,
      'push-launch-tap',
      queueLaunchTap,
      /^\s*let delegate = ReactNativeDelegate\(\)/m,
      0,
    )
    mod.modResults.contents = contents
    return mod
  })
  return config
}

module.exports = createRunOncePlugin(withPush, 'chengyu-push', '1.0.0')
module.exports.checkedPush = checkedPush
