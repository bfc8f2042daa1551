import type { RefObject } from 'react'
import type { View } from 'react-native'

/**
 * Takes a part of the screen out of reach while something covers it. Phones need nothing more
 * than hiding it from screen readers, which the caller does; the web build also keeps the
 * keyboard out (see the web twin).
 */
export function useInert(_part: RefObject<View | null>, _inert: boolean): void {}
