import { createContext, useContext } from 'react'

import { logger } from '../../main/Logger'

/** Closes the dialog around the caller with a result (undefined: no result). */
export type DialogClose = (result?: string) => void

export const DialogContext = createContext<DialogClose | null>(null)

/** The id the title of the dialog around the caller takes; the dialog is named by it. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined)

const outsideDialog: DialogClose = () => logger.w('dialog close called outside a dialog')

/** The close action of the dialog that renders the caller. */
export function useDialogClose(): DialogClose {
  return useContext(DialogContext) ?? outsideDialog
}

/** The id for the title of the dialog that renders the caller; undefined outside dialogs. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext)
}
