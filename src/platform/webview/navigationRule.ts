import { isInPageScheme } from '../links/webAddress'
import { BLANK_PAGE, htmlOfDataUrl } from './htmlDataUrl'

/** What becomes of an address a page asks to go to: shown here, stopped, or offered to the resident. */
export type NavigationVerdict = 'load' | 'stop' | 'ask'

export interface NavigationRequest {
  readonly url: string
  /**
   * True or false where the platform says whose request it is; null where it cannot tell a
   * page's own navigation from one of its inner frames' (Android).
   */
  readonly topFrame: boolean | null
  /** The address the app itself gave the view: the empty page or a packaged page. */
  readonly shown: string
}

const WEB = new Set(['http:', 'https:'])

// What an inner frame may hold besides web pages; it cannot reach the channels either way.
const INNER_FRAME = new Set(['about:', 'data:', 'blob:'])

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return match ? `${match[1].toLowerCase()}:` : null
}

function isShownPage(url: string, shown: string): boolean {
  if (url === shown || url === BLANK_PAGE) return true
  // The platform may report the packaged page's data address spelt another way.
  const html = htmlOfDataUrl(url)
  return html !== null && html === htmlOfDataUrl(shown)
}

/**
 * Only web pages and the app's own pages load inside the view. Any other scheme (a phone number,
 * mail, another app or this one) leaves the app only after the resident agreed, and never on an
 * inner frame's say.
 */
export function navigationVerdict({ url, topFrame, shown }: NavigationRequest): NavigationVerdict {
  if (topFrame === null) {
    // Only what loads for either frame loads, and nothing of unknown origin asks the resident:
    // the top page's own links to other apps reach the app through its channel script instead.
    const asTop = frameVerdict(url, true, shown)
    return asTop === 'load' && frameVerdict(url, false, shown) === 'load' ? 'load' : 'stop'
  }
  return frameVerdict(url, topFrame, shown)
}

function frameVerdict(url: string, topFrame: boolean, shown: string): NavigationVerdict {
  const scheme = schemeOf(url)
  if (scheme === null) return 'stop'
  if (WEB.has(scheme)) return 'load'
  if (!topFrame) return INNER_FRAME.has(scheme) ? 'load' : 'stop'
  if (isInPageScheme(scheme)) return isShownPage(url, shown) ? 'load' : 'stop'
  return 'ask'
}
