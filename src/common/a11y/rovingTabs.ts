import { useCallback, useRef } from 'react'
import { Platform } from 'react-native'
import type { View } from 'react-native'

import { keys, type WebKeyHandler } from './webKeys'

/** The tab the arrow, Home and End keys move to from `index`; null for other keys. */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case keys.left:
      return (index - 1 + count) % count
    case keys.right:
      return (index + 1) % count
    case keys.home:
      return 0
    case keys.end:
      return count - 1
    default:
      return null
  }
}

export interface RovingTabProps {
  ref: (node: View | null) => void
  /** Web only: the selected tab alone is a tab stop. */
  tabIndex?: 0 | -1
  /** Web only: arrows, Home and End move the focus and the selection together. */
  keyHandler?: WebKeyHandler
}

/**
 * A tab bar that the keyboard crosses in one tab stop: on the web only the selected tab can be
 * reached with Tab, and the arrow keys select the neighbouring tab and move the focus to it.
 * Returns the props for the tab at each index.
 */
export function useRovingTabs(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
): (index: number) => RovingTabProps {
  const nodes = useRef<(View | null)[]>([])
  return useCallback(
    (index: number) => {
      const ref = (node: View | null) => {
        nodes.current[index] = node
      }
      if (Platform.OS !== 'web') return { ref }
      return {
        ref,
        tabIndex: index === selected ? 0 : -1,
        keyHandler: event => {
          const target = tabKeyTarget(event.key, index, count)
          if (target === null) return
          event.preventDefault()
          event.stopPropagation()
          onSelect(target)
          nodes.current[target]?.focus()
        },
      }
    },
    [count, selected, onSelect],
  )
}
