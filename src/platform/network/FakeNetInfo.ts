import type { NetInfoConfiguration } from '@react-native-community/netinfo'
import { Platform } from 'react-native'

import type { NetInfoSource } from './NetInfoNetworkClient'
import type { Connected } from './NetworkClient'

type State = { isConnected: Connected; isInternetReachable: boolean | null }
type Handler = (state: State) => void

// The library's own default, which the app must not keep.
const DEFAULT_PROBE = 'https://clients3.google.com/generate_204'

/**
 * Stands in for @react-native-community/netinfo in tests and behaves as it does: until the
 * platform has answered, the state is unknown (`isConnected: null`); a new listener hears the
 * latest state at once when there is one and otherwise once the first answer is in, even if it
 * unsubscribed meanwhile; every change reaches every listener; `configure` drops every listener
 * added before it. iOS reports no reachability of its own, so while connected the library
 * probes its reachability address (unless told not to) and reports what the probe found;
 * Android's own report of a validated network stands.
 */
export class FakeNetInfo implements NetInfoSource {
  private latest: State | null = null
  private handlers = new Set<Handler>()
  private waiting: Handler[] = []
  private config: Partial<NetInfoConfiguration> = {}
  /** Every address the library probed. */
  readonly probes: string[] = []
  /** Hosts that answer a probe; mainland China reaches no Google host. */
  reachableHosts = new Set<string>()

  configure(configuration: Partial<NetInfoConfiguration>): void {
    this.config = { ...configuration }
    this.handlers = new Set()
    this.waiting = []
  }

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
    const state = { isConnected, isInternetReachable: this.reachable(isConnected) }
    const first = this.latest === null
    this.latest = state
    const waiting = this.waiting.splice(0)
    for (const handler of this.handlers) handler(state)
    // The library answers a listener that subscribed before the first answer once more.
    if (first) for (const handler of waiting) handler(state)
  }

  private reachable(isConnected: Connected): boolean | null {
    // Android's native report: connected and validated.
    if (Platform.OS === 'android') return isConnected === true
    const shouldRun = this.config.reachabilityShouldRun ?? (() => true)
    if (!isConnected || !shouldRun()) return false
    const url = this.config.reachabilityUrl ?? DEFAULT_PROBE
    this.probes.push(url)
    return this.reachableHosts.has(new URL(url).host)
  }

  get listenerCount(): number {
    return this.handlers.size
  }
}
