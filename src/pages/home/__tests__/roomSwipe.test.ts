import { isRoomSwipe, swipeOffset, swipeTarget } from '../roomSwipe'

describe('room page swipes', () => {
  it.each<[string, number, number, number, boolean]>([
    ['a sideways move', -30, 4, 3, true],
    ['a move still within the slop', -8, 0, 3, false],
    ['a mostly vertical move', 30, 40, 3, false],
    ['a sideways move with a single page', -60, 0, 1, false],
  ])('%s takes over: %p', (_, dx, dy, count, expected) => {
    expect(isRoomSwipe(dx, dy, count)).toBe(expected)
  })

  it.each<[string, number, number, number]>([
    ['follows the finger between pages', -60, 1, -60],
    ['resists before the first page', 60, 0, 20],
    ['resists past the last page', -60, 2, -20],
  ])('the page %s', (_, dx, page, offset) => {
    expect(swipeOffset(dx, page, 3)).toBe(offset)
  })

  it.each<[string, number, number, number, number]>([
    ['a long drag left turns to the next page', -120, -0.1, 0, 1],
    ['a long drag right turns back', 120, 0.1, 2, 1],
    ['a short slow drag stays', -60, -0.1, 0, 0],
    ['a short fast throw turns', -40, -0.9, 0, 1],
    ['a throw against the drag stays', -120, 0.9, 1, 1],
    ['no page before the first', 200, 1, 0, 0],
    ['no page after the last', -200, -1, 2, 2],
  ])('%s', (_, dx, vx, page, target) => {
    expect(swipeTarget(dx, vx, page, 3, 390)).toBe(target)
  })
})
