import * as Clipboard from 'expo-clipboard'

import { showToast } from '../../common/widgets/toast'
import { logger } from '../../main/Logger'

export const shareTexts = {
  copied: '已复制到剪贴板，粘贴发送给对方即可',
} as const

/** The browser pieces the share layer uses. */
export interface BrowserShare {
  share: ((data: { text: string }) => Promise<void>) | null
  copy: (text: string) => Promise<boolean>
}

function browser(): BrowserShare {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    share: nav && typeof nav.share === 'function' ? data => nav.share(data) : null,
    copy: text => Clipboard.setStringAsync(text),
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses to open it,
 * the text goes to the clipboard and a toast says so. A sheet the user dismissed is not a failure.
 */
export async function shareText(text: string, api: BrowserShare = browser()): Promise<void> {
  if (api.share) {
    try {
      await api.share({ text })
      return
    } catch (error) {
      if (isAbort(error)) return
      logger.w('the share sheet did not open', error)
    }
  }
  if (!(await api.copy(text))) throw new Error('the text could not be copied')
  showToast(shareTexts.copied)
}
