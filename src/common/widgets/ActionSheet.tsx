import React from 'react'
import type { ReactElement } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { logger } from '../../main/Logger'
import { spaceKeyHandler, webKeyProps } from '../a11y/webKeys'
import { colours } from '../resources/palette'
import { useDialogClose } from './DialogContext'
import { ZarvikPressable } from './ZarvikPressable'

export interface SheetAction {
  label: string
  /** What the sheet closes with after this row. */
  result: string
  bold?: boolean
  /**
   * Whether this row is the current choice. When any row says, the rows are announced as a
   * group of radio buttons with the current one checked.
   */
  selected?: boolean
  /** Runs before the sheet closes; the sheet closes also when it fails. */
  onPress?: () => Promise<unknown> | void
}

function ActionSheet({ actions, cancelText }: { actions: SheetAction[]; cancelText: string }) {
  const close = useDialogClose()
  const choose = async (action: SheetAction) => {
    try {
      await action.onPress?.()
    } catch (error) {
      logger.w('sheet action failed', error)
    }
    close(action.result)
  }
  const choices = actions.some(action => action.selected !== undefined)
  return (
    <View testID="sheet">
      <View accessibilityRole={choices ? 'radiogroup' : undefined}>
        {actions.map((action, index) => (
          <ZarvikPressable
            key={action.result}
            testID={`sheet.action.${index}`}
            onPress={() => choose(action)}
            accessibilityRole={choices ? 'radio' : 'button'}
            accessibilityLabel={action.label}
            aria-checked={choices ? action.selected === true : undefined}
            {...(choices ? webKeyProps(spaceKeyHandler(() => void choose(action))) : null)}
            style={({ pressed }) => [
              styles.row,
              index > 0 && styles.divided,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, action.bold && styles.bold]}>{action.label}</Text>
          </ZarvikPressable>
        ))}
      </View>
      <View style={styles.gap} />
      <ZarvikPressable
        testID="sheet.cancel"
        onPress={() => close('cancel')}
        accessibilityRole="button"
        accessibilityLabel={cancelText}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.text}>{cancelText}</Text>
      </ZarvikPressable>
    </View>
  )
}

/**
 * Full-width rows of choices above a "取消" row, for `showBottomSheet`; it closes with the
 * chosen row's result, or "cancel".
 */
export function buildActionSheet(actions: SheetAction[], cancelText = '取消'): ReactElement {
  return <ActionSheet actions={actions} cancelText={cancelText} />
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.white,
  },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.divider,
  },
  pressed: {
    backgroundColor: colours.pageBackground,
  },
  gap: {
    height: 8,
    backgroundColor: colours.pageBackground,
  },
  text: {
    fontSize: 16,
    color: colours.textPrimary,
  },
  bold: {
    fontWeight: '600',
  },
})
