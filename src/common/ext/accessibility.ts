import { Platform } from 'react-native'
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  AccessibilityRole,
  AccessibilityState,
} from 'react-native'

/** The key event the web build hands to `onKeyDown`; phones never call it. */
export interface WebKeyEvent {
  readonly key: string
  preventDefault(): void
}

/** The context-menu event of the web build: a right click, the menu key or a touch held. */
export interface WebMenuEvent {
  readonly defaultPrevented: boolean
  preventDefault(): void
}

/** Handlers only the web build reads; React Native on phones ignores them. */
export interface WebKeyProps {
  onKeyDown?: (event: WebKeyEvent) => void
}

/**
 * One spoken name for a control made of several texts, each said whole (a text cut with an
 * ellipsis on screen is still read in full). Empty parts are left out.
 */
export function joinLabel(...parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join('，')
}

export interface CheckableProps extends WebKeyProps {
  accessibilityRole: AccessibilityRole
  accessibilityLabel: string
  accessibilityState: AccessibilityState
  'aria-checked': boolean
}

/**
 * A tick box or a radio entry: role, name and checked state on phones, the same in ARIA on the
 * web, where Space also toggles it as it does a native control.
 */
export function checkableProps(
  role: 'checkbox' | 'radio',
  label: string,
  checked: boolean,
  toggle: () => void,
): CheckableProps {
  return {
    accessibilityRole: role,
    accessibilityLabel: label,
    accessibilityState: { checked },
    'aria-checked': checked,
    onKeyDown: event => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return
      // Space would otherwise scroll the page.
      event.preventDefault()
      toggle()
    },
  }
}

/** A picture or icon that says nothing the texts beside it do not: hidden from screen readers. */
export const decorative = { 'aria-hidden': true } as const

export interface LongPressAlternativeProps extends WebKeyProps {
  accessibilityActions: AccessibilityActionInfo[]
  onAccessibilityAction: (event: AccessibilityActionEvent) => void
  'aria-keyshortcuts': string
  onContextMenu: (event: WebMenuEvent) => void
}

const deleteKeys = new Set(['Delete', 'Backspace'])

/**
 * What a long press deletes, reachable without one: an action named `label` in the screen
 * reader's action menu on phones; on the web the Delete key and the context menu (right click
 * or the menu key) of the focused control.
 */
export function deleteAlternative(label: string, run: () => void): LongPressAlternativeProps {
  return {
    accessibilityActions: [{ name: 'delete', label }],
    onAccessibilityAction: event => {
      if (event.nativeEvent.actionName === 'delete') run()
    },
    'aria-keyshortcuts': 'Delete',
    onKeyDown: event => {
      if (!deleteKeys.has(event.key)) return
      event.preventDefault()
      run()
    },
    onContextMenu: event => {
      // A touch held down is already the long press, which the pressable has claimed.
      if (event.defaultPrevented) return
      event.preventDefault()
      run()
    },
  }
}

/**
 * The name of a control that shows only texts: `label` on phones. The web names it by the texts
 * it holds, the same words: a label there would have to repeat the visible text word for word,
 * and texts that stand side by side run together into words the label does not have.
 */
export function namedByTexts(label: string): { accessibilityLabel?: string } {
  if (Platform.OS === 'web') return {}
  return { accessibilityLabel: label }
}

/**
 * Texts that belong together and are no control, such as a title and its value: one element
 * with one name on phones. The web reads the texts as they stand, so it gets nothing extra.
 */
export function textGroup(label: string): { accessible?: boolean; accessibilityLabel?: string } {
  if (Platform.OS === 'web') return {}
  return { accessible: true, accessibilityLabel: label }
}
