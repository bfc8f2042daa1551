import { fitWithin } from '../fitWithin'

describe('fitWithin', () => {
  it.each([
    ['a small picture stays as it is', 60, 40, 60, 40],
    ['a picture exactly the size of the box', 100, 100, 100, 100],
    ['a wide picture is bounded by its width', 400, 300, 100, 75],
    ['a tall picture is bounded by its height', 300, 1200, 25, 100],
    ['a sliver keeps at least one pixel', 10000, 20, 100, 1],
  ])('%s', (_, width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin({ width, height }, 100, 100)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    })
  })

  it('refuses a picture without a size', () => {
    expect(() => fitWithin({ width: 0, height: 10 }, 100, 100)).toThrow(RangeError)
  })
})
