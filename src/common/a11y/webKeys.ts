import { Platform } from 'react-native'

/** The part of a browser keyboard event that the handlers below read. */
export interface WebKeyEvent {
  readonly key: string
  readonly shiftKey: boolean
  readonly repeat: boolean
  preventDefault(): void
  stopPropagation(): void
}

export type WebKeyHandler = (event: WebKeyEvent) => void

/**
 * Key handling for the web build. React Native's own props carry no key events; on the web the
 * host elements take `onKeyDown` as they stand, so these are spread onto a pressable or a text.
 */
export interface WebKeyProps {
  onKeyDown?: WebKeyHandler
}

/** Keys as the browser names them. */
export const keys = {
  space: ' ',
  enter: 'Enter',
  delete: 'Delete',
  contextMenu: 'ContextMenu',
  f10: 'F10',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  home: 'Home',
  end: 'End',
} as const

/** `handler` on the web build; nothing on phones, whose keyboards go through the platform. */
export function webKeyProps(handler: WebKeyHandler): WebKeyProps {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {}
}

/**
 * Space runs `action` once per key press. react-native-web lets Space press only buttons;
 * checkboxes, switches, radios and tabs are toggled with it as well.
 */
export function spaceKeyHandler(action: () => void): WebKeyHandler {
  return event => {
    if (event.key !== keys.space) return
    // Also keeps the page from scrolling.
    event.preventDefault()
    event.stopPropagation()
    if (!event.repeat) action()
  }
}

/** Enter runs `action`: for texts that act as links, which browsers do not press by themselves. */
export function enterKeyHandler(action: () => void): WebKeyHandler {
  return event => {
    if (event.key !== keys.enter) return
    event.preventDefault()
    event.stopPropagation()
    if (!event.repeat) action()
  }
}
