import { ApiService } from '../../data/services/ApiService'
import type { AppSettings } from '../settings'
import { REQUEST_TIMEOUT_KEY } from './requestTimeoutKey'

export { REQUEST_TIMEOUT_KEY }

const MIN_MS = 200
const MAX_MS = 120_000

interface ReadableStorage {
  getItem(key: string): string | null
}

function browserStorage(): ReadableStorage | null {
  try {
    const storage = (globalThis as { localStorage?: ReadableStorage }).localStorage
    return storage && typeof storage.getItem === 'function' ? storage : null
  } catch {
    // Storage may be denied to the page (private modes, sandboxed frames).
    return null
  }
}

/** The time-out a development build was asked to use, or null for the built-in ones. */
export function developmentTimeoutMs(
  settings: Pick<AppSettings, 'development'>,
  storage: ReadableStorage | null = browserStorage(),
): number | null {
  if (!settings.development || !storage) return null
  let raw: string | null
  try {
    raw = storage.getItem(REQUEST_TIMEOUT_KEY)
  } catch {
    return null
  }
  if (raw === null || !/^\d{1,6}$/.test(raw)) return null
  const ms = Number(raw)
  return ms >= MIN_MS && ms <= MAX_MS ? ms : null
}

/** Applies a requested development time-out to the backend client; returns it for the channels. */
export function applyDevelopmentTimeouts(
  settings: Pick<AppSettings, 'development'>,
  storage?: ReadableStorage | null,
): number | null {
  const ms = developmentTimeoutMs(settings, storage)
  if (ms !== null) ApiService.setTimeoutMs(ms)
  return ms
}
