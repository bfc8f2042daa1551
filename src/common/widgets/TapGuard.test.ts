import { TapGuard, type TapPoint } from './TapGuard'

function guardAt(start = 1000) {
  let now = start
  const guard = new TapGuard(() => now)
  return {
    guard,
    after(ms: number) {
      now += ms
    },
  }
}

const here: TapPoint = { x: 100, y: 400 }

describe('TapGuard', () => {
  it.each<[string, number, TapPoint | null, boolean]>([
    ['right after, on the same spot', 120, here, true],
    ['a fingertip away', 120, { x: 120, y: 425 }, true],
    ['just within the double tap time', 300, here, true],
    ['after the double tap time', 301, here, false],
    ['elsewhere on the screen', 120, { x: 100, y: 460 }, false],
    ['from the keyboard', 120, null, false],
  ])('a second tap %s continues the burst: %s', (_case, gap, point, inBurst) => {
    const { guard, after } = guardAt()
    const control = guard.mark()
    guard.tap(here, control)
    after(gap)
    expect(guard.tap(point, control).inBurst).toBe(inBurst)
  })

  it.each<[string, (guard: TapGuard) => number, boolean]>([
    ['the control was there before the first tap', () => 0, false],
    ['the control appeared after the first tap', guard => guard.mark(), true],
    [
      'a layer over the control left after the first tap',
      guard => {
        guard.layerChanged()
        return 0
      },
      true,
    ],
  ])('within a burst, %s: moved in %s', (_case, between, movedIn) => {
    const { guard, after } = guardAt()
    guard.tap(here, guard.mark())
    const appeared = between(guard)
    after(100)
    expect(guard.tap(here, appeared)).toEqual({ inBurst: true, movedIn })
  })

  it('orders a change made in the same clock tick as the tap after it', () => {
    const { guard } = guardAt()
    guard.tap(here, 0)
    guard.layerChanged()
    expect(guard.tap(here, 0).movedIn).toBe(true)
  })

  it('keeps a long burst one burst: every tap is measured from the one before', () => {
    const { guard, after } = guardAt()
    const places = []
    for (let tap = 0; tap < 10; tap++) {
      places.push(guard.tap(here, 0).inBurst)
      after(100)
    }
    expect(places).toEqual([false, ...Array<boolean>(9).fill(true)])
  })
})
