// The all-devices grid in headless Chromium with 10, 100 and 1,000 items, on FlatList (what the
// app uses) and on FlashList. For each size it prints the median time from the model's
// notification to the first painted frame, and a scroll from top to bottom one screen at a
// time, each step waiting until the screen's cards are drawn; cards seen while scrolling are
// counted, so a card that never appears shows as dropped. Ratios are 1,000 items over 10.
//
// The page is bench/grid/gridBenchEntry.tsx, bundled here with the app's own Metro settings into
// bench/.out/grid/; nothing of it reaches the app's bundle.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { dirname, extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))
const outDir = join(root, 'bench', '.out', 'grid')

const SIZES = [10, 100, 1000]
const LISTS = ['flatlist', 'flashlist']
const RUNS = 7
const GOAL = 3
const VIEWPORT = { width: 390, height: 844 }
const STEP_TIMEOUT_MS = 3000

// What the Expo CLI's web resolver does that a page of React Native components needs.
const WEB_ALIASES = {
  'react-native': 'react-native-web',
  'react-native/index': 'react-native-web',
  'react-native/Libraries/Image/resolveAssetSource': 'expo-asset/build/resolveAssetSource',
}
const WEB_MAIN_FIELDS = ['browser', 'module', 'main']

function forWeb(config) {
  const resolver = config.resolver
  return {
    ...config,
    // React Native's native start-up has no place in a browser.
    serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [] },
    resolver: {
      ...resolver,
      platforms: [...new Set([...resolver.platforms, 'web'])],
      resolveRequest: (context, moduleName, platform) => {
        if (platform !== 'web') return context.resolveRequest(context, moduleName, platform)
        const target = WEB_ALIASES[moduleName] ?? moduleName
        const web = { ...context, mainFields: WEB_MAIN_FIELDS, preferNativePlatform: false }
        return context.resolveRequest(web, target, platform)
      },
    },
  }
}

async function buildPage() {
  const { getDefaultConfig } = require('expo/metro-config')
  const Metro = require('metro')
  process.env.NODE_ENV = 'production'
  const config = forWeb(await Metro.loadConfig({ cwd: root }, getDefaultConfig(root)))
  mkdirSync(outDir, { recursive: true })
  const started = Date.now()
  await Metro.runBuild(config, {
    entry: 'bench/grid/gridBenchEntry.tsx',
    platform: 'web',
    dev: false,
    minify: true,
    out: join(outDir, 'bundle.js'),
  })
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/bundle.js"></script></body></html>',
  )
  return Date.now() - started
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png' }

/** Serves the page, its bundle and the pictures the bundle names under /assets/. */
function serve() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    const file = path.startsWith('/assets/')
      ? normalize(join(root, path.slice('/assets/'.length)))
      : normalize(join(outDir, path === '/' ? 'index.html' : path))
    const inside = file.startsWith(root + sep)
    if (!inside || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  return new Promise(resolve => {
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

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

const median = values => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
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

async function main() {
  const { chromium } = require('playwright-core')
  const buildMs = await buildPage()
  console.log(`page built in ${(buildMs / 1000).toFixed(1)} s`)
  const server = await serve()
  const origin = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  let ok = true
  try {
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
      console.log(
        `ratio 1000/10: render ${renderRatio.toFixed(2)}, scroll per screen ${stepRatio.toFixed(2)}` +
          ` (goal at most ${GOAL}, no dropped cards)`,
      )
      if (list === 'flatlist') ok = renderRatio <= GOAL && !(stepRatio > GOAL) && !dropped
    }
  } finally {
    await browser.close()
    server.close()
  }
  console.log(
    ok ? '\nthe grid the app uses meets the goal' : '\nthe grid the app uses misses the goal',
  )
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
