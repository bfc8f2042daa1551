import { Platform } from 'react-native'

// settings.ts reads this module too; the check is used only once both have loaded.
import { isLoopbackHttp, type AppSettings } from './settings'

// The settings that name the stand-ins on this machine.
const STAND_IN_ADDRESSES = ['backendOrigin', 'channelOrigin', 'vendorIconHost'] as const

/**
 * The origin an exported web build was loaded from. None on phones, and none under Metro's
 * development server, which serves the bundle from a port of its own rather than the stand-ins'.
 */
export function servedPageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || __DEV__) return undefined
  return typeof window === 'undefined' ? undefined : window.location?.origin
}

function rebase(value: string, page: URL): string {
  const url = new URL(value)
  if (!isLoopbackHttp(url)) return value
  const path = url.pathname === '/' && !value.endsWith('/') ? '' : url.pathname
  return `${page.origin}${path}${url.search}${url.hash}`
}

// A report server on this machine is the stand-in's receiver: it moves with the page too.
function rebaseDsn(dsn: string | null, page: URL): string | null {
  if (dsn === null) return null
  const url = new URL(dsn)
  if (!isLoopbackHttp(url)) return dsn
  return `${page.protocol}//${url.username}@${page.host}${url.pathname}`
}

/**
 * A development build served by a stand-in talks to the origin it was loaded from (another port,
 * or this machine's LAN address for a phone's browser) instead of the stand-in address it was
 * built with, so one build serves on every port. Release builds, and settings that name
 * anything but a stand-in on this machine, keep what the settings say.
 */
export function followPageOrigin(
  settings: AppSettings,
  pageOrigin: string | undefined,
): AppSettings {
  if (!settings.development || pageOrigin === undefined) return settings
  let page: URL
  try {
    page = new URL(pageOrigin)
  } catch {
    return settings
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return settings
  const moved: Partial<Record<(typeof STAND_IN_ADDRESSES)[number], string>> = {}
  for (const name of STAND_IN_ADDRESSES) moved[name] = rebase(settings[name], page)
  return { ...settings, ...moved, errorReportDsn: rebaseDsn(settings.errorReportDsn, page) }
}
