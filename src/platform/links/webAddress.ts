/** Only web pages leave the app through the launcher; other schemes could run or open anything. */
export function checkWebAddress(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error('not an absolute web address')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`refusing to open a ${parsed.protocol} address outside the app`)
  }
  return parsed.toString()
}
