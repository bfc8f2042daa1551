import { tabScrollOffset } from '../tabScroll'

describe('room tab bar scrolling', () => {
  it.each<[string, { x: number; width: number }, number]>([
    ['a tab near the start leaves the bar at its start', { x: 100, width: 60 }, 0],
    ['a tab in the middle is centred', { x: 400, width: 60 }, 235],
    ['a tab near the end stops at the end', { x: 760, width: 60 }, 430],
  ])('%s', (_, tab, offset) => {
    expect(tabScrollOffset(tab, 390, 820)).toBe(offset)
  })

  it('a bar narrower than the screen never scrolls', () => {
    expect(tabScrollOffset({ x: 300, width: 60 }, 390, 380)).toBe(0)
  })
})
