/**
 * The Content-Security-Policy the web app runs under. Words in braces are filled in from the
 * settings when the server starts; everything else stands as written. {site} is the stand-in's
 * own configured origin, which 'self' misses when the page was reached through another name.
 */
export const APP_POLICY = [
  "default-src 'self' {site}",
  // The bundle, its chunks and the web view's channel script: no inline script, no eval. Pages
  // the web view writes into its frame inherit this policy.
  "script-src 'self' {site}",
  // react-native-web writes its styles into <style> tags; the first frame has inline styles.
  "style-src 'self' {site} 'unsafe-inline'",
  "img-src 'self' {site} data: blob: {pictures}",
  "connect-src 'self' {site} {services}",
  // What the in-app web view frames: web pages, packaged pages, and local pages in development.
  "frame-src 'self' {site} https: data: blob: {local pages}",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "object-src 'none'",
  "form-action 'self'",
].join('; ')

/** Pages on this machine that the web view may frame during development. */
const LOCAL_PAGES = 'http://127.0.0.1:* http://localhost:*'

export interface PolicyOrigins {
  /** The stand-in's configured origin. */
  readonly site: string
  /** The vendor icon host (pictures of our own come from the site). */
  readonly pictures: readonly (string | undefined)[]
  /** The backend and the channel origins of the build. */
  readonly services: readonly (string | undefined)[]
  readonly development: boolean
}

/** Only the origin of a setting goes into the header, so no setting can add a directive. */
function originsOf(values: readonly (string | undefined)[]): string {
  const origins = new Set<string>()
  for (const value of values) {
    if (value === undefined) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
    } catch {
      // a setting that is no address names no origin
    }
  }
  return [...origins].join(' ')
}

export function appPolicy(origins: PolicyOrigins): string {
  return APP_POLICY.replaceAll('{site}', originsOf([origins.site]))
    .replace('{pictures}', originsOf(origins.pictures))
    .replace('{services}', originsOf(origins.services))
    .replace('{local pages}', origins.development ? LOCAL_PAGES : '')
    .replace(/ +(;|$)/g, '$1')
}

/** Headers of every answer of the web build. */
export const SITE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const
