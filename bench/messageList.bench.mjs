// The message list screen in headless Chromium over a category of 1,000 messages, paged to the
// end by scrolling. Prints, as medians of fresh pages, the time from mounting the list to its
// first page painted, and from each scroll to the end to the next page's rows painted; page 50
// over page 1 must not grow with the list, nor the JS heap after page 50 over after page 1.
//
// The page is bench/messages/messageListBenchEntry.tsx, bundled into bench/.out/messages/.
// Each fresh page pages one list to the end first, unmeasured, then a second one.
import { join } from 'node:path'

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/helpers/browser.ts'
import { median, report } from './support/report.ts'
import { buildPage, root, servePage } from './support/webPage.mjs'

const outDir = join(root, 'bench', '.out', 'messages')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PAGES = 50
const PAGE = 20
const GOALS = { time: 1.5, heap: 1.3 }

// Runs in the page: resolves with the time until the row of message `index` is painted.
function untilRowPainted({ index, scroll }) {
  const marker = `#${index}号`
  const list = document.querySelector('[data-testid="message.list.0.items"]')
  // Like a user flicking to the end: the list may grow its window first, so keep at the end.
  const toEnd = () => {
    if (scroll) list.scrollTop = list.scrollHeight
  }
  const started = performance.now()
  if (scroll) toEnd()
  else window.benchShow()
  return new Promise((resolve, reject) => {
    const check = () => {
      toEnd()
      const rows = document.querySelectorAll('[data-testid="message.item"]')
      for (const row of rows) {
        // A fresh list's rows, not those of the list it replaces.
        if (!scroll && list && list.contains(row)) continue
        if (row.textContent.includes(marker)) {
          requestAnimationFrame(() => resolve(performance.now() - started))
          return
        }
      }
      if (performance.now() - started > 10000) reject(new Error(`row ${index} never painted`))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Mounts a fresh list and pages it to the end; the heap is read after page 1 and page 50. */
async function pageOnce(page, cdp) {
  const times = [await page.evaluate(untilRowPainted, { index: 0, scroll: false })]
  const heapFirst = await heapUsed(cdp)
  for (let n = 2; n <= PAGES; n++) {
    // A page loads by scrolling only once the previous load has ended.
    await page.waitForSelector('[data-testid="list.footer"][role="button"]', {
      state: 'attached',
    })
    times.push(await page.evaluate(untilRowPainted, { index: (n - 1) * PAGE, scroll: true }))
  }
  const heapLast = await heapUsed(cdp)
  return { times, heapFirst, heapLast }
}

// The first list of a fresh page warms the engine up (its compiled code would otherwise count
// as heap growth of the later pages); the second is measured.
async function pageToTheEnd(browser, origin) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => typeof window.benchShow === 'function')
    await pageOnce(page, cdp)
    return await pageOnce(page, cdp)
  } finally {
    await context.close()
  }
}

async function main() {
  const buildMs = await buildPage('bench/messages/messageListBenchEntry.tsx', outDir)
  console.log(`page built in ${(buildMs / 1000).toFixed(1)} s`)
  const server = await servePage(outDir)
  const browser = await launchBrowser()
  try {
    await pageToTheEnd(browser, server.origin)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await pageToTheEnd(browser, server.origin))
    const at = n => median(runs.map(run => run.times[n - 1]))
    console.log(
      `median of ${RUNS}: page 1 ${at(1).toFixed(1)} ms, page 2 ${at(2).toFixed(1)} ms, ` +
        `page 10 ${at(10).toFixed(1)} ms, page 50 ${at(PAGES).toFixed(1)} ms`,
    )
    report({
      measure: 'message list, scroll to rows painted, page 50',
      now: at(PAGES),
      baseline: at(1),
      unit: 'ms',
      baselineName: 'page 1',
      goal: `at most ${GOALS.time}x`,
      met: at(PAGES) / at(1) <= GOALS.time,
    })
    const mb = bytes => bytes / 1024 / 1024
    const last = median(runs.map(run => run.heapLast))
    const first = median(runs.map(run => run.heapFirst))
    report({
      measure: 'message list, JS heap after page 50',
      now: mb(last),
      baseline: mb(first),
      unit: 'MB',
      baselineName: 'after page 1',
      goal: `at most ${GOALS.heap}x`,
      met: last / first <= GOALS.heap,
    })
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
