import { createPushClient } from '../platform/push/createPushClient'
import type { NotificationTap, PushClient } from '../platform/push/PushClient'
import { logger } from './Logger'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The push-alias manager: one per process, holding the push-notification client. */
export class JPushMgr {
  private static current: JPushMgr | undefined

  static get instance(): JPushMgr {
    JPushMgr.current ??= new JPushMgr(createPushClient())
    return JPushMgr.current
  }

  private constructor(private pushClient: PushClient) {}

  get client(): PushClient {
    return this.pushClient
  }

  /** Installs the build's push client (or a test double). */
  useClient(client: PushClient): void {
    this.pushClient = client
  }

  /** Connects the device to its push service; done once a session exists. */
  start(): void {
    try {
      this.pushClient.start()
    } catch (error) {
      logger.e('push could not start: ' + errorText(error))
    }
  }

  /** Starts setting the device alias; the outcome is only logged and nothing is retried. */
  setAlias(userId: string | null): void {
    const onError = (error: unknown) =>
      logger.e('set alias ' + userId + ' was error ' + errorText(error))
    try {
      this.pushClient
        .setAlias(userId ?? '')
        .then(result => logger.d('setAlias success : ' + result), onError)
    } catch (error) {
      onError(error)
    }
  }

  /** Hears taps on the app's notifications, the one that started the app included. */
  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void {
    return this.pushClient.onNotificationOpened(listener)
  }
}
