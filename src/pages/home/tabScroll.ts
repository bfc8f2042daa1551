/** Where the room tab bar scrolls to show a tab: centred on it, without going past either end. */
export function tabScrollOffset(
  tab: { readonly x: number; readonly width: number },
  viewportWidth: number,
  contentWidth: number,
): number {
  const centred = tab.x + tab.width / 2 - viewportWidth / 2
  const end = Math.max(0, contentWidth - viewportWidth)
  return Math.min(end, Math.max(0, centred))
}
