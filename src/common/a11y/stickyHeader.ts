import type { RefObject } from 'react'

/** A list or scroll view whose scrolling element can be asked for. */
export interface ScrollableRef {
  getScrollableNode(): unknown
}

/**
 * Keeps what the keyboard focuses in a scroll view clear of a header laid over its top. Phones
 * move their own focus and scroll nothing under an overlay; only the web needs it.
 */
export function useClearOfHeader(_scroller: RefObject<ScrollableRef | null>, _header: number) {}
