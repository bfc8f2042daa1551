// Start-up on a phone's network: the web build served by a stand-in as npm start serves it,
// against a blank Expo app of the same SDK served alike, measured in the same run and
// alternating. Rows: the JS that runs at start (and whether anything of the later screens is in
// it), the time until the splash is on screen (drawn by the page itself or by the app; the
// app's own splash picture is printed beside it), the largest contentful paint at 4x CPU + slow
// 4G, the first paint of a cold start on slow 3G, and a sign-in from the last SMS digit to the
// painted home grid at 4x CPU + slow 4G (against one request's round trip under the same
// conditions), and a return visit with a stored session to the first enabled "开门" beyond the
// splash's pause (against a blank app's paint, both with the earlier visit's scripts cached).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/helpers/browser.ts'
import { signIn } from '../e2e/helpers/session.ts'
import { precompress } from '../scripts/precompress.mjs'
import { blankApp, ourApp } from './support/apps.mjs'
import { groupSizes, printModuleSizes } from './support/moduleSizes.mjs'
import { median, report } from './support/report.ts'
import { SLOW_3G, SLOW_4G, throttledPage } from './support/throttle.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5)
const GOALS = {
  start: 1.5,
  startGzipRatio: 2.5,
  lcpMs: 2500,
  lcpRatio: 1.6,
  coldPaintMs: 3000,
  signInMs: 1000,
  // A return visit: the splash's own pause, then at most this many times a blank app's paint.
  returnPauseMs: 3000,
  returnRatio: 1.5,
}
const KEPT_GRID_KEY = 'home.grid'
// What the first screens (splash, consent, login, root tabs, home grid) never run.
const LATER = [
  'node_modules/expo-camera/',
  'node_modules/jsqr/',
  'node_modules/expo-image-picker/',
  'node_modules/expo-location/',
  'node_modules/react-native-webview/',
  'src/platform/scanner/',
  'src/platform/map/ZarvikMapView',
  'src/platform/map/mercator',
  'src/platform/webview/',
  'src/platform/picker/',
  'src/pages/scan/',
  'src/pages/map/',
  'src/pages/webview/',
  'src/pages/account/',
  'src/pages/set/SetPage',
  'src/pages/set/PushSettingsPage',
  'src/pages/set/AboutPage',
  'src/pages/dingdang/',
  'src/pages/tuya/camera/',
  'src/pages/tuya/device/',
  'src/pages/tuya/family/',
  'src/pages/message/',
]
const SETTLED_MS = 2500
const kb = bytes => bytes / 1024

// Runs in the page before its scripts: the moments the benchmark reads.
function installWatch(kind) {
  const bench = {
    shownAt: 0,
    onScreenAt: 0,
    lcp: 0,
    fcp: NaN,
    lastKeyAt: 0,
    gridAt: 0,
    gridCards: 0,
    // When the grid first held each number of cards: it is painted once it holds all of them;
    // later changes of a card's text (a state, a second load) do not count.
    firstWithCards: {},
  }
  window.__bench = bench
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  document.addEventListener('keydown', () => (bench.lastKeyAt = performance.now()), true)
  const shown =
    kind === 'splash'
      ? () => {
          const picture = document.querySelector('[data-testid="splash.preview"]')
          if (!picture) return false
          return [...picture.querySelectorAll('div')].some(d =>
            d.style.backgroundImage.includes('url('),
          )
        }
      : () => document.querySelector('[data-testid="blank.text"]')?.textContent === 'Hello'
  // The page's own first frame, painted before any script of the app has run.
  const pageSplash = () => document.querySelector('#first-frame img')?.complete === true
  let signature = ''
  const tick = () => {
    if (!bench.shownAt && shown()) {
      requestAnimationFrame(() => (bench.shownAt ||= performance.now()))
    }
    if (!bench.onScreenAt && (pageSplash() || shown())) {
      requestAnimationFrame(() => (bench.onScreenAt ||= performance.now()))
    }
    const cards = [...document.querySelectorAll('[data-testid^="home.grid."]')].filter(card =>
      /^home\.grid\.\d+$/.test(card.getAttribute('data-testid')),
    )
    const now = cards.map(card => card.textContent).join('\n')
    if (now !== signature) {
      signature = now
      const count = cards.length
      // Both in the frame that paints the change, so that the settle wait never reads a new
      // count beside the time of an older change.
      requestAnimationFrame(() => {
        bench.gridCards = count
        bench.gridAt = performance.now()
        bench.firstWithCards[count] ??= bench.gridAt
      })
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

function newContext(browser) {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' })
}

/** Time to the splash picture (or the blank text), and the paints, under `profile`. */
async function startOnce(browser, app, kind, profile) {
  const context = await newContext(browser)
  try {
    const { page } = profile
      ? await throttledPage(context, profile)
      : { page: await context.newPage() }
    await page.addInitScript(installWatch, kind)
    await page.goto(`${app.origin}/`, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForFunction(() => window.__bench.shownAt > 0, null, {
      timeout: 120000,
      polling: 100,
    })
    // Let a late, larger paint be reported before reading the last candidate.
    await page.waitForTimeout(500)
    return await page.evaluate(() => ({
      shown: window.__bench.shownAt,
      onScreen: window.__bench.onScreenAt,
      lcp: window.__bench.lcp,
      fcp: window.__bench.fcp,
    }))
  } finally {
    await context.close()
  }
}

/** Signs a new resident in through the login screens, from a start without consent. */
async function signInAndSettle(page, origin, phone) {
  await page.getByText('确定', { exact: true }).click({ timeout: 60000 })
  // The browser tests' sign-in reads the SMS code from the stand-in at `origin`.
  await signIn(page, { origin }, phone)
  await page.waitForFunction(
    settled => window.__bench.gridCards > 0 && performance.now() - window.__bench.gridAt > settled,
    SETTLED_MS,
    { timeout: 60000, polling: 100 },
  )
}

let residents = 0
const nextPhone = () =>
  `139${String(Date.now() % 1e5).padStart(5, '0')}${String(residents++).padStart(3, '0')}`

/** Last SMS digit to the home grid first painted whole, the requests between, one round trip. */
async function signInOnce(browser, app) {
  const context = await newContext(browser)
  try {
    const { page } = await throttledPage(context, SLOW_4G)
    await page.addInitScript(installWatch, 'splash')
    await page.goto(`${app.origin}/`, { timeout: 120000 })
    await signInAndSettle(page, app.origin, nextPhone())
    return await page.evaluate(async () => {
      const { lastKeyAt, gridCards, firstWithCards } = window.__bench
      const gridAt = firstWithCards[gridCards]
      const requests = performance
        .getEntriesByType('resource')
        .filter(entry => entry.startTime >= lastKeyAt && entry.startTime <= gridAt).length
      const trips = []
      for (let i = 0; i < 3; i++) {
        const started = performance.now()
        await fetch(`/assets/none-${i}.png`)
        trips.push(performance.now() - started)
      }
      trips.sort((a, b) => a - b)
      return { ms: gridAt - lastKeyAt, requests, cards: gridCards, trip: trips[1] }
    })
  } finally {
    await context.close()
  }
}

// Runs in the page before its scripts: the storage an earlier visit left.
function restore(entries) {
  if (localStorage.length > 0) return
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

// Runs in the page before its scripts: the first frame that paints the first gate's "开门" on
// screen and enabled (not busy, no loading overlay over it).
function watchOpenGate() {
  const marks = { openAt: 0 }
  window.__returnVisit = marks
  const tick = () => {
    const open = document.querySelector('[data-testid="home.grid.0.open"]')
    const enabled =
      open &&
      open.getAttribute('aria-disabled') !== 'true' &&
      open.getAttribute('aria-busy') !== 'true' &&
      open.getBoundingClientRect().height > 0 &&
      !document.querySelector('[data-testid="loading.overlay"]')
    if (enabled) requestAnimationFrame(() => (marks.openAt ||= performance.now()))
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Signs a resident in once in `context`, which keeps what the app then stores (session, consent,
 * grid) and the scripts in its cache; answers the storage.
 */
async function visitOnce(context, app) {
  const page = await context.newPage()
  try {
    await page.addInitScript(installWatch, 'splash')
    await page.goto(`${app.origin}/`)
    await signInAndSettle(page, app.origin, nextPhone())
    await page.waitForFunction(key => localStorage.getItem(key) !== null, KEPT_GRID_KEY, {
      timeout: 60000,
    })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await page.close()
  }
}

/** A return visit in `context`: from the navigation to the first enabled "开门" painted. */
async function returnVisitIn(context, app, storage) {
  const { page } = await throttledPage(context, SLOW_4G)
  try {
    await page.addInitScript(restore, storage)
    await page.addInitScript(watchOpenGate)
    await page.goto(`${app.origin}/`, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForFunction(() => window.__returnVisit.openAt > 0, null, {
      timeout: 120000,
      polling: 100,
    })
    return await page.evaluate(() => window.__returnVisit.openAt)
  } finally {
    await page.close()
  }
}

/** The same return visit in a new context: an empty cache, only the stored storage. */
async function emptyCacheReturn(browser, app, storage) {
  const context = await newContext(browser)
  try {
    return await returnVisitIn(context, app, storage)
  } finally {
    await context.close()
  }
}

/** A blank app's first paint under SLOW_4G in `context`, whose cache holds its scripts. */
async function blankPaintIn(context, app) {
  const { page } = await throttledPage(context, SLOW_4G)
  try {
    await page.addInitScript(installWatch, 'blank')
    await page.goto(`${app.origin}/`, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForFunction(() => window.__bench.shownAt > 0, null, {
      timeout: 120000,
      polling: 100,
    })
    return await page.evaluate(() => window.__bench.shownAt)
  } finally {
    await page.close()
  }
}

/** Bytes of each script that had run when the grid settled, by the profiler's block coverage. */
function usedBytes(functions, length) {
  const used = new Uint8Array(length)
  for (const fn of functions) {
    for (const range of fn.ranges)
      used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset)
  }
  return used.reduce((sum, bit) => sum + bit, 0)
}

/**
 * The scripts asked for before the grid of a first sign-in was painted, with their coverage by
 * the time it had settled.
 */
async function startScripts(browser, app) {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true })
    await page.addInitScript(installWatch, 'splash')
    await page.goto(`${app.origin}/`)
    await signInAndSettle(page, app.origin, nextPhone())
    const { result } = await cdp.send('Profiler.takePreciseCoverage')
    // What was asked for once the grid was painted (the report SDK) came after the first screens.
    const before = new Set(
      await page.evaluate(() => {
        const { gridCards, firstWithCards } = window.__bench
        const paintedAt = firstWithCards[gridCards]
        return performance
          .getEntriesByType('resource')
          .filter(entry => entry.startTime <= paintedAt)
          .map(entry => new URL(entry.name).pathname)
      }),
    )
    const scripts = []
    for (const entry of result) {
      const url = entry.url.startsWith(app.origin) ? new URL(entry.url).pathname : ''
      if (!url.startsWith('/_expo/')) continue
      if (!before.has(url)) {
        console.log(`  ${url}: asked for after the grid was painted, not counted`)
        continue
      }
      const text = readFileSync(join(app.dist, url), 'utf8')
      scripts.push({
        url,
        gzip: gzipSync(text).length,
        length: text.length,
        used: usedBytes(entry.functions, text.length),
      })
    }
    return scripts
  } finally {
    await context.close()
  }
}

/** The later screens' modules that the given scripts carry, by their source maps. */
function laterModules(scripts, maps) {
  const found = new Set()
  for (const script of scripts) {
    const name = script.url.split('/').pop()
    const map = JSON.parse(readFileSync(join(maps, `${name}.map`), 'utf8'))
    for (const source of map.sources) {
      const later = LATER.find(part => source.includes(part))
      if (later) found.add(later)
    }
  }
  return [...found]
}

function blankScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(match => match[1])
}

function blankStartGzip(dist) {
  return blankScripts(dist)
    .map(url => gzipSync(readFileSync(join(dist, url))).length)
    .reduce((sum, size) => sum + size, 0)
}

/** The scripts at `urls` of a build beside their source maps, set aside in `maps`. */
const withMaps = (dist, maps, urls) =>
  urls.map(url => {
    const name = url.split('/').pop()
    return { script: join(dist, url), map: join(maps, `${name}.map`) }
  })

async function alternate(runs, measureBlank, measureOurs) {
  const blank = []
  const ours = []
  await measureBlank()
  await measureOurs()
  for (let i = 0; i < runs; i++) {
    blank.push(await measureBlank())
    ours.push(await measureOurs())
  }
  return { blank, ours }
}

const list = values => values.map(v => v.toFixed(0)).join(', ')

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  let ours
  let blank
  let browser
  try {
    // Both builds get the compressed twins the web build script writes.
    ours = await ourApp(workDir, precompress)
    blank = await blankApp(workDir, precompress)
    browser = await launchBrowser()

    const scripts = await startScripts(browser, ours)
    const startGzip = scripts.reduce((sum, s) => sum + s.gzip, 0)
    const ran =
      scripts.reduce((sum, s) => sum + s.used, 0) / scripts.reduce((sum, s) => sum + s.length, 0)
    const later = laterModules(scripts, ours.maps)
    for (const s of scripts) {
      console.log(
        `  ${s.url}: ${kb(s.gzip).toFixed(1)} KB gzip, ${((100 * s.used) / s.length).toFixed(0)}% run by the painted grid`,
      )
    }
    console.log(`later screens' code in them: ${later.length ? later.join(', ') : 'none'}`)
    printModuleSizes(
      'JS at start',
      groupSizes(
        withMaps(
          ours.dist,
          ours.maps,
          scripts.map(s => s.url),
        ),
      ),
      groupSizes(withMaps(blank.dist, blank.maps, blankScripts(blank.dist))),
    )
    report({
      measure: `JS at start (gzip, ${scripts.length} scripts, ${(100 * ran).toFixed(0)}% run)`,
      now: kb(startGzip),
      baseline: kb(blankStartGzip(blank.dist)),
      unit: 'KB',
      baselineName: 'blank app',
      goal: `only what the first screens run, at most ${GOALS.startGzipRatio}x`,
      met: later.length === 0 && startGzip / blankStartGzip(blank.dist) <= GOALS.startGzipRatio,
    })

    const plain = await alternate(
      RUNS,
      () => startOnce(browser, blank, 'blank'),
      () => startOnce(browser, ours, 'splash'),
    )
    const shown = {
      ours: plain.ours.map(r => r.onScreen),
      blank: plain.blank.map(r => r.shown),
    }
    console.log(
      `splash on screen: ours ${list(shown.ours)}, the app's own splash picture ` +
        `${list(plain.ours.map(r => r.shown))}; blank text ${list(shown.blank)}`,
    )
    report({
      measure: "splash on screen (the page's or the app's), unthrottled",
      now: median(shown.ours),
      baseline: median(shown.blank),
      unit: 'ms',
      baselineName: 'blank app',
      goal: `at most ${GOALS.start}x`,
      met: median(shown.ours) / median(shown.blank) <= GOALS.start,
    })

    const slow = await alternate(
      RUNS,
      () => startOnce(browser, blank, 'blank', SLOW_4G),
      () => startOnce(browser, ours, 'splash', SLOW_4G),
    )
    const lcp = { ours: slow.ours.map(r => r.lcp), blank: slow.blank.map(r => r.lcp) }
    console.log(`LCP, ${SLOW_4G.name}: ours ${list(lcp.ours)}; blank ${list(lcp.blank)}`)
    report({
      measure: `LCP, ${SLOW_4G.name}`,
      now: median(lcp.ours),
      baseline: median(lcp.blank),
      unit: 'ms',
      baselineName: 'blank app',
      goal: `at most ${GOALS.lcpMs} ms and ${GOALS.lcpRatio}x`,
      met:
        median(lcp.ours) <= GOALS.lcpMs && median(lcp.ours) / median(lcp.blank) <= GOALS.lcpRatio,
    })

    const cold = await alternate(
      COLD_RUNS,
      () => startOnce(browser, blank, 'blank', SLOW_3G),
      () => startOnce(browser, ours, 'splash', SLOW_3G),
    )
    const paint = { ours: cold.ours.map(r => r.fcp), blank: cold.blank.map(r => r.fcp) }
    console.log(
      `cold start, ${SLOW_3G.name}: first paint ours ${list(paint.ours)}, blank ${list(paint.blank)}; ` +
        `splash picture ${list(cold.ours.map(r => r.shown))}`,
    )
    report({
      measure: `cold start, ${SLOW_3G.name}: first paint`,
      now: median(paint.ours),
      baseline: median(paint.blank),
      unit: 'ms',
      baselineName: 'blank app',
      goal: `at most ${GOALS.coldPaintMs} ms`,
      met: median(paint.ours) <= GOALS.coldPaintMs,
    })

    const signIns = []
    for (let i = 0; i < RUNS; i++) signIns.push(await signInOnce(browser, ours))
    console.log(
      `sign-in, ${SLOW_4G.name}: ${list(signIns.map(r => r.ms))} ms; requests between ` +
        `${list(signIns.map(r => r.requests))}; cards ${signIns[0].cards}`,
    )
    report({
      measure: `sign-in, last SMS digit to home grid, ${SLOW_4G.name}`,
      now: median(signIns.map(r => r.ms)),
      baseline: median(signIns.map(r => r.trip)),
      unit: 'ms',
      baselineName: 'one round trip',
      goal: `at most ${GOALS.signInMs} ms, every round`,
      met: signIns.every(r => r.ms <= GOALS.signInMs),
    })

    // A return visit: a resident who comes back has the earlier visit's scripts in the browser's
    // cache (they are served immutable), as a phone has its bundle, and its storage. Both apps'
    // pages open one after another in a context each that made the first visit, alternating; the
    // same starts with an empty cache (a new context given the storage) are printed beside.
    const returning = { ours: await newContext(browser), blank: await newContext(browser) }
    try {
      const storage = await visitOnce(returning.ours, ours)
      await blankPaintIn(returning.blank, blank)
      const visits = await alternate(
        RUNS,
        () => blankPaintIn(returning.blank, blank),
        () => returnVisitIn(returning.ours, ours, storage),
      )
      const cold = await alternate(
        Math.min(RUNS, 3),
        () => startOnce(browser, blank, 'blank', SLOW_4G).then(r => r.shown),
        () => emptyCacheReturn(browser, ours, storage),
      )
      const blankPaint = median(visits.blank)
      const beyond = median(visits.ours) - GOALS.returnPauseMs
      console.log(
        `return visit, ${SLOW_4G.name}, the earlier visit's scripts in the cache: first enabled ` +
          `"开门" ${list(visits.ours)} ms; blank app painted ${list(visits.blank)} ms`,
      )
      console.log(
        `return visit, ${SLOW_4G.name}, an empty cache: first enabled "开门" ${list(cold.ours)} ms; ` +
          `blank app painted ${list(cold.blank)} ms (beyond the splash ` +
          `${(median(cold.ours) - GOALS.returnPauseMs).toFixed(0)} ms against ` +
          `${median(cold.blank).toFixed(0)} ms)`,
      )
      report({
        measure: `return visit to the first enabled "开门", beyond the ${GOALS.returnPauseMs} ms splash, ${SLOW_4G.name}`,
        now: beyond,
        baseline: blankPaint,
        unit: 'ms',
        baselineName: 'blank app painted',
        goal: `at most ${GOALS.returnRatio}x`,
        met: beyond / blankPaint <= GOALS.returnRatio,
      })
    } finally {
      await returning.ours.close()
      await returning.blank.close()
    }
  } finally {
    await browser?.close()
    await ours?.server.close()
    await blank?.server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.stack : error)
  process.exit(1)
})
