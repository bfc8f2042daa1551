import { useLayoutEffect } from 'react'

// What moves the focus or presses a control; text typed into the focused field goes on, since
// a code can arrive while its request's answer is still on the way.
const ALWAYS = new Set(['Tab', 'Enter'])
const OUTSIDE_TEXT = new Set([
  ' ',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
])

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target.isContentEditable)
  )
}

function swallow(event: KeyboardEvent): void {
  if (ALWAYS.has(event.key) || (OUTSIDE_TEXT.has(event.key) && !editable(event.target))) {
    event.preventDefault()
    event.stopPropagation()
  }
}

/**
 * Keeps the keyboard from the app while `active`, as the loading overlay keeps touches away:
 * Tab stays where it is and no control is pressed. The focus itself is left alone, so a field
 * the next screen focuses keeps it once the wait is over. The block comes and goes in the same
 * commit as the overlay itself: a key pressed once the overlay has gone from the page, before a
 * later effect would have let go, is never lost.
 */
export function useKeyboardBlock(active: boolean): void {
  useLayoutEffect(() => {
    if (!active) return undefined
    window.addEventListener('keydown', swallow, true)
    window.addEventListener('keyup', swallow, true)
    return () => {
      window.removeEventListener('keydown', swallow, true)
      window.removeEventListener('keyup', swallow, true)
    }
  }, [active])
}
