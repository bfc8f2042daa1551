import type { Page, Request } from 'playwright-core'

import { UserInfo } from '../../../src/data/bean/UserInfo'
import { readStorage } from '../../helpers/app'
import { screenshot } from '../../helpers/browser'
import type { ResidentPage } from './residents'

/** Requests the page has in flight, the long-lived call streams left out. */
export class NetworkWatch {
  private readonly pending = new Set<Request>()
  private lastChange = Date.now()

  constructor(page: Page) {
    const done = (request: Request) => {
      if (this.pending.delete(request)) this.lastChange = Date.now()
    }
    page.on('request', request => {
      if (request.url().includes('/calls?')) return
      this.pending.add(request)
      this.lastChange = Date.now()
    })
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  /** Nothing in flight for `quietMs`. */
  idle(quietMs: number): boolean {
    return this.pending.size === 0 && Date.now() - this.lastChange >= quietMs
  }
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** Screens that mean the app has failed: an error boundary, a failed start. */
const FAILED_SCREENS = ['page.error', 'startup.error', 'app.load.failed', 'app.closed']

export interface Health {
  /** Why the app counts as crashed, or null. */
  readonly crash: string | null
  /** The loading overlay stayed up past the settling time. */
  readonly overlayUp: boolean
  /** A pull-to-refresh indicator stayed up past the settling time. */
  readonly spinnerUp: boolean
  /** The overlay showed at some point while settling (the probe sees it at all). */
  readonly overlaySeen: boolean
  /** Failures nobody handled, as the app's global handlers log them. */
  readonly unhandled: string[]
}

/** What the app's global handlers and error boundaries write for a failure nobody caught. */
const UNHANDLED = /unhandled rejection|uncaught error|failed to render/

async function visible(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .first()
    .isVisible()
    .catch(() => false)
}

/**
 * Waits until the page has settled (no request in flight, no overlay) or `deadlineMs` passed,
 * then says whether it crashed and whether an overlay or spinner was left up.
 */
export async function settle(
  resident: ResidentPage,
  watch: NetworkWatch,
  deadlineMs: number,
  errorsBefore: number,
  consoleBefore: number,
): Promise<Health> {
  const { page } = resident
  const deadline = Date.now() + deadlineMs
  let overlaySeen = false
  for (;;) {
    const overlay = await visible(page, 'loading.overlay')
    overlaySeen ||= overlay
    const spinner = await visible(page, 'home.refresh')
    if (!overlay && !spinner && watch.idle(400)) break
    if (Date.now() > deadline) break
    await sleep(100)
  }
  let crash: string | null = null
  if (resident.errors.length > errorsBefore) crash = resident.errors[resident.errors.length - 1]
  for (const testID of FAILED_SCREENS) {
    if (!crash && (await visible(page, testID))) crash = `the ${testID} screen showed`
  }
  return {
    crash,
    overlayUp: await visible(page, 'loading.overlay'),
    spinnerUp: await visible(page, 'home.refresh'),
    overlaySeen,
    unhandled: resident.console.slice(consoleBefore).filter(line => UNHANDLED.test(line)),
  }
}

/** The stored session as a later start would read it. */
export interface StoredSession {
  readonly token: string | null
  readonly record: string | null
}

export async function storedSession(page: Page): Promise<StoredSession> {
  return {
    token: await readStorage(page, 'user.current.token'),
    record: await readStorage(page, 'user.current.key'),
  }
}

/**
 * Problems with the stored session of `resident`: the token must be the one signed in with,
 * the user record must still decode as the app's own record, for the same resident.
 */
export function sessionProblems(resident: ResidentPage, session: StoredSession): string[] {
  const problems: string[] = []
  if (session.token !== `s:${resident.token}`) problems.push('the stored token changed')
  if (session.record === null || !session.record.startsWith('s:')) {
    problems.push('the stored user record is gone')
    return problems
  }
  let user: UserInfo
  try {
    const value: unknown = JSON.parse(session.record.slice(2))
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('not an object')
    }
    user = UserInfo.fromJson(value as Record<string, unknown>)
  } catch (error) {
    problems.push(`the stored user record no longer decodes: ${String(error)}`)
    return problems
  }
  if (user.id !== resident.userId) problems.push('the stored user record is another user')
  if (user.mobileTel !== resident.phone) problems.push('the stored mobile number changed')
  if (!user.tuyaUser || user.tuyaUser.uid === null) problems.push('the smart-home account is gone')
  return problems
}

/**
 * Starts the app again on the same page, at the main screen's address (a reload elsewhere comes
 * back to that screen): the stored session must bring back the home tab.
 */
export async function restoresAfterReload(resident: ResidentPage, timeoutMs = 20000) {
  const { page } = resident
  await page.goto(new URL('/main', page.url()).toString())
  const deadline = Date.now() + timeoutMs
  let shown: 'home' | 'login' | 'nothing' = 'nothing'
  while (shown === 'nothing' && Date.now() < deadline) {
    if (await visible(page, 'home.grid.0')) shown = 'home'
    else if (await visible(page, 'login.mobile.page')) shown = 'login'
    else await sleep(150)
  }
  if (shown !== 'home') {
    await screenshot(page, `reliability-restore-${resident.phone}`)
    return false
  }
  return true
}
