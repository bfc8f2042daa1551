const DOCTYPE = /^\s*<!doctype[^>]*>/i

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/**
 * The HTML of a document written into the web build's frame: `script` runs before anything of
 * the page, and with `baseUrl` the page's relative addresses resolve against where it came from.
 * The doctype stays first, so the page keeps its rendering mode.
 */
export function frameDocument(html: string, script: string, baseUrl: string | null = null): string {
  const doctype = DOCTYPE.exec(html)?.[0] ?? ''
  const base = baseUrl === null ? '' : `<base href="${escapeAttribute(baseUrl)}">`
  // A script element ends at the first "</script" whatever the script means by it.
  const inline = `<script>${script.replace(/<\//g, '<\\/')}</script>`
  return `${doctype}${base}${inline}${html.slice(doctype.length)}`
}
