import type { IncomingLinks } from '../PhoneGateLinks'

type Listener = (event: { url: string }) => void

/**
 * React Native's `Linking` as its Android and iOS code behave. Android: `getInitialURL` answers
 * the data of the intent that started the activity when its action is VIEW or NDEF_DISCOVERED
 * (a tag read by the system), on every call, and nothing for a launcher start; a later intent
 * (`onNewIntent`, the activity being singleTask) is emitted as "url". iOS: the launch URL, on
 * every call; a URL opened later is emitted only while a listener observes, and lost otherwise.
 */
export class FakeLinking implements IncomingLinks {
  private launch: string | null = null
  private readonly listeners = new Set<Listener>()
  initialReads = 0

  /** The app is started by `url`: a VIEW intent, a tag's NDEF_DISCOVERED one, a launch URL. */
  launchWith(url: string): void {
    this.launch = url
  }

  /** Started from the launcher: an intent of the MAIN action, no data. */
  launchPlain(): void {
    this.launch = null
  }

  async getInitialURL(): Promise<string | null> {
    this.initialReads++
    return this.launch
  }

  addEventListener(type: 'url', listener: Listener): { remove(): void } {
    if (type !== 'url') return { remove: () => undefined }
    this.listeners.add(listener)
    return { remove: () => this.listeners.delete(listener) }
  }

  /** A link opened while the app runs: a tag held to the phone, a code, another app. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener({ url })
  }

  get listening(): number {
    return this.listeners.size
  }
}
