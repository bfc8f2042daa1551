import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const PHONE_VIEWPORT = { width: 390, height: 844 }
export const OUT_DIR = join(__dirname, '..', '.out')

/** Headless Chromium without background traffic; the start-up benchmark launches it alike. */
export const HEADLESS_FLAGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Debian's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) return given
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** `extraArgs` add to the fixed flags, e.g. a fake camera for one test file. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...HEADLESS_FLAGS, ...extraArgs],
  })
}

interface ResidentPace {
  /** While set, the page's clock stands at this time. */
  frozen: number | null
  /** How far the clock has been moved on, in milliseconds. */
  offset: number
}

/**
 * Each tap of a test is a resident's own deliberate tap: the page's clock moves on a second at
 * every one. The app takes two taps on one spot within a double tap's time for one double tap,
 * which would join two steps of a test that a machine runs faster than a hand. Tests of repeated
 * taps stop the clock for them (`tapsInOneMoment`).
 */
function residentPace(): void {
  const realNow = Date.now.bind(Date)
  const pace: ResidentPace = { frozen: null, offset: 0 }
  Object.defineProperty(window, '__residentPace', { value: pace })
  Date.now = () => pace.frozen ?? realNow() + pace.offset
  window.addEventListener(
    'pointerdown',
    () => {
      if (pace.frozen === null) pace.offset += 1000
    },
    { capture: true },
  )
}

/** A phone-sized browser context, Chinese, with touch. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(residentPace)
  return context
}

/**
 * Runs `taps` with the page's clock standing still, a second after the tap before: however busy
 * the machine, they come within one moment, as a double tap or a burst of a resident's taps
 * does. The clock then moves on a second, to the resident's next deliberate tap.
 */
export async function tapsInOneMoment(page: Page, taps: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const pace = (window as unknown as { __residentPace: ResidentPace }).__residentPace
    pace.offset += 1000
    pace.frozen = Date.now()
  })
  try {
    await taps()
  } finally {
    await page.evaluate(() => {
      const pace = (window as unknown as { __residentPace: ResidentPace }).__residentPace
      pace.frozen = null
      pace.offset += 1000
    })
  }
}

/** Saves a full-viewport screenshot under e2e/.out/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true })
  const path = join(OUT_DIR, `${name}.png`)
  await page.screenshot({ path })
  return path
}
