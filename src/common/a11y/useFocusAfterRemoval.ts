import { useCallback, useEffect, useRef } from 'react'
import { Platform } from 'react-native'
import type { View } from 'react-native'

type RowRef = (node: View | null) => void

export interface FocusAfterRemoval {
  /** The ref of the row at `index`; the same function for the same index, so rows may memo. */
  rowRef: (index: number) => RowRef
  /** Called when the row at `index` is asked to go; the focus follows once it has gone. */
  removing: (index: number) => void
}

/**
 * Keeps the keyboard's place in a list when a focused row is deleted: once the list is shorter,
 * the row that took the deleted one's place gets the focus (the last one when it was the
 * last). On the web only; a phone's screen reader moves on by itself when its element goes.
 */
export function useFocusAfterRemoval(count: number): FocusAfterRemoval {
  const rows = useRef(new Map<number, View>())
  const refs = useRef(new Map<number, RowRef>())
  const shown = useRef(count)
  const pending = useRef<{ index: number; count: number } | null>(null)

  useEffect(() => {
    shown.current = count
    const asked = pending.current
    if (!asked || count >= asked.count) return
    pending.current = null
    if (Platform.OS !== 'web' || count === 0) return
    rows.current.get(Math.min(asked.index, count - 1))?.focus()
  }, [count])

  const rowRef = useCallback((index: number) => {
    let ref = refs.current.get(index)
    if (!ref) {
      ref = node => {
        if (node) rows.current.set(index, node)
        else rows.current.delete(index)
      }
      refs.current.set(index, ref)
    }
    return ref
  }, [])
  const removing = useCallback((index: number) => {
    pending.current = { index, count: shown.current }
  }, [])
  return { rowRef, removing }
}
