import {
  dialogStack as appDialogStack,
  type DialogStack,
} from '../../../common/widgets/DialogStack'
import type { Device } from '../../../states/home/Device'
import type { GateQuestion } from '../../../states/home/gates/GateRequests'
import { gateTexts } from '../../../states/home/gates/gateTexts'
import { buildCommonAlertWidget, dialogResults } from '../../tuya/widget/simpleEditDialog'
import { homeTexts } from '../homeTexts'

/** The gate as its card names it: both lines of its title, or "门禁" when it has none. */
export function gateName(device: Device): string {
  const title = device.getShowTitle()
  const sub = device.getSubTitle()
  const name = sub !== title ? title + sub : title
  return name.trim() ? name : homeTexts.kindDoor
}

/** The text of the question a gate link asks. */
export function gateQuestionText(device: Device): string {
  return `${gateTexts.askOpenBefore}${gateName(device)}${gateTexts.askOpenAfter}`
}

/**
 * Asks with the common confirmation dialog whether to open a gate a link named, "开门" or "取消".
 * It belongs to no screen: it stays up while the screens under it change (the login flow
 * closing, the scanner leaving).
 */
export function gateQuestion(stack: DialogStack = appDialogStack): GateQuestion {
  let asked: number | null = null
  return {
    ask: async device => {
      const dialog = buildCommonAlertWidget(gateQuestionText(device), undefined, {
        confirmTxt: gateTexts.open,
        cancelTxt: gateTexts.cancel,
      })
      const answer = stack.show(dialog, 'dialog', { anyScreen: true })
      // The dialog is on the stack as soon as it is shown.
      asked = stack.top?.id ?? null
      try {
        return (await answer) === dialogResults.confirm
      } finally {
        asked = null
      }
    },
    showing: () => stack.visibleEntries().length > 0,
    onChange: listener => {
      stack.addListener(listener)
      return () => stack.removeListener(listener)
    },
    dismiss: () => {
      if (asked !== null) stack.close(asked, undefined)
    },
  }
}
