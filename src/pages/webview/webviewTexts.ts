export const webviewTexts = {
  loading: '加载中...',
  frame: '网页内容',
  /** The screen's name in the page title for pages not packaged with the app. */
  screenName: '网页',
  /** Under the title when a page's address names no host that can be shown. */
  unknownHost: '无法识别的网址',
  /** The question before a page's link leaves the app; names what would open. */
  openElsewhere: (what: string) => `网页请求打开其他应用：\n${what}\n是否允许？`,
} as const

/** App bar titles of the title codes the callers pass. */
export const titleCodes: Readonly<Record<string, string>> = {
  yszz: '隐私政策',
  yhxy: '用户协议',
}

/** The user agent every page sees on phones. */
export const USER_AGENT = 'Mozilla/5.0 Vantri'

/** The script channels, in the order they are registered. */
export const CHANNELS = ['Toaster', 'zarvik'] as const
