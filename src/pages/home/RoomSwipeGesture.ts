import { Animated, Easing, PanResponder, Platform } from 'react-native'
import type { GestureResponderHandlers, PanResponderGestureState } from 'react-native'

import { isRoomSwipe, swipeOffset, swipeTarget } from './roomSwipe'

const useNativeDriver = Platform.OS !== 'web'
const SETTLE_MS = 200

export interface RoomSwipePages {
  /** The page shown. */
  readonly page: number
  readonly pageCount: number
  /** The width of one page. */
  readonly width: number
  /** A swipe settled on another page. */
  readonly onPageChange: (page: number) => void
}

/**
 * A sideways swipe over the room pages: the shown page follows the finger, and a swipe far or
 * fast enough hands over to the neighbouring page, which comes in from that side.
 */
export class RoomSwipeGesture {
  /** How far the shown page is moved sideways. */
  readonly shift = new Animated.Value(0)
  readonly handlers: GestureResponderHandlers
  private pages: RoomSwipePages = { page: 0, pageCount: 0, width: 0, onPageChange: () => {} }

  constructor() {
    this.handlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        isRoomSwipe(gesture.dx, gesture.dy, this.pages.pageCount),
      onPanResponderGrant: () => this.shift.stopAnimation(),
      onPanResponderMove: (_event, gesture) =>
        this.shift.setValue(swipeOffset(gesture.dx, this.pages.page, this.pages.pageCount)),
      onPanResponderRelease: (_event, gesture) => this.release(gesture),
      onPanResponderTerminate: () => this.settle(),
      // Once sideways, the gesture stays with the pages; the lists do not scroll with it.
      onPanResponderTerminationRequest: () => false,
    }).panHandlers
  }

  /** The pages as the screen shows them now. */
  update(pages: RoomSwipePages): void {
    this.pages = pages
  }

  private release(gesture: PanResponderGestureState): void {
    const { page, pageCount, width, onPageChange } = this.pages
    const target = swipeTarget(gesture.dx, gesture.vx, page, pageCount, width)
    if (target !== page) {
      this.shift.setValue(gesture.dx + (target > page ? width : -width))
      onPageChange(target)
    }
    this.settle()
  }

  private settle(): void {
    Animated.timing(this.shift, {
      toValue: 0,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start()
  }
}
