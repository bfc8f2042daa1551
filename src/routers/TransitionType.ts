import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'

export enum TransitionType {
  /** The platform's ordinary page transition. */
  platform = 'platform',
  /** Horizontal slide in from the right, with swipe-back. */
  slide = 'slide',
  /** Full-screen modal sliding up from the bottom. */
  modal = 'modal',
}

export const TRANSITION_DURATION_MS = 250

const OPTIONS: Record<TransitionType, NativeStackNavigationOptions> = {
  [TransitionType.platform]: { animation: 'default' },
  [TransitionType.slide]: {
    animation: 'slide_from_right',
    gestureEnabled: true,
    fullScreenGestureEnabled: true,
  },
  [TransitionType.modal]: {
    presentation: 'fullScreenModal',
    animation: 'slide_from_bottom',
    gestureEnabled: false,
  },
}

export function isTransitionType(value: unknown): value is TransitionType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OPTIONS, value)
}

/** Stack options of one transition kind. */
export function transitionOptions(type: TransitionType): NativeStackNavigationOptions {
  return { ...OPTIONS[type], animationDuration: TRANSITION_DURATION_MS }
}
