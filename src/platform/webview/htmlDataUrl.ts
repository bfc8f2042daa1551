const PREFIX = 'data:text/html;charset=utf-8,'

/** A data address of an HTML text, percent-encoded rather than Base64. */
export function htmlDataUrl(html: string): string {
  return `${PREFIX}${encodeURIComponent(html)}`
}

/** The HTML text of an address made by `htmlDataUrl`; null for any other address. */
export function htmlOfDataUrl(url: string): string | null {
  if (!url.startsWith(PREFIX)) return null
  try {
    return decodeURIComponent(url.slice(PREFIX.length))
  } catch {
    return null
  }
}

/** The address a view shows for the empty initial address. */
export const BLANK_PAGE = 'about:blank'

// A scheme spelt out as http or https with a host after "//"; "javascript:", "data:" and the
// rest would run or show text the page author chose with the app's rights.
const WEB_ADDRESS = /^https?:\/\/[^/?#\\\s]/i

/** Whether an address given from outside may be opened as the first page. */
export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url)
}

/** The first address a view opens: a web address as given, the empty page for anything else. */
export function initialPage(url: string): string {
  return isWebAddress(url) ? url : BLANK_PAGE
}
