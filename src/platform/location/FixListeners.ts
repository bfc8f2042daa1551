import { logger } from '../../main/Logger'
import type { LocationFix, LocationSubscription } from './LocationClient'

/** The listeners of a location client's stream of fixes. */
export class FixListeners {
  private listeners = new Set<(fix: LocationFix) => void>()

  add(listener: (fix: LocationFix) => void): LocationSubscription {
    // A fresh wrapper per subscription, so the same function subscribed twice cancels apart.
    const entry = (fix: LocationFix) => listener(fix)
    this.listeners.add(entry)
    return { cancel: () => this.listeners.delete(entry) }
  }

  emit(fix: LocationFix): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(fix)
      } catch (error) {
        logger.e('location listener failed', error)
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}
