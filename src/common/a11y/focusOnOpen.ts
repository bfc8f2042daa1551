import type { RefObject } from 'react'
import type { View } from 'react-native'

/**
 * Moves the focus into a dialog when it opens and back when it closes. On phones a modal opens
 * in a window of its own, into which the screen reader moves by itself.
 */
export function useFocusOnOpen(_box: RefObject<View | null>, _titleId?: string): void {}
