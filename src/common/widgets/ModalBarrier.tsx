import React from 'react'
import { StyleSheet } from 'react-native'

import { hiddenFromScreenReaders } from '../a11y/a11yProps'
import { ZarvikPressable } from './ZarvikPressable'

export interface ModalBarrierProps {
  /** Absent: taps on the barrier are swallowed. */
  onDismiss?: () => void
  testID?: string
}

/**
 * The layer around a dialog or menu that takes the taps beside it. Screen readers and the
 * keyboard skip it: they leave a dialog with the back action or Escape. Place it after the
 * dialog's content, which must be drawn above it (zIndex), so that it is also last in order.
 */
export function ModalBarrier({ onDismiss, testID }: ModalBarrierProps) {
  return (
    <ZarvikPressable
      testID={testID}
      style={StyleSheet.absoluteFill}
      onPress={onDismiss}
      disabled={!onDismiss}
      tabIndex={-1}
      {...hiddenFromScreenReaders}
    />
  )
}
