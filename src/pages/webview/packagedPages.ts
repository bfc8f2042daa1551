// The HTML files packaged with the app, under the paths the callers name them by.
const pages: Readonly<Record<string, number>> = {
  'lib/res/files/privacy.html': require('../../../assets/lib/res/files/privacy.html'),
  'lib/res/files/service.html': require('../../../assets/lib/res/files/service.html'),
}

/** The asset module of a packaged page; null for a path the app does not carry. */
export function packagedPage(path: string): number | null {
  return Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : null
}
