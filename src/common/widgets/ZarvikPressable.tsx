import React from 'react'
import { Pressable } from 'react-native'
import type { GestureResponderEvent, PressableProps, View } from 'react-native'

import { useGuardedPress, type PressAction } from './useGuardedPress'

export interface ZarvikPressableProps extends Omit<PressableProps, 'onPress'> {
  /** May answer a promise: the control then does nothing more until it settles. */
  onPress?: PressAction<GestureResponderEvent> | null
  /** Every press acts, also during an earlier press's action (see `useGuardedPress`). */
  repeatPresses?: boolean
  ref?: React.Ref<View>
}

/** React Native's pressable behind the app's repeat guard; every control of the app is one. */
export function ZarvikPressable({ onPress, repeatPresses, ref, ...props }: ZarvikPressableProps) {
  const press = useGuardedPress(onPress ?? undefined, { repeatPresses })
  return <Pressable ref={ref} {...props} onPress={press} />
}
