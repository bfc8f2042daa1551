import { Platform } from 'react-native'

/**
 * One spoken name for a control made of several texts, each said whole (a text cut with an
 * ellipsis on screen is still read in full). Empty parts are left out.
 */
export function joinLabel(...parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join('，')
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
