import type { WebViewController } from './WebViewController'

export interface ZarvikWebViewProps {
  /** The first address: a web address; anything else (the empty text) shows an empty page. */
  initialUrl: string
  /** Replaces the platform's user agent where the platform allows it. */
  userAgent: string
  /** Names of the script channels, each a global object with `postMessage(text)` in the page. */
  channels: readonly string[]
  /** One text a page posted through one of `channels`. */
  onChannelMessage: (channel: string, text: string) => void
  /** The view exists; called once. */
  onWebViewCreated: (controller: WebViewController) => void
  onPageStarted?: (url: string) => void
  /** Every time a page has finished loading, whether or not it loaded well. */
  onPageFinished?: (url: string) => void
  /**
   * The page asked for an address of another scheme (a phone number, another app); the view
   * stopped it and nothing has opened it.
   */
  onExternalLink?: (url: string) => void
  testID?: string
}
