/** Only web pages leave the app through the launcher; other schemes could run or open anything. */
export function checkWebAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('not an absolute web address')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`refusing to open a ${parsed.protocol} address outside the app`)
  }
  return parsed.toString()
}

// Schemes that open no other app: they show or run what a page wrote, or read local files.
const IN_PAGE_SCHEMES = new Set([
  'about:',
  'data:',
  'blob:',
  'javascript:',
  'file:',
  'content:',
  'filesystem:',
])

/** Whether `scheme` (with its colon, lower case) stays inside whatever shows it. */
export function isInPageScheme(scheme: string): boolean {
  return IN_PAGE_SCHEMES.has(scheme)
}

/**
 * An address for another app (tel:, mailto:, an app's own scheme), refusing what would run or
 * show page-chosen content or read files instead.
 */
export function checkAppLink(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('not an absolute address')
  }
  if (isInPageScheme(parsed.protocol)) {
    throw new Error(`refusing to open a ${parsed.protocol} address outside the app`)
  }
  return url
}
