import { isLoopbackHttp } from '../../main/loopback'
import { gatePathOfLink } from '../../states/home/gates/gateLink'

/** Where a scanned text leads. */
export type ScanTarget =
  | { readonly kind: 'speaker'; readonly text: string }
  | { readonly kind: 'web'; readonly path: `/webview?url=${string}` }
  /** A gate link printed on a code: the app's path of it, which asks about its gate. */
  | { readonly kind: 'gate'; readonly path: string }
  | { readonly kind: 'ignore' }

const ignore: ScanTarget = { kind: 'ignore' }

// Only an address whose scheme is spelt out as http or https, with a host after "//", may reach
// the web view: "httpx:", "http:javascript:..." and every other scheme are not web addresses.
const WEB_ADDRESS = /^https?:\/\/[^/?#\\\s]/

function encodeWhole(text: string): string | null {
  try {
    return encodeURIComponent(text)
  } catch {
    // A lone surrogate cannot be encoded; such a text is not an address anyone typed.
    return null
  }
}

/** https always; plain http only to this machine in a development build, as for the backend. */
function isAllowedScheme(text: string, development: boolean): boolean {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return development && isLoopbackHttp(url)
}

/**
 * Classifies a scanned text: a gate link of the app's own, a speaker-binding code by its prefix
 * alone (handed on whole), a web address opened in the web view with the whole text encoded
 * into "url", or nothing.
 */
export function scanTarget(
  text: string,
  speakerQrPrefix: string,
  development: boolean,
): ScanTarget {
  if (!text) return ignore
  const gate = gatePathOfLink(text)
  if (gate !== null) return { kind: 'gate', path: gate }
  if (speakerQrPrefix && text.startsWith(speakerQrPrefix)) return { kind: 'speaker', text }
  if (!WEB_ADDRESS.test(text) || !isAllowedScheme(text, development)) return ignore
  const url = encodeWhole(text)
  return url === null ? ignore : { kind: 'web', path: `/webview?url=${url}` }
}
