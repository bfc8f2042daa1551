/**
 * A value as one piece of log text: text as it is, anything else as JSON (`indent` spaces deep),
 * and its type tag where JSON fails (too deep, or an own "toString" that is no function). A log
 * line must never throw, whatever a peer sent.
 */
export function logText(value: unknown, indent?: number): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value, null, indent) ?? String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}
