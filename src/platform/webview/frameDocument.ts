const DOCTYPE = /^\s*<!doctype[^>]*>/i

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/**
 * The script nonce of the app's own page, when its server gave one: documents written into the
 * web build's frame inherit the page's policy, so their scripts run only with it.
 */
export function pageScriptNonce(): string {
  if (typeof document === 'undefined') return ''
  const nonce = document.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? ''
  return /^[A-Za-z0-9+/=]+$/.test(nonce) ? nonce : ''
}

/**
 * The HTML of a document written into the web build's frame: `script` runs before anything of
 * the page, and with `baseUrl` the page's relative addresses resolve against where it came from.
 * The doctype stays first, so the page keeps its rendering mode. With a `nonce`, every script
 * element of the document carries it (the page is one the app chose to write in).
 */
export function frameDocument(
  html: string,
  script: string,
  baseUrl: string | null = null,
  nonce = '',
): string {
  const doctype = DOCTYPE.exec(html)?.[0] ?? ''
  const base = baseUrl === null ? '' : `<base href="${escapeAttribute(baseUrl)}">`
  const tag = nonce === '' ? '<script' : `<script nonce="${escapeAttribute(nonce)}"`
  // A script element ends at the first "</script" whatever the script means by it.
  const inline = `${tag}>${script.replace(/<\//g, '<\\/')}</script>`
  const page = html.slice(doctype.length)
  return `${doctype}${base}${inline}${nonce === '' ? page : page.replace(/<script\b/gi, tag)}`
}
