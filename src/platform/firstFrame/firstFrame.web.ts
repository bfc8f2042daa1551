const FIRST_FRAME_ID = 'first-frame'

/**
 * Whether the page came with its own first frame (public/index.html): the splash drawn in the
 * page itself, behind the app, shown until the app's splash has painted its pictures over it.
 */
export const firstFrameShown =
  typeof document !== 'undefined' && document.getElementById(FIRST_FRAME_ID) !== null

/** Takes the page's first frame away, one frame after the app's splash has painted. */
export function removeFirstFrame(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(FIRST_FRAME_ID)?.remove()),
  )
}
