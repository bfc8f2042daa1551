import { createPushClient } from '../platform/push/createPushClient'
import type { NotificationTap, PushClient } from '../platform/push/PushClient'
import { logger } from './Logger'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The push-alias manager: one per process, holding the push-notification client. Nothing
 * reaches the client before the resident has agreed to the privacy policy: calls made earlier
 * wait for `allowStart`.
 */
export class JPushMgr {
  private static current: JPushMgr | undefined

  static get instance(): JPushMgr {
    JPushMgr.current ??= new JPushMgr(createPushClient())
    return JPushMgr.current
  }

  private consent!: Promise<void>
  private consentGiven!: () => void
  private agreed = false
  // Alias calls still waiting for their answer; a stop waits for them.
  private readonly inFlight = new Set<Promise<unknown>>()
  // Bumped by every start and alias call: a stop asked for before one of them is dropped.
  private generation = 0

  private constructor(private pushClient: PushClient) {
    this.closeGate()
  }

  get client(): PushClient {
    return this.pushClient
  }

  /** Installs the build's push client (or a test double); `agreed` opens the gate at once. */
  useClient(client: PushClient, { agreed = false }: { agreed?: boolean } = {}): void {
    this.pushClient = client
    this.inFlight.clear()
    this.closeGate()
    if (agreed) this.allowStart()
  }

  /** The resident accepted the privacy policy: calls waiting for that go out now. */
  allowStart(): void {
    this.agreed = true
    this.consentGiven()
  }

  /** Connects the device to its push service; done once a session exists. */
  start(): void {
    this.generation++
    this.afterConsent('push could not start', () => this.pushClient.start())
  }

  /** Starts setting the device alias; the outcome is only logged and nothing is retried. */
  setAlias(userId: string | null): void {
    this.generation++
    const onError = (error: unknown) =>
      logger.e('set alias ' + userId + ' was error ' + errorText(error))
    this.track(
      this.consent
        .then(() => this.pushClient.setAlias(userId ?? ''))
        .then(result => logger.d('setAlias success : ' + result), onError),
    )
  }

  /** Starts deleting the device alias; the outcome is only logged. Ends when it has. */
  deleteAlias(): Promise<void> {
    this.generation++
    return this.track(
      this.consent
        .then(() => this.pushClient.deleteAlias())
        .then(
          () => logger.d('deleteAlias success'),
          error => logger.e('delete alias was error ' + errorText(error)),
        ),
    )
  }

  /**
   * Disconnects from the push service once the alias calls in flight have answered (a stopped
   * service refuses them); a start or an alias call made meanwhile keeps it connected.
   */
  stop(): void {
    const generation = this.generation
    const pending = [...this.inFlight]
    void Promise.all(pending).then(() =>
      this.afterConsent('push could not stop', () => {
        if (generation === this.generation) this.pushClient.stop()
      }),
    )
  }

  private afterConsent(what: string, run: () => void): void {
    const guarded = () => {
      try {
        run()
      } catch (error) {
        logger.e(what + ': ' + errorText(error))
      }
    }
    // Once agreed, at once: a start right after consent must not wait a turn.
    if (this.agreed) guarded()
    else void this.consent.then(guarded)
  }

  private track(call: Promise<void>): Promise<void> {
    this.inFlight.add(call)
    void call.then(() => this.inFlight.delete(call))
    return call
  }

  private closeGate(): void {
    this.agreed = false
    this.consent = new Promise(resolve => {
      this.consentGiven = resolve
    })
  }

  /** Hears taps on the app's notifications, the one that started the app included. */
  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void {
    return this.pushClient.onNotificationOpened(listener)
  }
}
