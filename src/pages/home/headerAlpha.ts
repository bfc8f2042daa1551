/** How many points of header scrolling take the tab bar from transparent to opaque. */
export const TAB_FADE_DISTANCE = 225

/** The tab bar background's alpha (0 to 255) for the outer scroll offset in points. */
export function tabAlphaForOffset(offset: number): number {
  if (!Number.isFinite(offset)) return offset > 0 ? 255 : 0
  const alpha = Math.trunc((offset / TAB_FADE_DISTANCE) * 255)
  return Math.min(255, Math.max(0, alpha))
}

/** The tab bar's white background at an alpha of 0 to 255. */
export function tabBackground(alpha: number): string {
  return `rgba(255, 255, 255, ${Math.round((alpha / 255) * 1000) / 1000})`
}
