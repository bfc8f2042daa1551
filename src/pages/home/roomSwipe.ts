/** How far a finger moves sideways before the room pages take the gesture over. */
export const SWIPE_START_DISTANCE = 10
/** A release this fast (points per millisecond) turns the page however short the drag. */
export const SWIPE_FLING_VELOCITY = 0.5
/** A slow release turns the page once the drag has covered this part of the page width. */
export const SWIPE_PAGE_FRACTION = 0.25

/** Whether a move is a sideways swipe over the pages rather than a scroll or a pull. */
export function isRoomSwipe(dx: number, dy: number, pageCount: number): boolean {
  if (pageCount < 2) return false
  return Math.abs(dx) > SWIPE_START_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5
}

/** How far the page follows the finger; past the first or the last page it resists. */
export function swipeOffset(dx: number, page: number, pageCount: number): number {
  const beyondFirst = page <= 0 && dx > 0
  const beyondLast = page >= pageCount - 1 && dx < 0
  return beyondFirst || beyondLast ? dx / 3 : dx
}

/** The page a released swipe settles on: the neighbour it was thrown towards, or the same page. */
export function swipeTarget(
  dx: number,
  vx: number,
  page: number,
  pageCount: number,
  width: number,
): number {
  const fast = Math.abs(vx) >= SWIPE_FLING_VELOCITY
  // A quick flick back at the end cancels however far the drag went.
  if (dx === 0 || (fast && Math.sign(vx) !== Math.sign(dx))) return page
  const far = width > 0 && Math.abs(dx) >= width * SWIPE_PAGE_FRACTION
  if (!far && !fast) return page
  const next = dx < 0 ? page + 1 : page - 1
  return next < 0 || next >= pageCount ? page : next
}
