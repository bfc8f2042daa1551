import { useEffect } from 'react'
import type { RefObject } from 'react'
import type { View } from 'react-native'

const CONTROLS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex="0"]',
].join(', ')

/**
 * Moves the focus to the dialog's first control when it opens (its title when it has none) and
 * back to where it was when it closes. Without this the browser would focus the first element
 * of the modal layer, which is not part of the dialog.
 */
export function useFocusOnOpen(box: RefObject<View | null>, titleId?: string): void {
  useEffect(() => {
    const opener = document.activeElement
    const node: unknown = box.current
    if (node instanceof HTMLElement) {
      const control = node.querySelector<HTMLElement>(CONTROLS)
      const title = titleId ? document.getElementById(titleId) : null
      const target = control ?? title ?? node
      if (!control && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
      target.focus()
    }
    return () => {
      // Once the modal layer is gone: while it stands it pulls any focus outside back in. A
      // dialog opened meanwhile keeps the focus it took.
      setTimeout(() => {
        const now = document.activeElement
        const lost = now === null || now === document.body
        if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus()
      }, 0)
    }
  }, [box, titleId])
}
