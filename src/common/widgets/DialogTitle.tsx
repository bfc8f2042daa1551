import React from 'react'
import { Text } from 'react-native'
import type { StyleProp, TextStyle } from 'react-native'

import { useDialogTitleId } from './DialogContext'

export interface DialogTitleProps {
  text: string
  style?: StyleProp<TextStyle>
  testID?: string
}

/**
 * The title of a dialog: a heading whose text also names the dialog for screen readers, and
 * where the focus goes on opening when the dialog has no control.
 */
export function DialogTitle({ text, style, testID = 'dialog.title' }: DialogTitleProps) {
  return (
    <Text style={style} testID={testID} nativeID={useDialogTitleId()} accessibilityRole="header">
      {text}
    </Text>
  )
}
