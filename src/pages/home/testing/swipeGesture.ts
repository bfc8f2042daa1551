import { act } from '@testing-library/react-native'

type Handler = (event: unknown) => unknown

/** A rendered host element, as the queries of the testing library return it. */
interface RenderedView {
  readonly props: Readonly<Record<string, unknown>>
}

interface Point {
  readonly x: number
  readonly y: number
  readonly t: number
}

/** A responder event of one finger that moved from `from` to `to`, as the responder system sends it. */
function touchEvent(start: Point, from: Point, to: Point, active: boolean) {
  const touch = { pageX: to.x, pageY: to.y, locationX: to.x, locationY: to.y, identifier: 0 }
  return {
    nativeEvent: { touches: active ? [touch] : [], changedTouches: [touch], timestamp: to.t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: to.t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: to.x,
          currentPageY: to.y,
          currentTimeStamp: to.t,
          previousPageX: from.x,
          previousPageY: from.y,
          previousTimeStamp: from.t,
        },
      ],
    },
  }
}

function handler(view: RenderedView, name: string): Handler {
  const found: unknown = view.props[name]
  if (typeof found !== 'function') throw new Error(`the view has no ${name}`)
  return found as Handler
}

/**
 * Drags one finger across `view` by (dx, dy) in `steps` moves over `ms` milliseconds and lifts
 * it. Resolves with whether the view took the gesture over.
 */
export async function drag(
  view: RenderedView,
  dx: number,
  dy: number,
  { steps = 4, ms = 400 }: { steps?: number; ms?: number } = {},
): Promise<boolean> {
  const start: Point = { x: 200, y: 400, t: 1000 }
  let previous = start
  let granted = false
  await act(async () => {
    for (let step = 1; step <= steps; step++) {
      const next: Point = {
        x: start.x + (dx * step) / steps,
        y: start.y + (dy * step) / steps,
        t: start.t + (ms * step) / steps,
      }
      const event = touchEvent(start, previous, next, true)
      if (!granted && handler(view, 'onMoveShouldSetResponderCapture')(event) === true) {
        granted = true
        handler(view, 'onResponderGrant')(event)
      } else if (granted) {
        handler(view, 'onResponderMove')(event)
      }
      previous = next
    }
    if (granted) handler(view, 'onResponderRelease')(touchEvent(start, previous, previous, false))
  })
  return granted
}
