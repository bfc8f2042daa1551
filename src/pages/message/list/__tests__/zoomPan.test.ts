import { bounded, identity, panned, zoomed } from '../zoomPan'

const frame = { width: 400, height: 800 }

describe('picture zoom and pan', () => {
  it.each([
    ['stays between 1x and 4x', identity, 10, { scale: 4, x: 0, y: 0 }],
    ['cannot shrink below the frame', { scale: 2, x: 0, y: 0 }, 0.1, { scale: 1, x: 0, y: 0 }],
    ['scales around the centre', { scale: 1, x: 0, y: 0 }, 2, { scale: 2, x: 0, y: 0 }],
  ])('zooming %s', (_, start, factor, expected) => {
    expect(zoomed(start, factor, frame)).toEqual(expected)
  })

  it('keeps the point under the fingers in place', () => {
    // A point 100 right of the centre stays 100 right of the centre on screen.
    const state = zoomed(identity, 2, frame, { x: 100, y: 0 })
    expect(state).toEqual({ scale: 2, x: -100, y: 0 })
    expect(100 * state.scale + state.x).toBe(100)
  })

  it.each([
    ['an unzoomed picture does not move', identity, 50, 50, { x: 0, y: 0 }],
    [
      'a zoomed picture moves with the finger',
      { scale: 2, x: 0, y: 0 },
      50,
      -30,
      { x: 50, y: -30 },
    ],
    ['but never past its edge', { scale: 2, x: 0, y: 0 }, 1000, -1000, { x: 200, y: -400 }],
  ])('panning: %s', (_, start, dx, dy, expected) => {
    const { x, y } = panned(start, dx, dy, frame)
    expect({ x, y }).toEqual(expected)
  })

  it('pulls the picture back inside when zooming out', () => {
    expect(bounded({ scale: 1.5, x: 200, y: 0 }, frame)).toEqual({ scale: 1.5, x: 100, y: 0 })
  })
})
