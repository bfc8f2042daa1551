import type { Browser, BrowserContext, Page } from 'playwright-core'

import { REQUEST_TIMEOUT_KEY } from '../../../src/main/reliability/requestTimeoutKey'
import { invoke, SMART_HOME, VOICE } from '../../fixtures/resident'
import { openApp, routeToStandIn, seedStorage, stored } from '../../helpers/app'
import { phoneContext } from '../../helpers/browser'
import { backendSession } from '../../helpers/session'
import type { StandIn } from '../../helpers/standIn'

export const SCREEN_TIMEOUT_MS = 20000

/** What one resident's browser page is, and what it saw. */
export interface ResidentPage {
  readonly phone: string
  readonly deviceId: string
  readonly token: string
  readonly userId: string
  readonly context: BrowserContext
  readonly page: Page
  /** Uncaught page errors (Playwright's "pageerror"). */
  readonly errors: string[]
  /** Every console line of the page, as the app printed it. */
  readonly console: string[]
}

let count = 0

/** A phone number no other resident of this run has. */
export function freshPhone(prefix = '1380'): string {
  count++
  return `${prefix}${String(process.pid % 1000).padStart(3, '0')}${String(count).padStart(4, '0')}`
}

/** Signs `phone` in at both SDK stand-ins for the installation `deviceId`, as the app would. */
export async function signInSdks(standIn: StandIn, deviceId: string, phone: string): Promise<void> {
  const { smartHomePassword, voiceAppKey, voiceAppSecret } = standIn.settings
  await invoke(standIn, deviceId, 'login', { uid: phone, pwd: smartHomePassword })
  await invoke(standIn, deviceId, 'TvsInit', { appKey: voiceAppKey }, VOICE)
  await invoke(standIn, deviceId, 'TvsLogin', { userName: phone, appSecret: voiceAppSecret }, VOICE)
}

export interface OpenOptions {
  /** The app's request and channel time-out; short, so that a hang costs little. */
  readonly timeoutMs?: number
  /** Start signed out (with the consent given) instead of with a stored session. */
  readonly signedOut?: boolean
  /** Browser flags of a context of its own are not needed; an existing context may be reused. */
  readonly context?: BrowserContext
}

/**
 * A resident on a phone-sized page of their own: signed in earlier on this installation (or
 * signed out), with the app's time-outs shortened through the development storage key.
 */
export async function openResident(
  browser: Browser,
  standIn: StandIn,
  options: OpenOptions = {},
): Promise<ResidentPage> {
  const phone = freshPhone()
  const deviceId = `e2e-reliability-${phone}-${Date.now()}`
  const context = options.context ?? (await phoneContext(browser))
  if (!options.context) {
    await routeToStandIn(context, standIn)
    // The share sheet takes the text without opening (headless Chromium has none).
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} })
    })
  }
  const consoleLines: string[] = []
  let token = ''
  let userId = ''
  const { page, errors } = await openApp(context, standIn, async p => {
    p.on('console', message => consoleLines.push(message.text()))
    const entries: Record<string, string> = {
      'dialog.first.privacy.key': stored.int(1),
      'device.installation.id': deviceId,
      [REQUEST_TIMEOUT_KEY]: String(options.timeoutMs ?? 2000),
    }
    if (!options.signedOut) {
      const session = await backendSession(standIn, phone)
      await signInSdks(standIn, deviceId, phone)
      token = session.token
      userId = String(session.userInfo.id)
      entries['user.current.token'] = stored.text(session.token)
      entries['user.current.key'] = stored.text(JSON.stringify(session.userInfo))
    }
    await seedStorage(p, standIn, entries)
  })
  const opened = options.signedOut
    ? page.getByTestId('login.mobile.page')
    : page.getByTestId('home.grid.0')
  await opened.waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return { phone, deviceId, token, userId, context, page, errors, console: consoleLines }
}

export { SMART_HOME, VOICE }
