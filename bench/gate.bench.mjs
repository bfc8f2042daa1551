// A gate at the start: with a stored session, the time from the root page's first frame to a
// gate card whose "开门" can be tapped, at 4x CPU + slow 3G, with the grid kept from the last
// visit against the same start without it (the full load), measured in the same run and
// alternating.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/helpers/browser.ts'
import { signIn } from '../e2e/helpers/session.ts'
import { ourApp } from './support/apps.mjs'
import { median, report } from './support/report.ts'
import { SLOW_3G, throttledPage } from './support/throttle.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const GOAL = 0.2
const KEPT_GRID_KEY = 'home.grid'
// The root page is built beneath the splash's three seconds, which a full load on slow 4G
// outlasts no more: on a weak signal it still does, and the kept grid is what makes the gate
// tappable there.
const WEAK_SIGNAL = { ...SLOW_3G, cpu: 4, name: '4x CPU + slow 3G' }

// Runs in the page before its scripts: the root page's first frame on screen and the first frame
// with a tappable gate (its button on screen, no loading overlay over it).
function watchGate() {
  const marks = { rootAt: 0, gateAt: 0 }
  window.__gate = marks
  const tick = () => {
    // A restored session builds the root page beneath the splash, out of the layout: its first
    // frame is the first one that shows it.
    const root = document.querySelector('[data-testid="root.page"]')
    if (!marks.rootAt && root?.getBoundingClientRect().height) marks.rootAt = performance.now()
    const open = document.querySelector('[data-testid="home.grid.0.open"]')
    const covered = document.querySelector('[data-testid="loading.overlay"]')
    if (marks.rootAt && !marks.gateAt && open && !covered && open.getBoundingClientRect().height) {
      marks.gateAt = performance.now()
    }
    if (!marks.gateAt) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

// Runs in the page before its scripts: the storage an earlier visit left.
function restore(entries) {
  if (localStorage.length > 0) return
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

function newContext(browser) {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' })
}

/** Signs a resident in once and answers what the app then keeps: session, consent, grid. */
async function firstVisit(browser, app) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${app.origin}/`)
    await page.getByText('确定', { exact: true }).click({ timeout: 60000 })
    await signIn(page, { origin: app.origin }, `139${String(Date.now() % 1e8).padStart(8, '0')}`)
    await page.waitForFunction(key => localStorage.getItem(key) !== null, KEPT_GRID_KEY, {
      timeout: 60000,
    })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

/** Root page to a tappable gate, in ms, for a start with `storage`. */
async function startOnce(browser, app, storage) {
  const context = await newContext(browser)
  try {
    const { page } = await throttledPage(context, WEAK_SIGNAL)
    await page.addInitScript(restore, storage)
    await page.addInitScript(watchGate)
    await page.goto(`${app.origin}/`, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForFunction(() => window.__gate.gateAt > 0, null, {
      timeout: 120000,
      polling: 100,
    })
    return await page.evaluate(() => window.__gate.gateAt - window.__gate.rootAt)
  } finally {
    await context.close()
  }
}

const list = values => values.map(v => v.toFixed(0)).join(', ')

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'gate-bench-'))
  let app
  let browser
  try {
    app = await ourApp(workDir)
    browser = await launchBrowser()
    const kept = await firstVisit(browser, app)
    const none = Object.fromEntries(Object.entries(kept).filter(([key]) => key !== KEPT_GRID_KEY))
    const withGrid = []
    const withoutGrid = []
    // One of each to warm the server and the browser's caches, then alternating.
    await startOnce(browser, app, none)
    await startOnce(browser, app, kept)
    for (let i = 0; i < RUNS; i++) {
      withoutGrid.push(await startOnce(browser, app, none))
      withGrid.push(await startOnce(browser, app, kept))
    }
    console.log(
      `root page to a tappable gate, ${WEAK_SIGNAL.name}: kept grid ${list(withGrid)} ms; ` +
        `full load ${list(withoutGrid)} ms`,
    )
    const now = median(withGrid)
    const baseline = median(withoutGrid)
    report({
      measure: `root page to a tappable gate, ${WEAK_SIGNAL.name}`,
      now,
      baseline,
      unit: 'ms',
      baselineName: 'no kept grid',
      goal: `at most ${GOAL}x`,
      met: now / baseline <= GOAL,
    })
  } finally {
    await browser?.close()
    await app?.server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
