/*
 * Draws a single toast and runs its whole life from mount to removal. An effect plays a fade in, a
 * hold and a fade out, while layout reports the toast's measured height to the shared stack. The
 * stack answers with the vertical offset for this id, and subscribing to it redraws the toast when
 * the stack notifies. When the sequence ends by itself, the toast leaves the stack first and then
 * tells its owner through onHidden.
 */
import React, { useEffect, useRef, useState } from 'react'
import { Animated, Easing, Keyboard, Platform, StyleSheet, Text, View } from 'react-native'
import type { LayoutChangeEvent } from 'react-native'

import { useNotifier } from '../../main/useViewModel'
import { LiveRegion } from '../a11y/LiveRegion'
import { colours } from '../resources/palette'
import { durations, sizes } from '../resources/sizes'
import type { ToastStack } from './ToastStack'

/**
 * React Native for the web has no native animation driver, so the fade runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web'
// The live region reads the toast on the web; the text itself would be read a second time.
const shownText = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {}

export interface ToastViewProps {
  id: number
  message: string
  durationMs: number
  stack: ToastStack
  onHidden: () => void
}

/** Keeps toasts centred in the part of the window that the keyboard leaves free. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', event =>
      setHeight(event.endCoordinates.height),
    )
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return height
}

/** One toast: fades in, stays for its duration, fades out, then reports that it is gone. */
export function ToastView({ id, message, durationMs, stack, onHidden }: ToastViewProps) {
  useNotifier(stack)
  const keyboardHeight = useKeyboardHeight()
  // The lazy initialiser creates the value once; the same object on every render keeps the effect
  // below from restarting.
  const [opacity] = useState(() => new Animated.Value(0))
  // Holds the callback of the first render, so a parent that passes a new function each time does
  // not restart the animation.
  const hidden = useRef(onHidden)

  useEffect(() => {
    const fade = (toValue: number, easing: (value: number) => number) =>
      Animated.timing(opacity, {
        toValue,
        duration: durations.toastFade,
        easing,
        useNativeDriver,
      })
    // The hold starts after the fade in: with a durationMs of 2000 the toast stays fully opaque
    // for 2000 ms, and both fades come on top.
    const run = Animated.sequence([
      fade(1, Easing.out(Easing.ease)),
      Animated.delay(durationMs),
      fade(0, Easing.in(Easing.ease)),
    ])
    // Stopping the sequence also lands here, but with finished false, so onHidden is not called
    // for a toast that was unmounted early.
    run.start(({ finished }) => {
      if (finished) {
        stack.remove(id)
        hidden.current()
      }
    })
    // An early unmount has to free the toast's place in the stack itself; after a normal end this
    // calls remove a second time with the same id.
    return () => {
      run.stop()
      stack.remove(id)
    }
  }, [opacity, durationMs, stack, id])

  // A translateY does not change layout, so moving the toast to a new offset causes no further
  // height report.
  const onLayout = (event: LayoutChangeEvent) =>
    stack.setHeight(id, event.nativeEvent.layout.height)

  return (
    <View
      style={[styles.screen, { paddingBottom: keyboardHeight }]}
      pointerEvents="none"
      testID="toast"
    >
      <Animated.View
        onLayout={onLayout}
        style={[styles.toast, { opacity, transform: [{ translateY: stack.offsetOf(id) }] }]}
      >
        <Text style={styles.text} {...shownText}>
          {message}
        </Text>
      </Animated.View>
      <LiveRegion message={message} testID="toast.announcement" />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: colours.toastBackground,
    borderRadius: sizes.toastRadius,
    paddingHorizontal: sizes.toastPaddingHorizontal,
    paddingVertical: sizes.toastPaddingVertical,
  },
  text: {
    color: colours.toastText,
    fontSize: sizes.toastFontSize,
    writingDirection: 'ltr',
    textAlign: 'center',
  },
})
