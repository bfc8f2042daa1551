import React from 'react'
import type { ReactNode } from 'react'
import { Pressable } from 'react-native'
import type { AccessibilityRole, Insets, StyleProp, View, ViewStyle } from 'react-native'

import { deleteActionProps } from '../common/a11y/deleteAction'
import {
  spaceKeyHandler,
  webKeyProps,
  type WebKeyEvent,
  type WebKeyHandler,
} from '../common/a11y/webKeys'
import { useGuardedPress } from '../common/widgets/useGuardedPress'

export interface TappableProps {
  /** May answer a promise: the control does nothing more until it settles. */
  onPress?: () => unknown
  /** Every press acts, also during an earlier one's action (the app's guard otherwise holds it). */
  repeatPresses?: boolean
  onLongPress?: () => void
  /**
   * What a long press asks for, offered to screen readers as the action "删除" and on the web
   * to the Delete key and the context menu. Usually the same as `onLongPress`.
   */
  onDelete?: () => void
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
  accessibilityLabel: string
  accessibilityHint?: string
  accessibilityRole?: AccessibilityRole
  /** For checkboxes, switches and radios. */
  checked?: boolean
  /** For tabs and other choices that are selected rather than checked. */
  selected?: boolean
  disabled?: boolean
  hitSlop?: number | Insets
  ref?: React.Ref<View>
  /** Whether the keyboard reaches it with Tab (default: when enabled). */
  tabIndex?: 0 | -1
  /** Further keys on the web, after Space and Delete. */
  keyHandler?: WebKeyHandler
}

// Roles that react-native-web presses with Enter only; Space toggles them everywhere else.
const spaceRoles: readonly AccessibilityRole[] = ['checkbox', 'switch', 'radio', 'tab', 'menuitem']

/**
 * An area that reacts to a tap or a long press anywhere on it, without any press feedback. It
 * is one control for screen readers, with its role, name and state, and answers the keyboard
 * on the web as its role leads one to expect.
 */
export function Tappable({
  onPress,
  onLongPress,
  onDelete,
  children,
  style,
  testID,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  checked,
  selected,
  disabled,
  hitSlop,
  ref,
  tabIndex,
  keyHandler,
  repeatPresses,
}: TappableProps) {
  const deletion = onDelete ? deleteActionProps(onDelete) : undefined
  // Space goes through the same guard as a tap, so the two never add up to a second action.
  // A tick box is a choice, not an action: two taps are two changes.
  const press = useGuardedPress(onPress, {
    repeatPresses: repeatPresses ?? accessibilityRole === 'checkbox',
  })
  const space =
    press && spaceRoles.includes(accessibilityRole) ? spaceKeyHandler(() => press(null)) : null
  const keys = webKeyProps((event: WebKeyEvent) => {
    space?.(event)
    deletion?.onKeyDown?.(event)
    keyHandler?.(event)
  })
  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={press}
      onLongPress={onLongPress}
      disabled={disabled}
      hitSlop={hitSlop}
      tabIndex={tabIndex}
      style={style}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      aria-checked={checked}
      aria-selected={selected}
      aria-disabled={disabled}
      {...deletion}
      {...keys}
    >
      {children}
    </Pressable>
  )
}
