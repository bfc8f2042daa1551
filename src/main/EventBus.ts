import { logger } from './Logger'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T

export interface Subscription {
  cancel(): void
}

interface Entry {
  readonly type: EventClass<unknown>
  readonly listener: (event: unknown) => void
  active: boolean
}

/**
 * Broadcast bus of app events. Delivery is asynchronous: listeners subscribed when an event is
 * fired receive it in a later microtask, after the firing code has continued. An event fired
 * while nobody listens is dropped.
 */
export class EventBus {
  private entries: Entry[] = []

  fire(event: object): void {
    const targets = this.entries.filter(entry => event instanceof entry.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue
        try {
          entry.listener(event)
        } catch (error) {
          logger.e('event listener failed', error)
        }
      }
    })
  }

  on<T>(type: EventClass<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener: listener as (event: unknown) => void, active: true }
    this.entries = [...this.entries, entry]
    return {
      cancel: () => {
        entry.active = false
        this.entries = this.entries.filter(e => e !== entry)
      },
    }
  }
}
