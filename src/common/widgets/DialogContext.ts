import { createContext, useContext } from 'react'

import { logger } from '../../main/Logger'

/** Closes the dialog around the caller with a result (undefined: no result). */
export type DialogClose = (result?: string) => void

export const DialogContext = createContext<DialogClose | null>(null)

const outsideDialog: DialogClose = () => logger.w('dialog close called outside a dialog')

/** The close action of the dialog that renders the caller. */
export function useDialogClose(): DialogClose {
  return useContext(DialogContext) ?? outsideDialog
}
