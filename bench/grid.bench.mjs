// The all-devices grid in headless Chromium with 10, 100 and 1,000 items, on FlatList (what the
// app uses) and on FlashList. For each size it prints the median time from the model's
// notification to the first painted frame, and a scroll from top to bottom one screen at a
// time, each step waiting until the screen's cards are drawn; cards seen while scrolling are
// counted, so a card that never appears shows as dropped. Ratios are 1,000 items over 10. First
// of all, the frame rate while a scroll gesture runs over 1,000 items, against an idle page.
//
// The page is bench/grid/gridBenchEntry.tsx, bundled here with the app's own Metro settings into
// bench/.out/grid/; nothing of it reaches the app's bundle.
import { join } from 'node:path'

import { launchBrowser } from '../e2e/helpers/browser.ts'
import { median, report } from './support/report.ts'
import { buildPage, root, servePage } from './support/webPage.mjs'

const outDir = join(root, 'bench', '.out', 'grid')

const SIZES = [10, 100, 1000]
const LISTS = ['flatlist', 'flashlist']
const RUNS = 7
const GOAL = 3
const FPS_GOAL = 55
const FPS_ITEMS = 1000
const SCROLL_SECONDS = 3
const VIEWPORT = { width: 390, height: 844 }
const STEP_TIMEOUT_MS = 3000

/** Runs in the page: mounts `count` items and resolves once the frame showing them is painted. */
function renderInPage(count) {
  const bench = window
  const items = bench.benchItems(count)
  return new Promise(resolve => {
    const started = performance.now()
    bench.benchModel.deviceList = items
    bench.benchModel.notifyListeners()
    requestAnimationFrame(() =>
      setTimeout(() => {
        const ms = performance.now() - started
        const cards = [...document.querySelectorAll('[data-testid^="home.grid."]')].filter(card =>
          /^home\.grid\.\d+$/.test(card.getAttribute('data-testid')),
        )
        resolve({ ms, mounted: cards.length })
      }, 0),
    )
  })
}

/** Runs in the page: scrolls to the end one screen at a time and counts the cards seen. */
function scrollInPage({ count, stepTimeoutMs }) {
  const grid = document.querySelector('[data-testid="home.grid"]')
  const scrollable = el => el && el.scrollHeight > el.clientHeight + 1
  let scroller = grid
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement
  if (!scroller) scroller = [...grid.querySelectorAll('*')].find(scrollable)
  const seen = new Set()
  const note = () => {
    for (const card of document.querySelectorAll('[data-testid^="home.grid."]')) {
      const match = /^home\.grid\.(\d+)$/.exec(card.getAttribute('data-testid'))
      if (match) seen.add(Number(match[1]))
    }
  }
  const frame = () => new Promise(resolve => requestAnimationFrame(() => resolve()))
  // The cards whose boxes cross the screen, by their place in the list.
  const onScreen = () => {
    const box = scroller.getBoundingClientRect()
    const shown = []
    for (const card of document.querySelectorAll('[data-testid^="home.grid."]')) {
      const match = /^home\.grid\.(\d+)$/.exec(card.getAttribute('data-testid'))
      if (!match) continue
      const r = card.getBoundingClientRect()
      if (r.bottom > box.top && r.top < box.bottom && r.height > 0) shown.push(Number(match[1]))
    }
    return shown
  }
  return (async () => {
    if (!scroller) {
      note()
      return { steps: 0, ms: 0, seen: seen.size, blankSteps: 0 }
    }
    const started = performance.now()
    let steps = 0
    let blankSteps = 0
    for (;;) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      if (atEnd) break
      scroller.scrollTop += scroller.clientHeight
      steps++
      const stepStart = performance.now()
      // The step is done when the screen holds cards (or the end's last ones).
      for (;;) {
        await frame()
        note()
        if (onScreen().length > 0) break
        if (performance.now() - stepStart > stepTimeoutMs) {
          blankSteps++
          break
        }
      }
    }
    await frame()
    note()
    return { steps, ms: performance.now() - started, seen: Math.min(seen.size, count), blankSteps }
  })()
}

const fmt = ms => `${ms.toFixed(1)} ms`.padStart(10)

async function measure(browser, origin, list, count) {
  const renders = []
  const mounted = []
  const scrolls = []
  const perStep = []
  let seen = Infinity
  let blank = 0
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 })
    const page = await context.newPage()
    await page.goto(`${origin}/?list=${list}`)
    await page.waitForFunction(() => window.benchModel !== undefined)
    const render = await page.evaluate(renderInPage, count)
    renders.push(render.ms)
    mounted.push(render.mounted)
    const scroll = await page.evaluate(scrollInPage, { count, stepTimeoutMs: STEP_TIMEOUT_MS })
    scrolls.push(scroll.ms)
    perStep.push(scroll.steps > 0 ? scroll.ms / scroll.steps : 0)
    seen = Math.min(seen, scroll.seen)
    blank += scroll.blankSteps
    await context.close()
  }
  return {
    render: median(renders),
    mounted: median(mounted),
    scroll: median(scrolls),
    step: median(perStep),
    dropped: count - seen,
    blank,
  }
}

/** Runs in the page: animation frames a second over `seconds`. */
function countFrames(seconds) {
  return new Promise(resolve => {
    let frames = 0
    let first = 0
    const tick = now => {
      if (first === 0) first = now
      else frames++
      if (now - first < seconds * 1000) requestAnimationFrame(tick)
      else resolve((frames * 1000) / (now - first))
    }
    requestAnimationFrame(tick)
  })
}

/**
 * Frame rate of a fresh page while a scroll gesture runs over the grid (or, for the idle
 * baseline, while nothing happens).
 */
async function frameRate(browser, origin, count) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${origin}/?list=flatlist`)
  await page.waitForFunction(() => window.benchModel !== undefined)
  if (count > 0) await page.evaluate(renderInPage, count)
  await page.evaluate(() => new Promise(resolve => setTimeout(resolve, 300)))
  const counting = page.evaluate(countFrames, SCROLL_SECONDS)
  if (count > 0) {
    const speed = 1500
    await cdp.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance: -speed * (SCROLL_SECONDS + 1),
      speed,
      gestureSourceType: 'mouse',
    })
  }
  const fps = await counting
  await context.close()
  return fps
}

async function measureFrameRates(browser, origin) {
  const idle = []
  const grid = []
  const small = []
  for (let run = 0; run < RUNS; run++) {
    idle.push(await frameRate(browser, origin, 0))
    grid.push(await frameRate(browser, origin, FPS_ITEMS))
    small.push(await frameRate(browser, origin, 10))
  }
  console.log(
    `\nscroll frame rate, median of ${RUNS}: ${FPS_ITEMS} items ${median(grid).toFixed(1)} fps ` +
      `(runs ${grid.map(f => f.toFixed(0)).join(', ')}), 10 items ${median(small).toFixed(1)} fps, ` +
      `idle page ${median(idle).toFixed(1)} fps`,
  )
  report({
    measure: `home grid scroll, ${FPS_ITEMS} items, 1x CPU`,
    now: median(grid),
    baseline: median(idle),
    unit: 'fps',
    baselineName: 'idle page',
    goal: `at least ${FPS_GOAL} fps`,
    met: median(grid) >= FPS_GOAL,
  })
}

async function main() {
  const buildMs = await buildPage('bench/grid/gridBenchEntry.tsx', outDir)
  console.log(`page built in ${(buildMs / 1000).toFixed(1)} s`)
  const server = await servePage(outDir)
  const origin = server.origin
  const browser = await launchBrowser()
  try {
    await measureFrameRates(browser, origin)
    for (const list of LISTS) {
      console.log(`\n${list} (median of ${RUNS} fresh pages)`)
      console.log('   items     render   mounted   scroll total   per screen   dropped')
      const figures = {}
      for (const count of SIZES) {
        const f = await measure(browser, origin, list, count)
        figures[count] = f
        console.log(
          `${String(count).padStart(8)} ${fmt(f.render)} ${String(f.mounted).padStart(9)}` +
            `    ${fmt(f.scroll)}   ${fmt(f.step)} ${String(f.dropped).padStart(9)}` +
            (f.blank ? `   (${f.blank} blank screens)` : ''),
        )
      }
      const renderRatio = figures[1000].render / figures[10].render
      const stepRatio = figures[10].step > 0 ? figures[1000].step / figures[10].step : NaN
      const dropped = SIZES.some(count => figures[count].dropped > 0)
      if (list !== 'flatlist') {
        console.log(
          `ratio 1000/10: render ${renderRatio.toFixed(2)}, scroll per screen ${stepRatio.toFixed(2)}`,
        )
        continue
      }
      report({
        measure: 'home grid render, 1,000 items',
        now: figures[1000].render,
        baseline: figures[10].render,
        unit: 'ms',
        baselineName: '10 items',
        goal: `at most ${GOAL}x, no dropped cards`,
        met: renderRatio <= GOAL && !dropped,
      })
      report({
        measure: 'home grid scroll per screen, 1,000 items',
        now: figures[1000].step,
        baseline: figures[10].step || figures[100].step,
        unit: 'ms',
        baselineName: figures[10].step ? '10 items' : '100 items',
        goal: `at most ${GOAL}x, no dropped cards`,
        met: !(stepRatio > GOAL) && !dropped,
      })
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
