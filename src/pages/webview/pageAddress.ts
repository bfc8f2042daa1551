import { punycodeLabel } from './punycode'

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' }

// Longer than any host can be: such an address is not read further.
const MAX_ADDRESS = 4096
const MAX_HOST = 253
// What fits under the title on a narrow phone.
const MAX_SHOWN = 32

// Dropped from a host as browsers drop them (soft hyphen, zero-width space, joiner-free marks).
const IGNORED = /[\u00ad\u034f\u180b-\u180d\u200b\u2060\ufe00-\ufe0f\ufeff]/g
// Full stops of other scripts that separate labels as "." does.
const DOTS = /[\u3002\uff0e\uff61]/g
// What no host may hold: controls, blanks, invisible format characters (right-to-left marks
// among them) and the ASCII characters that delimit the parts of an address.
const FORBIDDEN =
  /[\u0000-\u0020\u007f-\u00a0#%/:<>?@[\\\]^|\u0600-\u0605\u061c\u06dd\u070f\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff\ufff9-\ufffb\u{e0001}\u{e0020}-\u{e007f}]/u

function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Full-width and other compatibility forms as their plain letters ("ｅｘａｍｐｌｅ" is "example"). */
function compatible(text: string): string {
  try {
    return text.normalize('NFKC')
  } catch {
    return text
  }
}

/** A domain in the ASCII form browsers send (lower case, Punycode labels); null when invalid. */
function asciiDomain(raw: string): string | null {
  const decoded = percentDecoded(raw)
  if (decoded === null) return null
  const mapped = compatible(decoded).toLowerCase().replace(IGNORED, '').replace(DOTS, '.')
  if (mapped === '' || FORBIDDEN.test(mapped)) return null
  const labels = mapped
    .split('.')
    .map(label => (/^[\u0000-\u007f]*$/.test(label) ? label : `xn--${punycodeLabel(label)}`))
  const host = labels.join('.')
  return host.length <= MAX_HOST + 1 ? host : null
}

function ipv6(raw: string): string | null {
  return /^\[[0-9a-f:.]+\]$/i.test(raw) ? raw.toLowerCase() : null
}

/**
 * The host of a web address as an address bar shows it, port included unless it is the
 * scheme's own: user info is left out, and a host in another script appears in its ASCII
 * (Punycode) form, so that no look-alike letters pass for another site. A web address whose
 * host cannot be read is null. Anything else shows as its scheme ("about:blank" whole).
 */
export function addressHost(address: string): string | null {
  // Browsers drop tabs and line breaks anywhere and blanks around an address.

  const url = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (url.length > MAX_ADDRESS) return null
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  if (scheme === null) return null
  const protocol = `${scheme[1].toLowerCase()}:`
  if (DEFAULT_PORTS[protocol] === undefined) {
    return url.toLowerCase() === 'about:blank' ? 'about:blank' : protocol
  }
  // Web addresses take any number of slashes (or backslashes) before the host.
  const rest = url.slice(scheme[0].length).replace(/^[/\\]*/, '')
  const authority = /^[^/\\?#]*/.exec(rest)?.[0] ?? ''
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  const bracket = hostPort.startsWith('[') ? hostPort.indexOf(']') : -1
  const colon = hostPort.indexOf(':', bracket + 1)
  const rawHost = colon < 0 ? hostPort : hostPort.slice(0, colon)
  const port = colon < 0 ? '' : hostPort.slice(colon + 1)
  if (!/^[0-9]{0,5}$/.test(port) || Number(port) > 65535) return null
  const host = rawHost.startsWith('[') ? ipv6(rawHost) : asciiDomain(rawHost)
  if (host === null) return null
  const shownPort = port === '' ? '' : String(Number(port))
  return shownPort === '' || shownPort === DEFAULT_PORTS[protocol] ? host : `${host}:${shownPort}`
}

/**
 * `host` short enough for the line under a title: a longer one keeps its end, which names the
 * site ("…example.com", never "login.example.com.evil…").
 */
export function shownHost(host: string): string {
  if (host.length <= MAX_SHOWN) return host
  const tail = host.slice(host.length - (MAX_SHOWN - 1))
  const dot = tail.indexOf('.')
  // The partial label in front goes when it is the shorter part.
  return `…${dot >= 0 && dot < tail.length / 2 ? tail.slice(dot + 1) : tail}`
}
