import { logger } from '../../main/Logger'
import { gatePathOfLink } from '../../states/home/gates/gateLink'

/** The parts of React Native's `Linking` that incoming links arrive through. */
export interface IncomingLinks {
  /** The link the app was started with (the launching intent's data, the launch URL), if any. */
  getInitialURL(): Promise<string | null | undefined>
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/**
 * The phones' gate links (chengyu://gate?sid=..., from a tag, a code or another app): the one
 * the app was started with and every later one, each handed to `open` as the app's path of it.
 * Phones follow no other link of the scheme.
 */
export class PhoneGateLinks {
  private subscription: { remove(): void } | null = null

  constructor(
    private readonly links: IncomingLinks,
    private readonly open: (path: string) => void,
  ) {}

  /** Listens for links; settles once the link the app was started with has been handed on. */
  async start(): Promise<void> {
    this.subscription ??= this.links.addEventListener('url', event => this.take(event.url))
    let first: string | null | undefined
    try {
      first = await this.links.getInitialURL()
    } catch (error) {
      logger.w('reading the link the app was started with failed', errorText(error))
      return
    }
    if (first) this.take(first)
  }

  stop(): void {
    this.subscription?.remove()
    this.subscription = null
  }

  private take(url: unknown): void {
    const path = typeof url === 'string' ? gatePathOfLink(url) : null
    if (path === null) {
      // The address itself may carry anything; only the fact is logged.
      logger.w('a link that is no gate link was ignored')
      return
    }
    this.open(path)
  }
}
