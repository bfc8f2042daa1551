import type { NetInfoSource } from './NetInfoNetworkClient'
import type { Connected } from './NetworkClient'

type Handler = (state: { isConnected: Connected }) => void

/**
 * Stands in for @react-native-community/netinfo in tests and behaves as it does: until the
 * platform has answered, the state is unknown (`isConnected: null`); a new listener hears the
 * latest state at once when there is one and otherwise once the first answer is in, even if it
 * unsubscribed meanwhile; every change reaches every listener.
 */
export class FakeNetInfo implements NetInfoSource {
  private latest: { isConnected: Connected } | null = null
  private readonly handlers = new Set<Handler>()
  private readonly waiting: Handler[] = []

  addEventListener(handler: Handler): () => void {
    this.handlers.add(handler)
    if (this.latest) handler(this.latest)
    else this.waiting.push(handler)
    return () => {
      this.handlers.delete(handler)
    }
  }

  /** The platform's first answer, or a later change: every listener hears it. */
  report(isConnected: Connected): void {
    const state = { isConnected }
    const first = this.latest === null
    this.latest = state
    const waiting = this.waiting.splice(0)
    for (const handler of this.handlers) handler(state)
    // The library answers a listener that subscribed before the first answer once more.
    if (first) for (const handler of waiting) handler(state)
  }

  get listenerCount(): number {
    return this.handlers.size
  }
}
