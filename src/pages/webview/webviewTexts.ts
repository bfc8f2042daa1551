export const webviewTexts = {
  loading: '加载中...',
  frame: '网页内容',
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
