import { useEffect } from 'react'
import type { RefObject } from 'react'

import type { ScrollableRef } from './stickyHeader'

export type { ScrollableRef } from './stickyHeader'

/**
 * Keeps what the keyboard focuses in a scroll view clear of a header `header` points high laid
 * over its top: the browser scrolls a focused element into view below the scroll padding.
 */
export function useClearOfHeader(scroller: RefObject<ScrollableRef | null>, header: number) {
  useEffect(() => {
    const node = scroller.current?.getScrollableNode()
    if (node instanceof HTMLElement) node.style.scrollPaddingTop = `${header}px`
  }, [scroller, header])
}
