// A cold start for one gate, at 4x CPU + slow 4G, by a resident with a stored session (and the
// grid kept from the last visit): from the start of the page to a gate link's question on screen,
// and to the opening request a gate shortcut sends, each beside a blank Expo app's first paint
// measured in the same run, alternating.
//
// A cold start is a start with no page of the app running. A resident who returns has the scripts
// of the earlier visit in the browser's cache (they are served immutable), as a phone has its
// bundle on disk: that start is the goal's row, each app's pages opened one after another in one
// browser context that made the first visit. The same starts with an empty cache (a new context
// given only the stored session) are printed beside it.
//
// The web build has no app-icon shortcuts: expo-quick-actions' web module has no `initial`. A
// phone hands the shortcut that started the app to the library's JS as its native module's
// `initial`, which the app reads as it starts (src/main/startApp.ts). The shortcut row drives that
// same path: it builds a copy of this checkout whose Metro resolves expo-quick-actions to the
// library's phone JS, and the page gets a native module of the library's shape, as a phone's
// would be, whose `initial` names the gate. Nothing else of the build differs.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/helpers/browser.ts'
import { signIn } from '../e2e/helpers/session.ts'
import { precompress } from '../scripts/precompress.mjs'
import { blankApp, ourApp } from './support/apps.mjs'
import { median, report } from './support/report.ts'
import { SLOW_4G, throttledPage } from './support/throttle.mjs'
import { root } from './support/webPage.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const GOAL = 1.5
const GATE = 'GATE-E-SOUTH'
const KEPT_GRID_KEY = 'home.grid'
const OPEN_PATH = '/appApi/bus/gateDevice/open'
// What `expo export` of the web app reads from the checkout.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'src',
  'assets',
  'public',
  'plugins',
  'modules',
  'scripts/settingVariables.json',
]

// Runs in the page before its scripts: when the page painted the question of a gate link, when
// it sent the opening of a gate, and the page's first paint.
function watchGate(openPath) {
  const marks = { questionAt: 0, openedAt: 0, fcp: 0 }
  window.__gate = marks
  new PerformanceObserver(list => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__url = String(url)
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    if (!marks.openedAt && this.__url.includes(openPath)) marks.openedAt = performance.now()
    return send.apply(this, args)
  }
  const tick = () => {
    const dialog = document.querySelector('[data-testid="dialog.common"]')
    if (!marks.questionAt && dialog?.textContent.includes('是否打开')) {
      requestAnimationFrame(() => (marks.questionAt ||= performance.now()))
    }
    if (!marks.questionAt) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

// Runs in the page before its scripts: the native module of expo-quick-actions as a phone has it
// when the app was started from the shortcut `id`. Expo's web runtime makes `globalThis.expo` once;
// the module joins its modules as it is made.
function plantShortcut(id) {
  const module = {
    initial: { id, title: id },
    maxCount: 4,
    setItems: () => Promise.resolve(),
    isSupported: () => Promise.resolve(true),
    addListener: () => ({ remove() {} }),
  }
  let value
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    get: () => value,
    set: made => {
      value = made
      if (made && typeof made.modules === 'object') made.modules.ExpoQuickActions = module
    },
  })
}

// Runs in the page before its scripts: the storage an earlier visit left.
function restore(entries) {
  if (localStorage.length > 0) return
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

function newContext(browser) {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' })
}

let residents = 0
const nextPhone = () =>
  `137${String(Date.now() % 1e5).padStart(5, '0')}${String(residents++).padStart(3, '0')}`

/**
 * Signs a resident in once in `context`, which keeps what the app then stores (session, consent,
 * grid) and the scripts in its cache; answers the storage.
 */
async function firstVisit(context, app) {
  const page = await context.newPage()
  try {
    await page.goto(`${app.origin}/`)
    await page.getByText('确定', { exact: true }).click({ timeout: 60000 })
    await signIn(page, { origin: app.origin }, nextPhone())
    await page.waitForFunction(key => localStorage.getItem(key) !== null, KEPT_GRID_KEY, {
      timeout: 60000,
    })
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await page.close()
  }
}

/** One start of `path` in `context` under SLOW_4G: the page's marks once `until` has one. */
async function startIn(context, app, { path, storage, shortcut, until }) {
  const { page } = await throttledPage(context, SLOW_4G)
  try {
    if (storage) await page.addInitScript(restore, storage)
    if (shortcut) await page.addInitScript(plantShortcut, shortcut)
    await page.addInitScript(watchGate, OPEN_PATH)
    await page.goto(`${app.origin}${path}`, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForFunction(mark => window.__gate[mark] > 0, until, {
      timeout: 120000,
      polling: 100,
    })
    return await page.evaluate(mark => window.__gate[mark], until)
  } finally {
    await page.close()
  }
}

/** The same start in a new context: an empty cache, only the stored session. */
async function emptyCacheStart(browser, app, start) {
  const context = await newContext(browser)
  try {
    return await startIn(context, app, start)
  } finally {
    await context.close()
  }
}

/** A copy of this checkout whose web build takes expo-quick-actions' phone JS. */
function shortcutProject(workDir) {
  const dir = join(workDir, 'project')
  for (const file of PROJECT_FILES) cpSync(join(root, file), join(dir, file), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  cpSync(join(root, 'metro.config.js'), join(dir, 'metro.app.config.js'))
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const config = require('./metro.app.config.js')",
      'const upstream = config.resolver.resolveRequest',
      'config.resolver.resolveRequest = (context, name, platform) => {',
      "  const target = platform === 'web' && name === 'expo-quick-actions'",
      "    ? 'expo-quick-actions/build/index.js'",
      '    : name',
      '  return (upstream ?? context.resolveRequest)(context, target, platform)',
      '}',
      'module.exports = config',
      '',
    ].join('\n'),
  )
  // The copy's own caches: nothing of the checkout's is read or written.
  const app = readFileSync(join(dir, 'metro.app.config.js'), 'utf8')
  if (!app.includes("join(__dirname, '.cache')")) throw new Error('metro.config.js moved its cache')
  return dir
}

const list = values => values.map(v => v.toFixed(0)).join(', ')

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'gate-start-bench-'))
  let ours
  let withShortcuts
  let blank
  let browser
  try {
    ours = await ourApp(workDir, precompress)
    withShortcuts = await ourApp(workDir, precompress, {
      project: shortcutProject(workDir),
      name: 'shortcuts',
    })
    blank = await blankApp(workDir, precompress)
    browser = await launchBrowser()
    const contexts = {
      ours: await newContext(browser),
      shortcuts: await newContext(browser),
      blank: await newContext(browser),
    }
    const stored = await firstVisit(contexts.ours, ours)
    const storedForShortcuts = await firstVisit(contexts.shortcuts, withShortcuts)

    const starts = {
      blank: { app: blank, context: contexts.blank, path: '/', until: 'fcp' },
      link: {
        app: ours,
        context: contexts.ours,
        path: `/gate?sid=${GATE}`,
        storage: stored,
        until: 'questionAt',
      },
      shortcut: {
        app: withShortcuts,
        context: contexts.shortcuts,
        path: '/',
        storage: storedForShortcuts,
        shortcut: `gate:${GATE}`,
        until: 'openedAt',
      },
    }
    const cached = ({ app, context, ...start }) => startIn(context, app, start)
    const uncached = ({ app, context: _context, ...start }) => emptyCacheStart(browser, app, start)
    // One of each to warm the servers and to fill each context's cache, then alternating.
    for (const start of Object.values(starts)) await cached(start)
    const figures = { cached: {}, uncached: {} }
    for (const kind of Object.keys(figures)) {
      for (const name of Object.keys(starts)) figures[kind][name] = []
    }
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, run] of [
        ['cached', cached],
        ['uncached', uncached],
      ]) {
        for (const [name, start] of Object.entries(starts)) {
          figures[kind][name].push(await run(start))
        }
      }
    }
    for (const [kind, label] of [
      ['cached', "the earlier visit's scripts in the cache"],
      ['uncached', 'an empty cache'],
    ]) {
      const { link, shortcut, blank: paints } = figures[kind]
      console.log(
        `cold start for a gate, ${SLOW_4G.name}, stored session and kept grid, ${label}: ` +
          `link to its question ${list(link)} ms; shortcut to its opening sent ${list(shortcut)} ms; ` +
          `blank app's first paint ${list(paints)} ms (medians ${median(link).toFixed(0)}, ` +
          `${median(shortcut).toFixed(0)}, ${median(paints).toFixed(0)} ms: ` +
          `${(median(link) / median(paints)).toFixed(2)}x, ${(median(shortcut) / median(paints)).toFixed(2)}x)`,
      )
    }
    const { link, shortcut, blank: paints } = figures.cached
    const baseline = median(paints)
    for (const [measure, values] of [
      [`cold start by a gate link to its question, ${SLOW_4G.name}`, link],
      [`cold start by a gate shortcut to its opening sent, ${SLOW_4G.name}`, shortcut],
    ]) {
      const now = median(values)
      report({
        measure,
        now,
        baseline,
        unit: 'ms',
        baselineName: "blank app's first paint",
        goal: `at most ${GOAL}x`,
        met: now / baseline <= GOAL,
      })
    }
  } finally {
    await browser?.close()
    await ours?.server.close()
    await withShortcuts?.server.close()
    await blank?.server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.stack : error)
  process.exit(1)
})
