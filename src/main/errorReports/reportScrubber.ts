/**
 * What may leave the phone in an error report: every text passes the log's own masking (the
 * secrets registered with the logger), the values the app knows to be personal at that moment,
 * and rules for what no registry can know (mobile numbers, codes, query strings, named fields).
 * Everything here is pure, so that one table of cases can try each secret in each place.
 */

export interface ScrubRules {
  /** The logger's masking of its registered secrets. */
  readonly mask: (text: string) => string
  /** Further values that must not appear (settings secrets, the resident's record). */
  readonly values: () => Iterable<string>
}

export const FILTERED = '[Filtered]'
/** A text in a report is cut to this length, after it was scrubbed. */
export const MAX_TEXT = 1000
// Texts are cut to this before the rules run, so that a huge payload costs little; what lies
// past MAX_TEXT is dropped afterwards, so a secret cut here never shows in part.
const MAX_INPUT = 16 * 1024
const MAX_DEPTH = 6
const MAX_ENTRIES = 50

/** Field names whose value is never sent, whatever it holds. */
const SECRET_NAME =
  /token|authori[sz]ation|cookie|passw(or)?d|pwd|secret|^sid$|session|ecode|localkey|ssid|wifi|mobile|phone|^tel$|smscode|verif\w*code|^code$|body|credential|salt|imei|query|^data$/i

/**
 * A field name of the JSON text or "name=value" pairs inside a message. Names start at a word's
 * start and are short, so that a long run of letters costs one pass, not one per letter.
 */
const NAMED_VALUE =
  /("?)\b(\w{1,40})\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/g
/** A query string or fragment, up to the end of its address. */
const QUERY = /[?#][^\s"'<>]*/g
const TOKEN_END = /[\s"'<>]/
/** Mainland mobile numbers, with or without the country code. */
const MOBILE = /(^|\D)(?:\+?86[\s-]?)?1[3-9]\d{9}(?!\d)/g
/** Runs of exactly six digits: SMS codes and the smart-home password have this form. */
const SIX_DIGITS = /(^|\D)\d{6}(?!\d)/g

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name.replace(/[-_\s]/g, ''))
}

/** `text` with every secret the rules know masked, and cut to `MAX_TEXT`. */
export function scrubText(text: string, rules: ScrubRules): string {
  let out = rules.mask(text.length > MAX_INPUT ? text.slice(0, MAX_INPUT) : text)
  for (const value of rules.values()) {
    if (value.length >= 4) out = out.split(value).join(FILTERED)
  }
  out = stripQueries(out)
    .replace(NAMED_VALUE, (whole, quote: string, name: string, sep: string) =>
      isSecretName(name) ? `${quote}${name}${quote}${sep}"${FILTERED}"` : whole,
    )
    .replace(MOBILE, `$1${FILTERED}`)
    .replace(SIX_DIGITS, `$1${FILTERED}`)
  return out.length > MAX_TEXT ? `${out.slice(0, MAX_TEXT)}…` : out
}

/** The text without the query strings and fragments of the addresses (tokens with a "/") in it. */
function stripQueries(text: string): string {
  return text.replace(QUERY, (tail: string, at: number) => {
    let start = at
    while (start > 0 && !TOKEN_END.test(text[start - 1])) start--
    return text.slice(start, at).includes('/') ? '' : tail
  })
}

/** An address without its query string and fragment, or nothing when it is no address. */
export function scrubAddress(value: string, rules: ScrubRules): string {
  const cut = value.search(/[?#]/)
  return scrubText(cut >= 0 ? value.slice(0, cut) : value, rules)
}

/** A code location (a script's address): only its query string and fragment go. */
export function scrubLocation(value: string): string {
  const cut = value.search(/[?#]/)
  return cut >= 0 ? value.slice(0, cut) : value
}

/**
 * A copy of free-form data (extra data, contexts, breadcrumb data): fields with a secret's name
 * are filtered, texts scrubbed, addresses cut, cycles and depth bounded. Never throws.
 */
export function scrubData(
  value: unknown,
  rules: ScrubRules,
  seen = new WeakSet<object>(),
): unknown {
  return scrubAt(value, rules, seen, 0)
}

function scrubAt(value: unknown, rules: ScrubRules, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, rules)
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value
  }
  if (seen.has(value) || depth >= MAX_DEPTH) return FILTERED
  seen.add(value)
  if (Array.isArray(value)) {
    return value.slice(0, MAX_ENTRIES).map(item => scrubAt(item, rules, seen, depth + 1))
  }
  const out: Record<string, unknown> = {}
  let count = 0
  for (const key of Object.keys(value)) {
    if (count++ >= MAX_ENTRIES) break
    let item: unknown
    try {
      item = (value as Record<string, unknown>)[key]
    } catch {
      continue
    }
    if (isSecretName(key)) out[key] = FILTERED
    else if (/^(url|from|to|href|referr?er)$/i.test(key) && typeof item === 'string') {
      out[key] = scrubAddress(item, rules)
    } else out[key] = scrubAt(item, rules, seen, depth + 1)
  }
  return out
}

/** The parts of a report's event that this app fills or that may carry outside text. */
export interface ReportEvent {
  message?: string
  logentry?: { message?: string; params?: unknown[] }
  exception?: {
    values?: {
      type?: string
      value?: string
      stacktrace?: { frames?: { filename?: string; abs_path?: string; vars?: unknown }[] }
    }[]
  }
  breadcrumbs?: ReportBreadcrumb[]
  extra?: Record<string, unknown>
  contexts?: Record<string, unknown>
  tags?: Record<string, unknown>
  request?: {
    url?: string
    query_string?: unknown
    data?: unknown
    cookies?: unknown
    headers?: Record<string, string>
    env?: unknown
  }
  user?: { id?: string | number } & Record<string, unknown>
  transaction?: string
}

export interface ReportBreadcrumb {
  message?: string
  data?: Record<string, unknown>
  category?: string
}

export function scrubBreadcrumb<B extends ReportBreadcrumb>(crumb: B, rules: ScrubRules): B {
  const out = { ...crumb }
  if (typeof out.message === 'string') out.message = scrubText(out.message, rules)
  if (out.data !== undefined) out.data = scrubData(out.data, rules) as B['data']
  return out
}

/**
 * The event as it may be sent: texts scrubbed, the request reduced to its address without query
 * and its user agent, the user reduced to the hashed id the reporter set.
 */
export function scrubEvent<E extends ReportEvent>(event: E, rules: ScrubRules): E {
  const out = { ...event }
  if (typeof out.message === 'string') out.message = scrubText(out.message, rules)
  if (out.logentry) {
    out.logentry = {
      message:
        typeof out.logentry.message === 'string'
          ? scrubText(out.logentry.message, rules)
          : undefined,
    }
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map(value => ({
        ...value,
        value: typeof value.value === 'string' ? scrubText(value.value, rules) : value.value,
        stacktrace: value.stacktrace?.frames
          ? {
              ...value.stacktrace,
              frames: value.stacktrace.frames.map(frame => {
                const { vars: _vars, ...kept } = frame
                return {
                  ...kept,
                  filename:
                    frame.filename === undefined ? undefined : scrubLocation(frame.filename),
                  abs_path:
                    frame.abs_path === undefined ? undefined : scrubLocation(frame.abs_path),
                }
              }),
            }
          : value.stacktrace,
      })),
    }
  }
  if (out.breadcrumbs) out.breadcrumbs = out.breadcrumbs.map(c => scrubBreadcrumb(c, rules))
  if (out.extra) out.extra = scrubData(out.extra, rules) as E['extra']
  if (out.contexts) out.contexts = scrubData(out.contexts, rules) as E['contexts']
  if (out.tags) out.tags = scrubData(out.tags, rules) as E['tags']
  if (typeof out.transaction === 'string') out.transaction = scrubAddress(out.transaction, rules)
  if (out.request) {
    const agent = out.request.headers?.['User-Agent']
    out.request = {
      url: typeof out.request.url === 'string' ? scrubAddress(out.request.url, rules) : undefined,
      headers: typeof agent === 'string' ? { 'User-Agent': agent } : undefined,
    }
  }
  if (out.user) {
    const id = out.user.id
    out.user = typeof id === 'string' && /^[0-9a-f]{64}$/.test(id) ? { id } : undefined
  }
  return out
}
