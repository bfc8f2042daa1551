/*
 * Checks how a scroll offset becomes the alpha of a white background: clamped to 0 to 255 over 225
 * points and rounded down, so 112.5 gives 127.5 and then 127.
 */
import { tabAlphaForOffset, tabBackground } from '../headerAlpha'

describe('tab bar background alpha', () => {
  it.each<[number, number]>([
    [-40, 0],
    [0, 0],
    [1, 1],
    [112.5, 127],
    [224, 253],
    [225, 255],
    [600, 255],
    [Number.POSITIVE_INFINITY, 255],
    [Number.NaN, 0],
  ])('at %p points is %p', (offset, alpha) => {
    expect(tabAlphaForOffset(offset)).toBe(alpha)
  })

  // The alpha is divided by 255 and given to three decimals: 127 / 255 = 0.498.
  it.each<[number, string]>([
    [0, 'rgba(255, 255, 255, 0)'],
    [127, 'rgba(255, 255, 255, 0.498)'],
    [255, 'rgba(255, 255, 255, 1)'],
  ])('alpha %p draws %s', (alpha, colour) => {
    expect(tabBackground(alpha)).toBe(colour)
  })
})
