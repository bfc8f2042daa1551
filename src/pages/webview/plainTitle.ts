// The longest title shown; the bar cuts it to one line in any case.
const MAX_TITLE = 80

// Marks and embeddings that reorder text: a title could show its words in another order.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
// Controls and line or paragraph breaks become blanks: a title is one line.

const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g

/** A page's title as plain one-line text: no controls or reordering marks, blanks collapsed. */
export function plainTitle(text: string): string {
  const flat = text
    .slice(0, MAX_TITLE * 8)
    .replace(/[\ud800-\udbff]$/, '')
    .replace(BIDI_CONTROLS, '')
    .replace(BREAKS, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  const points = Array.from(flat)
  return points.length > MAX_TITLE ? `${points.slice(0, MAX_TITLE).join('')}…` : flat
}
