import { Platform } from 'react-native'
import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native'

import { keys, type WebKeyEvent } from './webKeys'

export const deleteActionName = 'delete'
export const deleteActionLabel = '删除'

/** The browser's context-menu event, as far as it is read here. */
interface WebContextMenuEvent {
  readonly defaultPrevented: boolean
  preventDefault(): void
  stopPropagation(): void
}

export interface DeleteActionProps {
  accessibilityActions: AccessibilityActionInfo[]
  onAccessibilityAction: (event: AccessibilityActionEvent) => void
  onKeyDown?: (event: WebKeyEvent) => void
  onContextMenu?: (event: WebContextMenuEvent) => void
  'aria-keyshortcuts'?: string
}

/**
 * The ways besides a long press to ask for a deletion: the screen readers' action "删除" on
 * phones, and on the web the Delete key and the context menu (its key, Shift+F10 or a right
 * click). Spread onto the element that takes the long press; `onDelete` is what the long press
 * runs.
 */
export function deleteActionProps(onDelete: () => void): DeleteActionProps {
  const props: DeleteActionProps = {
    accessibilityActions: [{ name: deleteActionName, label: deleteActionLabel }],
    onAccessibilityAction: event => {
      if (event.nativeEvent.actionName === deleteActionName) onDelete()
    },
  }
  if (Platform.OS !== 'web') return props
  return {
    ...props,
    'aria-keyshortcuts': keys.delete,
    onKeyDown: event => {
      if (event.key !== keys.delete || event.repeat) return
      event.preventDefault()
      event.stopPropagation()
      onDelete()
    },
    // The menu key and Shift+F10 arrive here too. A touch held long is already taken by the
    // long press, which react-native-web marks by preventing the default.
    onContextMenu: event => {
      if (event.defaultPrevented) return
      event.preventDefault()
      event.stopPropagation()
      onDelete()
    },
  }
}
