import type { Connected, NetworkClient } from './NetworkClient'

/** What the web build reads: the browser's online flag and its two events. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

/** The web build: `navigator.onLine` and the window's "online" and "offline" events. */
export class WebNetworkClient implements NetworkClient {
  constructor(private readonly browser: BrowserNetwork = window) {}

  subscribe(listener: (connected: Connected) => void): () => void {
    let active = true
    const report = () => {
      if (active) listener(this.browser.navigator.onLine)
    }
    this.browser.addEventListener('online', report)
    this.browser.addEventListener('offline', report)
    // Like the phone library: the current state comes soon after subscribing, not during it.
    void Promise.resolve().then(report)
    return () => {
      active = false
      this.browser.removeEventListener('online', report)
      this.browser.removeEventListener('offline', report)
    }
  }
}
