import { copyObject, isJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import type { NotificationTap, PushClient } from './PushClient'
import { TapRelay } from './TapRelay'

/** The calls of jpush-react-native's default export that the client makes. */
export interface JPushApi {
  init(params: { appKey: string; channel: string; production: boolean }): void
  setAlias(params: { sequence: number; alias: string }): void
  addTagAliasListener(callback: (result: unknown) => void): void
  addNotificationListener(callback: (result: unknown) => void): void
}

/** The call of jcore-react-native's default export that the client makes. */
export interface JCoreApi {
  setAuth(auth: boolean): void
}

export interface JPushConfig {
  readonly appKey: string
  readonly channel: string
  /** Release builds use the production push certificates on iOS. */
  readonly production: boolean
}

/** The push service answered the alias with a code other than 0. */
export class PushServiceError extends Error {
  constructor(readonly code: number) {
    super(`the push service refused the alias (code ${code})`)
    this.name = 'PushServiceError'
  }
}

// The service answers within seconds when it is reachable; without an answer nothing is retried.
export const aliasAnswerTimeoutMs = 60_000

interface Pending {
  readonly alias: string
  readonly resolve: (alias: string) => void
  readonly reject: (error: Error) => void
  readonly timer: ReturnType<typeof setTimeout>
}

/** One answer of the tag-and-alias channel: its result code and the sequence of its call. */
function readAnswer(value: unknown): { code: number; sequence: number; alias: unknown } | null {
  if (!isJsonObject(value)) return null
  const { code, sequence, alias } = value
  if (typeof code !== 'number' || typeof sequence !== 'number') return null
  return { code, sequence, alias }
}

/**
 * A tap out of one notification event: "notificationOpened" events only (arrivals and dismissals
 * come on the same event). Android hands every extra value over as text; iOS as it was sent.
 */
function readTap(value: unknown): NotificationTap | null {
  if (!isJsonObject(value) || value.notificationEventType !== 'notificationOpened') return null
  const messageId = typeof value.messageID === 'string' ? value.messageID : ''
  const extras = isJsonObject(value.extras) ? copyObject(value.extras) : {}
  return { messageId, extras }
}

/**
 * The phone's push service through jpush-react-native. Its calls answer nothing themselves: the
 * outcome of an alias call comes later as a tag-and-alias event carrying the call's sequence
 * and a result code, 0 for success.
 */
export class JPushClient implements PushClient {
  private started = false
  private sequence = 0
  private readonly pending = new Map<number, Pending>()
  private readonly taps = new TapRelay()

  constructor(
    private readonly push: JPushApi,
    private readonly core: JCoreApi,
    private readonly config: JPushConfig,
    /** Asks the resident to allow notifications where the system needs that. */
    private readonly askToNotify: () => Promise<boolean> = () => Promise.resolve(true),
  ) {}

  start(): void {
    if (this.started) return
    this.started = true
    this.push.addTagAliasListener(this.onAnswer)
    // Before the set-up: that is when both platforms hand over the tap that started the app.
    this.push.addNotificationListener(this.onNotification)
    // The service collects nothing until told that the resident has agreed.
    this.core.setAuth(true)
    this.push.init({
      appKey: this.config.appKey,
      channel: this.config.channel,
      production: this.config.production,
    })
    // The alias works either way; without the permission the messages only arrive unseen.
    this.askToNotify().then(
      allowed => {
        if (!allowed) logger.w('notifications are not allowed')
      },
      error => logger.w('could not ask for notifications', error),
    )
  }

  setAlias(alias: string): Promise<string> {
    if (!alias) return Promise.reject(new Error('alias is empty'))
    this.start()
    const sequence = ++this.sequence
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(sequence)
        reject(new Error('the push service did not answer'))
      }, aliasAnswerTimeoutMs)
      this.pending.set(sequence, { alias, resolve, reject, timer })
      this.push.setAlias({ sequence, alias })
    })
  }

  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.listen(listener)
  }

  private readonly onNotification = (value: unknown): void => {
    const tap = readTap(value)
    if (tap) this.taps.tapped(tap)
  }

  // One listener each for the client's life: the library keys its listeners by their source text.
  private readonly onAnswer = (value: unknown): void => {
    const answer = readAnswer(value)
    const call = answer ? this.pending.get(answer.sequence) : undefined
    if (!answer || !call) return
    this.pending.delete(answer.sequence)
    clearTimeout(call.timer)
    if (answer.code !== 0) call.reject(new PushServiceError(answer.code))
    else call.resolve(typeof answer.alias === 'string' ? answer.alias : call.alias)
  }
}
