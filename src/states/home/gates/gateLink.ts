/** The longest gate id a link or a shortcut may name; the backend's are far shorter. */
export const GATE_ID_MAX_LENGTH = 128

// What a gate id printed on a tag or a code may hold: the characters an address carries as they
// are, and the braces some id forms come in. Nothing else is an id of ours.
const GATE_ID = /^[A-Za-z0-9._~{}-]+$/

/** The scheme and host of the app's own gate links, as the phone builds register them. */
export const GATE_LINK_PREFIX = 'chengyu://gate'

/** The path a gate link takes in the app: the web build's address, the route of the main table. */
export const GATE_LINK_PATH = '/gate'

type Query = Readonly<Record<string, readonly string[]>>

/**
 * The gate a link's query names: exactly one "sid", of the id form, and no other parameter.
 * Null for anything else; such a link names no gate of anyone's.
 */
export function gateOfLinkQuery(query: Query): string | null {
  const names = Object.keys(query)
  if (names.length !== 1 || names[0] !== 'sid') return null
  const values = query.sid
  if (values.length !== 1) return null
  const sid = values[0]
  if (sid.length === 0 || sid.length > GATE_ID_MAX_LENGTH || !GATE_ID.test(sid)) return null
  return sid
}

/**
 * The app's path of a gate link as a phone or a scanner hands it over ("chengyu://gate?sid=..."
 * becomes "/gate?sid=..."), or null when the text is no gate link at all. A link of the gate host
 * whose form is wrong ("chengyu://gate/x") still becomes a gate path, which then names no gate.
 */
export function gatePathOfLink(text: string): string | null {
  const prefix = text.slice(0, GATE_LINK_PREFIX.length)
  // Schemes and hosts are case-insensitive; some scanners hand them over in capitals.
  if (prefix.toLowerCase() !== GATE_LINK_PREFIX) return null
  const rest = text.slice(GATE_LINK_PREFIX.length)
  if (rest === '' || rest.startsWith('?') || rest.startsWith('#')) return GATE_LINK_PATH + rest
  // Another host that merely begins alike ("chengyu://gateway") is not ours to read.
  if (!rest.startsWith('/')) return null
  return MALFORMED_GATE_PATH
}

/** The path of a gate link whose form names no gate. */
export const MALFORMED_GATE_PATH = `${GATE_LINK_PATH}?malformed`
