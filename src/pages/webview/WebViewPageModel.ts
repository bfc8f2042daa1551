import { showToast } from '../../common/widgets/toast'
import { logger } from '../../main/Logger'
import { PageViewModel } from '../../main/PageViewModel'
import { BLANK_PAGE, htmlDataUrl, htmlOfDataUrl } from '../../platform/webview/htmlDataUrl'
import { readAssetText } from '../../platform/webview/readAssetText'
import type { WebViewController } from '../../platform/webview/WebViewController'
import type { JsBridge } from './JsBridge'
import { JsBridgeUtil, type JsBridgeContext } from './JsBridgeUtil'
import { packagedPage } from './packagedPages'
import { addressHost, shownHost } from './pageAddress'
import { plainTitle } from './plainTitle'
import { titleCodes, webviewTexts } from './webviewTexts'

/** The URL-component decoding of `url`; null when it does not decode. */
function decoded(url: string): string | null {
  try {
    return decodeURIComponent(url)
  } catch {
    return null
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error'
}

export interface WebViewPageModelDeps {
  readText?: (module: number) => Promise<string>
  /** Asks the resident whether the page may open `url` outside the app; true for yes. */
  confirmLink?: (url: string) => Promise<boolean>
  /** Opens `url` in whichever app the system has for it. */
  openLink?: (url: string) => Promise<void>
}

const refuse = async () => false
const openNothing = async () => {}

/**
 * The web page screen's model: the web view's controller, the app bar title and, for any page
 * not packaged with the app, the host it comes from, which no page can change or hide.
 */
export class WebViewPageModel extends PageViewModel {
  webController: WebViewController | null = null
  /** Absent until the first page has finished loading; plain one-line text. */
  title: string | null = null
  /** The host of the page shown, under the title; null only for the app's own packaged page. */
  host: string | null = null

  private readonly readText: (module: number) => Promise<string>
  private readonly confirmLink: (url: string) => Promise<boolean>
  private readonly openLink: (url: string) => Promise<void>
  private asking = false
  private loginOpen = false
  /** The data address of the packaged page this screen loaded, once loaded. */
  private packagedAddress: string | null = null

  constructor(deps: WebViewPageModelDeps = {}) {
    super()
    this.readText = deps.readText ?? readAssetText
    this.confirmLink = deps.confirmLink ?? refuse
    this.openLink = deps.openLink ?? openNothing
  }

  async init(): Promise<void> {}

  /** A "url" naming a file packaged with the app rather than a web address. */
  isLocalFile(url: string): boolean {
    return decoded(url)?.startsWith('lib') ?? false
  }

  /** The address the web view starts on: empty for a packaged file or a "url" that does not decode. */
  getInitialUrl(url: string): string {
    if (this.isLocalFile(url)) return ''
    return decoded(url) ?? ''
  }

  /** A title code or literal title when given, the document's own title otherwise. */
  async update({ pTitle }: { pTitle?: string | null } = {}): Promise<void> {
    if (pTitle !== undefined && pTitle !== null) {
      // Own codes only: a literal title such as "constructor" must not read Object's members.
      this.title = Object.prototype.hasOwnProperty.call(titleCodes, pTitle)
        ? titleCodes[pTitle]
        : plainTitle(pTitle)
    } else {
      const title = this.webController ? await this.webController.getTitle() : null
      this.title = title === null ? null : plainTitle(title)
    }
    this.notifyListeners()
  }

  /**
   * The view shows `address` now (a page started or finished loading); `url` is the screen's
   * own "url". Every page but the packaged one the screen asked for shows its host: a page may
   * set any title, even the app's name, but never where it comes from.
   */
  showAddress(address: string, url: string): void {
    let host: string | null = null
    if (!this.isOwnPage(address, url)) {
      const read = addressHost(address)
      host = read === null ? webviewTexts.unknownHost : shownHost(read)
    }
    if (host === this.host) return
    this.host = host
    this.notifyListeners()
  }

  /** The screen's name outside the bar: a page's own title never reaches the app's. */
  screenTitle(): string {
    if (this.host !== null) return webviewTexts.screenName
    return this.title ?? webviewTexts.loading
  }

  private isOwnPage(address: string, url: string): boolean {
    if (!this.isLocalFile(url)) return false
    if (address === '' || address === BLANK_PAGE) return true
    const html = htmlOfDataUrl(address)
    return (
      html !== null && this.packagedAddress !== null && html === htmlOfDataUrl(this.packagedAddress)
    )
  }

  /** The web view exists: keep its controller and, for a packaged file, load it. */
  onWebViewCreated(controller: WebViewController, url: string): Promise<void> {
    this.webController = controller
    if (!this.isLocalFile(url)) return Promise.resolve()
    return this._loadHtmlFromAssets(controller, url)
  }

  /** A packaged page as a percent-encoded data address; a path the app lacks stays empty. */
  async _loadHtmlFromAssets(controller: WebViewController, url: string): Promise<void> {
    const path = decoded(url)
    const module = path === null ? null : packagedPage(path)
    if (module === null) {
      logger.w('no packaged page at this path')
      return
    }
    const html = await this.readText(module)
    if (this.isDisposed) return
    this.packagedAddress = htmlDataUrl(html)
    controller.loadUrl(this.packagedAddress)
  }

  /** A text the page posted through one of its channels. */
  onChannelMessage(channel: string, text: string, context: JsBridgeContext): void {
    if (channel === 'Toaster') {
      showToast(text)
      return
    }
    if (channel !== 'zarvik') return
    let bridge: JsBridge
    try {
      bridge = JsBridgeUtil.parseJson(text)
    } catch (error) {
      // The page's text itself is not logged.
      logger.d('bridge message dropped', errorName(error))
      return
    }
    JsBridgeUtil.executeMethod(this.oneSignIn(context), bridge, this).catch(error =>
      logger.w('bridge call failed', errorName(error)),
    )
  }

  /**
   * The page asked for an address of another scheme. It opens only once the resident agreed;
   * while one question is open, further requests are dropped, so a page cannot stack them.
   */
  async openExternalLink(url: string): Promise<void> {
    if (this.asking || this.isDisposed) return
    this.asking = true
    try {
      if (!(await this.confirmLink(url)) || this.isDisposed) return
      await this.openLink(url)
    } finally {
      this.asking = false
    }
  }

  /** A page may post any number of calls: one sign-in at a time, and none above another. */
  private oneSignIn(context: JsBridgeContext): JsBridgeContext {
    return {
      ...context,
      openLogin: async () => {
        if (this.loginOpen || context.isLoginShown()) return
        this.loginOpen = true
        try {
          await context.openLogin()
        } finally {
          this.loginOpen = false
        }
      },
    }
  }

  override dispose(): void {
    this.webController = null
    super.dispose()
  }
}
