import { useCallback, useEffect, useRef, useState } from 'react'

import { logger } from '../../main/Logger'
import { tapGuard as appTapGuard, type TapGuard, type TapPoint } from './TapGuard'

/** What a control runs when pressed; a promise it answers is the action still running. */
export type PressAction<E = unknown> = (event: E) => unknown

export interface GuardedPressOptions {
  /**
   * Every press acts, also while an earlier press's action runs and as the second tap of a
   * double tap, unless the control came under the finger between the two. By default a control
   * does nothing more until its action has ended, and a burst of taps is one press.
   */
  repeatPresses?: boolean
  /** The app's guard unless given. */
  guard?: TapGuard
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

/** The page coordinates of a pointer press; null for a key press. */
export function tapPoint(event: unknown): TapPoint | null {
  if (typeof event !== 'object' || event === null) return null
  const native: unknown = (event as { nativeEvent?: unknown }).nativeEvent
  if (typeof native !== 'object' || native === null) return null
  const { pageX, pageY, detail } = native as { pageX?: unknown; pageY?: unknown; detail?: unknown }
  // A browser's click from Enter or Space on a button counts no press of a pointer (0).
  if (detail === 0) return null
  if (typeof pageX !== 'number' || typeof pageY !== 'number') return null
  return { x: pageX, y: pageY }
}

/**
 * Tells the guard whenever a layer drawn outside the dialog stack (a modal, the loading overlay)
 * comes or goes, so that a tap meant for it does not land on what lies under it.
 */
export function useLayerChange(shown: boolean, guard: TapGuard = appTapGuard): void {
  const mounted = useRef(false)
  useEffect(() => {
    const first = !mounted.current
    mounted.current = true
    if (first && !shown) return
    guard.layerChanged()
  }, [shown, guard])
}

/**
 * A tap that a layer took without acting on it (the loading overlay's barrier): the next tap,
 * if it lands under the same finger once the layer has gone, continues its burst.
 */
export function recordTakenTap(event: unknown, guard: TapGuard = appTapGuard): void {
  guard.tap(tapPoint(event), 0)
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error'
}

/**
 * `onPress` behind the app's repeat guard: a press does nothing while the control's earlier
 * action runs, nothing as the second tap (or any later one) of a burst of taps on one spot, and
 * nothing when the control came under the finger during such a burst: it appeared, or a dialog,
 * sheet, overlay or screen over it came or went, between two taps.
 */
export function useGuardedPress<E>(
  onPress: PressAction<E> | undefined,
  options: GuardedPressOptions = {},
): ((event: E) => void) | undefined {
  const guard = options.guard ?? appTapGuard
  const repeatPresses = options.repeatPresses ?? false
  const [appeared] = useState(() => guard.mark())
  const running = useRef(false)

  const press = useCallback(
    (event: E) => {
      if (!onPress) return
      const { inBurst, movedIn } = guard.tap(tapPoint(event), appeared)
      if (movedIn) return
      if (!repeatPresses && (running.current || inBurst)) return
      const result = onPress(event)
      if (!isThenable(result)) return
      running.current = true
      result.then(
        () => {
          running.current = false
        },
        error => {
          running.current = false
          logger.w('a control’s action failed', failureName(error))
        },
      )
    },
    [onPress, guard, repeatPresses, appeared],
  )
  return onPress ? press : undefined
}
