import { messageTexts } from './messageTexts'

/**
 * The message center tab of a tapped notification: its "msgType" extra names the category as
 * the message center requests it (1 alarms, 2 home, 3 notices), as text (Android hands every
 * extra over as text) or as a number (iOS). Anything else opens the first tab.
 */
export function notificationTab(extras: Readonly<Record<string, unknown>>): number {
  const type = extras.msgType
  const value = typeof type === 'string' && /^[0-9]$/.test(type.trim()) ? Number(type) : type
  if (typeof value !== 'number' || !Number.isInteger(value)) return 0
  const tab = value - 1
  return tab >= 0 && tab < messageTexts.tabs.length ? tab : 0
}
