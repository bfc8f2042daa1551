import { logger } from '../../main/Logger'
import type { NotificationTap, PushClient } from './PushClient'
import { TapRelay } from './TapRelay'

/**
 * Web build and development: no push service is reachable, so the alias is only kept and
 * logged. A phone build's push library sits behind the same interface.
 */
export class RecordingPushClient implements PushClient {
  readonly aliases: string[] = []
  /** How often the alias was deleted. */
  deletions = 0
  started = false
  private current: string | null = null
  private readonly taps = new TapRelay()

  /** The alias in use: the last one set, none once deleted. */
  get alias(): string | null {
    return this.current
  }

  start(): void {
    this.started = true
  }

  async setAlias(alias: string): Promise<string> {
    if (!alias) throw new Error('alias is empty')
    this.aliases.push(alias)
    this.current = alias
    logger.d('push alias recorded: ' + alias)
    return alias
  }

  async deleteAlias(): Promise<void> {
    this.deletions += 1
    this.current = null
    logger.d('push alias deleted')
  }

  stop(): void {
    this.started = false
  }

  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.listen(listener)
  }

  /** Plays the resident tapping a notification (development and tests). */
  tap(tap: NotificationTap): void {
    this.taps.tapped(tap)
  }
}
