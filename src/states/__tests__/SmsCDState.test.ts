import { SmsCDState } from '../SmsCDState'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function watch(state: SmsCDState): number[] {
  const seen: number[] = []
  state.addListener(() => seen.push(state.countdown))
  return seen
}

describe('SmsCDState', () => {
  it('counts 60 down to 0 a second at a time and notifies once more when it stops', () => {
    const state = new SmsCDState()
    const seen = watch(state)
    state.start()
    expect(state.countdown).toBe(60)
    expect(seen).toEqual([])
    jest.advanceTimersByTime(1000)
    expect(seen).toEqual([59])
    jest.advanceTimersByTime(59_000)
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i))
    jest.advanceTimersByTime(1000)
    expect(seen.slice(-2)).toEqual([0, 0])
    expect(seen).toHaveLength(61)
    jest.advanceTimersByTime(10_000)
    expect(seen).toHaveLength(61)
    expect(jest.getTimerCount()).toBe(0)
  })

  it('ignores start() while counting', () => {
    const state = new SmsCDState()
    state.start()
    jest.advanceTimersByTime(30_000)
    const seen = watch(state)
    state.start()
    expect(state.countdown).toBe(30)
    jest.advanceTimersByTime(1000)
    expect(seen).toEqual([29])
    expect(jest.getTimerCount()).toBe(1)
  })

  it('restarts after the countdown has run out', () => {
    const state = new SmsCDState()
    state.start()
    jest.advanceTimersByTime(61_000)
    state.start()
    expect(state.countdown).toBe(60)
    jest.advanceTimersByTime(1000)
    expect(state.countdown).toBe(59)
  })

  it('keeps one timer when started again at 0 before the stopping tick', () => {
    const state = new SmsCDState()
    state.start()
    jest.advanceTimersByTime(60_000)
    expect(state.countdown).toBe(0)
    state.start()
    expect(jest.getTimerCount()).toBe(1)
    jest.advanceTimersByTime(1000)
    expect(state.countdown).toBe(59)
  })
})
