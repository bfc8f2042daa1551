/*
 * Implements the dialog interfaces of the family models and the location picker on the shared
 * dialog stack, turning raw dialog results into a boolean, a text or null.
 */
import { showDialog } from '../../../common/widgets/DialogStack'
import type { MapDialogs } from '../../map/MapPageModel'
import {
  buildCommonAlertWidget,
  buildEditContent,
  buildSimpleAlertWidget,
  dialogResults,
} from '../widget/simpleEditDialog'
import type { FamilyDialogs } from './set/FamilyDialogs'

async function confirm(title: string, content: string): Promise<boolean> {
  // The builder takes the content before the title, the reverse of this function. Cancelling and
  // dismissing both give false.
  return (await showDialog(buildCommonAlertWidget(content, title))) === dialogResults.confirm
}

/** The family screens' dialogs. */
export const familyDialogs: FamilyDialogs = {
  confirm,
  editName: async text => {
    const result = await showDialog(buildEditContent({ initialText: text }))
    return result === undefined || result === dialogResults.cancel ? null : result
  },
}

/** The location picker's dialogs. */
export const mapDialogs: MapDialogs = {
  notice: async (title, content) => {
    await showDialog(buildSimpleAlertWidget(content, title))
  },
  confirm,
}
