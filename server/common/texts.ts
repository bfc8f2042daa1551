const CONTROL = /[\u0000-\u001f\u007f]/

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function charCount(text: string): number {
  return [...text].length
}

/** A display name: trimmed, 1..max characters, no control characters; otherwise null. */
export function cleanName(text: string, max: number): string | null {
  const name = text.trim()
  if (name === '' || charCount(name) > max || CONTROL.test(name)) return null
  return name
}

/** Free text (may be empty): at most max characters, no control characters; otherwise null. */
export function cleanText(text: string, max: number): string | null {
  if (charCount(text) > max || CONTROL.test(text)) return null
  return text
}

/** An id the app sends as decimal text ("homeId" of some methods). */
export function decimalId(text: string): number | null {
  return /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : null
}
