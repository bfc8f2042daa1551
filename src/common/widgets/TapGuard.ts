/** Where a tap landed, in page coordinates. */
export interface TapPoint {
  readonly x: number
  readonly y: number
}

/** Where a tap falls among the taps before it. */
export interface TapPlace {
  readonly inBurst: boolean
  readonly movedIn: boolean
}

/** Two taps this close in time are one double tap, as the platforms count them. */
export const DOUBLE_TAP_MS = 300
/** ... and this close in place: within a fingertip of each other. */
export const DOUBLE_TAP_SLOP = 40

/**
 * What the controls of the app share about taps: the last tap on any of them, and when a layer
 * over them (a dialog, a sheet, the loading overlay, a screen) last came or went. Events are
 * ordered by a counter rather than by the clock, which can read the same for both.
 */
export class TapGuard {
  private counter = 0
  private lastTap: {
    readonly at: number
    readonly order: number
    readonly point: TapPoint | null
  } = { at: Number.NEGATIVE_INFINITY, order: 0, point: null }
  private changed = 0

  constructor(private readonly clock: () => number = () => Date.now()) {}

  /** A mark in the order of events: a control takes one when it appears. */
  mark(): number {
    this.counter += 1
    return this.counter
  }

  /** Something over the controls opened or closed, or the screen changed. */
  readonly layerChanged = (): void => {
    this.changed = this.mark()
  }

  /**
   * Records a tap at `point` (null for a key press, which never counts as a double tap) on a
   * control that appeared at mark `appeared`, and tells where it falls: `inBurst` when it follows
   * the previous tap as the second tap of a double tap does, and `movedIn` when, besides, the
   * control came under the finger since that tap (it appeared, or a layer over it came or went).
   */
  tap(point: TapPoint | null, appeared: number): TapPlace {
    const previous = this.lastTap
    const at = this.clock()
    this.lastTap = { at, order: this.mark(), point }
    if (point === null || previous.point === null || at - previous.at > DOUBLE_TAP_MS) {
      return { inBurst: false, movedIn: false }
    }
    const distance = Math.hypot(point.x - previous.point.x, point.y - previous.point.y)
    if (distance > DOUBLE_TAP_SLOP) return { inBurst: false, movedIn: false }
    return { inBurst: true, movedIn: appeared > previous.order || this.changed > previous.order }
  }
}

/** The app's one guard: every control of the app takes part in it. */
export const tapGuard = new TapGuard()
