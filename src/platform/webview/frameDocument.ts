const DOCTYPE = /^\s*<!doctype[^>]*>/i

/** Where the web build serves the channel script that framed pages load (from public/). */
export const CHANNEL_SCRIPT_PATH = '/webview-channels.js'

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/**
 * The HTML of a packaged page written into the web build's frame: the channel script at
 * `scriptUrl` loads before anything of the page. It is a file of the app's origin, not inline
 * text: the written document runs under the app's own script policy. The doctype stays first,
 * so the page keeps its rendering mode.
 */
export function frameDocument(
  html: string,
  scriptUrl: string,
  channels: readonly string[],
): string {
  const doctype = DOCTYPE.exec(html)?.[0] ?? ''
  const script =
    `<script src="${escapeAttribute(scriptUrl)}" ` +
    `data-channels="${escapeAttribute(channels.join(' '))}"></script>`
  return `${doctype}${script}${html.slice(doctype.length)}`
}
