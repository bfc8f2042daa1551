import React from 'react'
import type { ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useNotifier } from '../../main/useViewModel'
import { hiddenFromScreenReaders } from '../a11y/a11yProps'
import { useKeyboardBlock } from '../a11y/keyboardBlock'
import { colours } from '../resources/palette'
import { loadingState as appLoadingState } from './LoadingState'
import type { LoadingState } from './LoadingState'
import { TopLayer } from './TopLayer'
import { recordTakenTap, useLayerChange } from './useGuardedPress'

export interface ZarvikLoadingProps {
  children?: ReactNode
  /** The app-wide overlay state unless given. */
  state?: LoadingState
}

const swallow = () => true

/**
 * The loading overlay host: while any loading request is open, a transparent barrier over the
 * whole app takes every touch and the keyboard, and shows a spinner. The app stays mounted
 * underneath.
 */
export function ZarvikLoading({ children, state = appLoadingState }: ZarvikLoadingProps) {
  const visible = useNotifier(state).visible
  useKeyboardBlock(visible)
  useLayerChange(visible)
  return (
    <View style={styles.host}>
      <View
        style={styles.host}
        pointerEvents={visible ? 'none' : 'auto'}
        accessibilityElementsHidden={visible}
        importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {visible ? (
        <TopLayer>
          <View
            testID="loading.overlay"
            style={styles.barrier}
            onStartShouldSetResponder={swallow}
            onMoveShouldSetResponder={swallow}
            onResponderGrant={recordTakenTap}
            accessibilityLabel="加载中"
            accessibilityRole="progressbar"
            accessibilityViewIsModal
          >
            {/* The overlay is the named progress indicator; the spinner only draws it. */}
            <ActivityIndicator size="large" color={colours.brand} {...hiddenFromScreenReaders} />
          </View>
        </TopLayer>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.transparent,
  },
})
