import { parseJsonObject } from '../../data/json/JsonDecode'
import { JsBridge } from './JsBridge'
import type { WebViewPageModel } from './WebViewPageModel'

/** What a bridge call may do to the screen that shows the page. */
export interface JsBridgeContext {
  /** Opens the sign-in above the web page; resolves when it closes. */
  openLogin(): Promise<unknown>
  /** Whether a sign-in screen is open already, opened from here or elsewhere. */
  isLoginShown(): boolean
  /** Closes the web page's own screen. */
  closePage(): void
}

/** The bridge operations a page reaches through "zarvik". Nothing is ever answered to the page. */
export class JsBridgeUtil {
  /** Decodes a posted text; a text that is not a JSON object of the right shape throws. */
  static parseJson(text: string): JsBridge {
    return JsBridge.fromJson(parseJsonObject(text))
  }

  static async executeMethod(
    context: JsBridgeContext,
    bridge: JsBridge,
    _model: WebViewPageModel,
  ): Promise<void> {
    switch (bridge.method) {
      case 'toLogin':
        await context.openLogin()
        return
      case 'toClose':
        context.closePage()
        return
      case 'pointsChanged':
        // Recognised; nothing in the app follows points yet.
        return
      default:
        return
    }
  }
}
