import { logger } from '../../main/Logger'
import type { NotificationTap, PushClient } from './PushClient'
import { TapRelay } from './TapRelay'

/**
 * Web build and development: no push service is reachable, so the alias is only kept and
 * logged. A phone build's push library sits behind the same interface.
 */
export class RecordingPushClient implements PushClient {
  readonly aliases: string[] = []
  started = false
  private readonly taps = new TapRelay()

  get alias(): string | null {
    return this.aliases.length > 0 ? this.aliases[this.aliases.length - 1] : null
  }

  start(): void {
    this.started = true
  }

  async setAlias(alias: string): Promise<string> {
    if (!alias) throw new Error('alias is empty')
    this.aliases.push(alias)
    logger.d('push alias recorded: ' + alias)
    return alias
  }

  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void {
    return this.taps.listen(listener)
  }

  /** Plays the resident tapping a notification (development and tests). */
  tap(tap: NotificationTap): void {
    this.taps.tapped(tap)
  }
}
