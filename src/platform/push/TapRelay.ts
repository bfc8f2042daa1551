import type { NotificationTap } from './PushClient'

/**
 * Hands notification taps to their listeners. The tap that started the app arrives before the
 * app listens, so the last unheard tap is kept for the first listener. iOS may report the tap
 * that launched the app twice (from the launch options and from the notification centre): a
 * tap with the id of the one before it is dropped.
 */
export class TapRelay {
  private readonly listeners = new Set<(tap: NotificationTap) => void>()
  private unheard: NotificationTap | null = null
  private lastId = ''

  listen(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener)
    const unheard = this.unheard
    this.unheard = null
    if (unheard) listener(unheard)
    return () => {
      this.listeners.delete(listener)
    }
  }

  tapped(tap: NotificationTap): void {
    if (tap.messageId !== '' && tap.messageId === this.lastId) return
    this.lastId = tap.messageId
    if (this.listeners.size === 0) {
      this.unheard = tap
      return
    }
    for (const listener of [...this.listeners]) listener(tap)
  }
}
