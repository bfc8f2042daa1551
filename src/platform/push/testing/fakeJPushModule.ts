import { DeviceEventEmitter, Platform } from 'react-native'

// What the docs of the push library allow in an alias: letters, digits, "_", Chinese and
// @!#$&*+=.| up to 40 bytes of UTF-8.
const ALIAS = /^[A-Za-z0-9_@!#$&*+=.|\u4e00-\u9fa5]+$/
const ALIAS_INVALID = 6003
const ALIAS_TOO_LONG = 6004

/** A notification as the push service delivers it. */
export interface PushedNotification {
  /** The service's message id: a number in the iOS payload, text on Android. */
  readonly messageId: number
  readonly title: string
  readonly content: string
  /** The sender's extra values. */
  readonly extras: Readonly<Record<string, string | number>>
}

/** Android (JPushHelper.convertNotificationToMap/BundleToMap): every extra becomes text. */
function androidEvent(notification: PushedNotification): Record<string, unknown> {
  const extras = Object.fromEntries(
    Object.entries(notification.extras).map(([key, value]) => [key, String(value)]),
  )
  return {
    notificationEventType: 'notificationOpened',
    messageID: String(notification.messageId),
    title: notification.title,
    content: notification.content,
    ...(Object.keys(extras).length > 0 ? { extras } : {}),
  }
}

/** iOS (RCTJPushModule convertApnsMessage): extras keep their JSON types. */
function iosEvent(notification: PushedNotification): Record<string, unknown> {
  const extras = { ...notification.extras }
  return {
    messageID: String(notification.messageId),
    title: notification.title,
    content: notification.content,
    badge: '',
    ring: '',
    ...(Object.keys(extras).length > 0 ? { extras } : {}),
    notificationEventType: 'notificationOpened',
  }
}

/**
 * The native JPushModule as the push library's Android and iOS sides behave, under the
 * library's own JS: calls answer nothing themselves; the outcome of an alias call comes later
 * as a "TagAliasEvent" on the device event emitter with the call's sequence and a result code,
 * 0 for success. Before the service is set up (Android `init`, iOS `setupWithConfig` with key,
 * channel and production) the SDK drops alias calls without an answer.
 */
export class FakeJPushModule {
  readonly calls: string[] = []
  /** What iOS was set up with; Android reads the key from its manifest instead. */
  config: Record<string, unknown> | null = null
  alias: string | null = null
  /** Codes for the next alias calls; the service accepts once they are used up. */
  readonly refusals: number[] = []
  /** The service is out of reach: calls go out and nothing answers. */
  unreachable = false
  answerDelayMs = 300
  private set = false
  /**
   * The tap that started the app, kept natively until the service is set up: Android's
   * JPushBroadcastReceiver.NOTIFICATION_BUNDLE, sent on `init`; iOS's RCTJPushEventQueue,
   * filled by the app delegate and sent on `setupWithConfig`.
   */
  private launchTap: PushedNotification | null = null

  reset(): void {
    this.calls.length = 0
    this.refusals.length = 0
    this.config = null
    this.alias = null
    this.unreachable = false
    this.answerDelayMs = 300
    this.set = false
    this.launchTap = null
  }

  /** The resident starts the app, which was not running, by tapping a notification. */
  launchedByTap(notification: PushedNotification): void {
    this.launchTap = notification
  }

  /**
   * The resident taps a notification while the app runs. Android's receiver sends it at once;
   * iOS's app delegate queues it and posts it to the module, which sends it.
   */
  tapNotification(notification: PushedNotification): void {
    this.emitTap(notification)
  }

  /**
   * iOS also hands the tap that launched the app to the notification centre's delegate once the
   * service has made itself that delegate; the app delegate queues and posts it again.
   */
  deliverLaunchTapAgain(notification: PushedNotification): void {
    if (Platform.OS === 'ios') this.emitTap(notification)
  }

  private emitTap(notification: PushedNotification): void {
    const event = Platform.OS === 'android' ? androidEvent(notification) : iosEvent(notification)
    setTimeout(() => DeviceEventEmitter.emit('NotificationEvent', event), 0)
  }

  private sendLaunchTap(): void {
    const tap = this.launchTap
    this.launchTap = null
    if (tap) this.emitTap(tap)
  }

  setDebugMode(): void {
    this.calls.push('setDebugMode')
  }

  init(): void {
    this.calls.push('init')
    this.set = true
    this.sendLaunchTap()
  }

  setupWithConfig(params: Record<string, unknown>): void {
    this.calls.push('setupWithConfig')
    if (params.appKey && params.channel && params.production !== undefined) {
      this.config = { ...params }
      this.set = true
      this.sendLaunchTap()
    }
  }

  setAlias(params: { sequence: number; alias: string }): void {
    this.calls.push('setAlias')
    if (!this.set || this.unreachable) return
    const { sequence, alias } = params
    const code = !ALIAS.test(alias)
      ? ALIAS_INVALID
      : new TextEncoder().encode(alias).length > 40
        ? ALIAS_TOO_LONG
        : (this.refusals.shift() ?? 0)
    setTimeout(() => {
      if (code === 0) this.alias = alias
      DeviceEventEmitter.emit(
        'TagAliasEvent',
        code === 0 ? { code, sequence, alias } : { code, sequence },
      )
    }, this.answerDelayMs)
  }
}

/** The native JCoreModule: it only keeps whether the resident agreed to data collection. */
export class FakeJCoreModule {
  auth: boolean | null = null

  reset(): void {
    this.auth = null
  }

  setAuth(auth: boolean): void {
    this.auth = auth
  }
}

/** The instances that the unit tests' set-up installs as the native modules. */
export const fakeJPushModule = new FakeJPushModule()
export const fakeJCoreModule = new FakeJCoreModule()
