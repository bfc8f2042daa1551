import { useEffect } from 'react'
import type { RefObject } from 'react'
import type { View } from 'react-native'

/**
 * Keeps the keyboard out of a part of the page while something covers it (the browser's
 * `inert`): without it Tab walks on through controls that take no clicks and are hidden from
 * screen readers. The focus the part held comes back to it when it is uncovered, unless the
 * resident has moved on meanwhile.
 */
export function useInert(part: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node: unknown = part.current
    if (!inert || !(node instanceof HTMLElement)) return undefined
    const held = document.activeElement
    node.setAttribute('inert', '')
    return () => {
      node.removeAttribute('inert')
      const lost = document.activeElement === null || document.activeElement === document.body
      if (lost && held instanceof HTMLElement && held.isConnected && node.contains(held)) {
        held.focus()
      }
    }
  }, [part, inert])
}
