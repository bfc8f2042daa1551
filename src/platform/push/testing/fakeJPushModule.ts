import { DeviceEventEmitter, Platform } from 'react-native'

// What the docs of the push library allow in an alias: letters, digits, "_", Chinese and
// @!#$&*+=.| up to 40 bytes of UTF-8.
const ALIAS = /^[A-Za-z0-9_@!#$&*+=.|\u4e00-\u9fa5]+$/
const ALIAS_INVALID = 6003
const ALIAS_TOO_LONG = 6004
// Android: a tag or alias call while the service is stopped.
const SERVICE_STOPPED = 6012

/**
 * The native JPushModule as the push library's Android and iOS sides behave, under the
 * library's own JS: calls answer nothing themselves; the outcome of an alias call comes later
 * as a "TagAliasEvent" on the device event emitter with the call's sequence and a result code,
 * 0 for success. Before the service is set up (Android `init`, iOS `setupWithConfig` with key,
 * channel and production) the SDK drops alias calls without an answer. Android's `stopPush`
 * stops the service until `resumePush` (init does not resume it), and alias calls meanwhile
 * answer 6012; the library's JS sends neither call on iOS. A deletion's answer carries no alias:
 * iOS leaves the key out, Android sends it as null.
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
  /** Android's service after `stopPush`. */
  stopped = false
  private set = false

  reset(): void {
    this.calls.length = 0
    this.refusals.length = 0
    this.config = null
    this.alias = null
    this.unreachable = false
    this.answerDelayMs = 300
    this.stopped = false
    this.set = false
  }

  setDebugMode(): void {
    this.calls.push('setDebugMode')
  }

  init(): void {
    this.calls.push('init')
    this.set = true
  }

  setupWithConfig(params: Record<string, unknown>): void {
    this.calls.push('setupWithConfig')
    if (params.appKey && params.channel && params.production !== undefined) {
      this.config = { ...params }
      this.set = true
    }
  }

  setAlias(params: { sequence: number; alias: string }): void {
    this.calls.push('setAlias')
    if (!this.set || this.unreachable) return
    const { sequence, alias } = params
    const code = this.stopped
      ? SERVICE_STOPPED
      : !ALIAS.test(alias)
        ? ALIAS_INVALID
        : new TextEncoder().encode(alias).length > 40
          ? ALIAS_TOO_LONG
          : (this.refusals.shift() ?? 0)
    this.answer(() => {
      if (code === 0) this.alias = alias
      return code === 0 ? { code, sequence, alias } : { code, sequence }
    })
  }

  deleteAlias(params: { sequence: number }): void {
    this.calls.push('deleteAlias')
    if (!this.set || this.unreachable) return
    const { sequence } = params
    const code = this.stopped ? SERVICE_STOPPED : (this.refusals.shift() ?? 0)
    this.answer(() => {
      if (code === 0) this.alias = null
      return Platform.OS === 'android' ? { code, sequence, alias: null } : { code, sequence }
    })
  }

  stopPush(): void {
    this.calls.push('stopPush')
    this.stopped = true
  }

  resumePush(): void {
    this.calls.push('resumePush')
    this.stopped = false
  }

  private answer(make: () => Record<string, unknown>): void {
    setTimeout(() => DeviceEventEmitter.emit('TagAliasEvent', make()), this.answerDelayMs)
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
