import type { NotificationTap } from '../platform/push/PushClient'
import { logger } from './Logger'

export interface TapRoutes {
  /** A resident is signed in and the main screen is on the stack, with no sign-in above it. */
  ready(): boolean
  /** Opens the message center on the tab `tap` belongs on. */
  openMessageCenter(tap: NotificationTap): Promise<unknown>
}

/**
 * Opens the message center for a tapped notification once the app is ready for it: at once
 * while a resident is using the app, after the splash and the sign-in when the tap started it.
 * Only the latest tap waits.
 */
export class NotificationTapRouter {
  private waiting: NotificationTap | null = null

  constructor(private readonly routes: TapRoutes) {}

  readonly tapped = (tap: NotificationTap): void => {
    this.waiting = tap
    this.retry()
  }

  /** The app may have become ready (the main screen came to the front). */
  retry(): void {
    if (this.waiting === null || !this.routes.ready()) return
    const tap = this.waiting
    this.waiting = null
    this.routes
      .openMessageCenter(tap)
      .catch(error =>
        logger.w('opening the message center failed', error instanceof Error ? error.name : ''),
      )
  }
}
