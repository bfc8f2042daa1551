import { showDialog } from '../../common/widgets/DialogStack'
import { buildCommonAlertWidget, dialogResults, limitLength } from '../tuya/widget/simpleEditDialog'
import { webviewTexts } from './webviewTexts'

const SHOWN_LENGTH = 120

/** Enough of `url` to tell what opens; a page may make it as long as it likes. */
export function shownLink(url: string): string {
  return url.length > SHOWN_LENGTH ? `${limitLength(url, SHOWN_LENGTH)}…` : url
}

/** Asks in the common confirmation dialog whether a page may open `url` outside the app. */
export async function confirmExternalLink(url: string): Promise<boolean> {
  const answer = await showDialog(
    buildCommonAlertWidget(webviewTexts.openElsewhere(shownLink(url))),
  )
  return answer === dialogResults.confirm
}
