/**
 * Hides a view and everything in it from screen readers on every platform: decorative icons,
 * pictures that repeat a text beside them, and layers that only catch taps.
 */
export const hiddenFromScreenReaders = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const
