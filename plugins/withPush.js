// Sets the phone projects up for the push service: its app key and channel, and on iOS the
// push capability and the app-delegate hooks the push library expects. The JS side starts the
// service (src/platform/push/JPushClient.ts); on iOS it also passes the key and channel there.
const {
  createRunOncePlugin,
  withAppBuildGradle,
  withAppDelegate,
  withEntitlementsPlist,
} = require('expo/config-plugins')
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode')

const formats = require('./pushFormats.json')

const KEY = 'EXPO_PUBLIC_PUSH_APP_KEY'
const CHANNEL = 'EXPO_PUBLIC_PUSH_CHANNEL'

/** Both values go into build files, so they are checked before anything is written. */
function checkedPush({ appKey, channel, release }) {
  if (!appKey && !channel && !release) return null
  const problems = []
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
  return { appKey, channel }
}

// The push library's Android manifest reads these placeholders.
function placeholders(push) {
  return `        manifestPlaceholders += [JPUSH_APPKEY: "${push.appKey}", JPUSH_CHANNEL: "${push.channel}"]`
}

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

function withPush(config, { appKey, channel, release = false } = {}) {
  // Checked when the native projects are written, not when the config is only read (web).
  const push = () => checkedPush({ appKey, channel, release })
  config = withAppBuildGradle(config, mod => {
    const values = push()
    if (values) {
      mod.modResults.contents = merged(
        mod.modResults.contents,
        'push-placeholders',
        placeholders(values),
        /defaultConfig\s*\{/,
        1,
      )
    }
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
    contents = merged(contents, 'push-hooks', appDelegateHooks, /^\s*\/\/ Linking API/, 0)
    mod.modResults.contents = contents
    return mod
  })
  return config
}

module.exports = createRunOncePlugin(withPush, 'chengyu-push', '1.0.0')
module.exports.checkedPush = checkedPush
