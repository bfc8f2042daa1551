import { PanResponder } from 'react-native'
import type { GestureResponderHandlers } from 'react-native'

import { sizes } from '../resources/sizes'
import type { RefreshController } from './RefreshController'

/** How far the spinner follows the pointer. */
const resistance = 0.5

export const maxPull = sizes.refreshHeaderHeight * 1.5

/** The pull distance of a drag, as far as the spinner follows it. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(maxPull, dy * resistance))
}

/**
 * Pull-to-refresh by dragging, for the web, where browsers offer no pull gesture on inner
 * lists: a downward drag that starts at the top of the list and goes past the trigger mark
 * refreshes on release.
 */
export class PullDownGesture {
  private scrollTop = 0
  readonly handlers: GestureResponderHandlers

  constructor(
    private readonly controller: RefreshController,
    private readonly onPull: (distance: number) => void,
  ) {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        this.scrollTop <= 0 &&
        !this.controller.isRefresh &&
        gesture.dy > 8 &&
        Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => this.onPull(pullDistance(gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        this.onPull(0)
        if (pullDistance(gesture.dy) >= sizes.refreshTriggerDistance) {
          this.controller.requestRefresh()
        }
      },
      onPanResponderTerminate: () => this.onPull(0),
    }).panHandlers
  }

  scrolled(offset: number): void {
    this.scrollTop = offset
  }
}
