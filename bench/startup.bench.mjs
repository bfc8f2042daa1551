// Start-up benchmark: the web build's start bundle and its time to the splash picture, each as a
// ratio against a blank Expo app of the same SDK built and measured in the same run.
// The blank app lives in a temporary folder outside the repository and uses this project's
// node_modules through a symlink, so nothing is downloaded.
import { spawnSync } from 'node:child_process'
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

import { HEADLESS_FLAGS } from '../e2e/helpers/browser.ts'
import { exportWeb } from '../scripts/build-web.mjs'
import { ensureDevEnv, projectRoot, webBuildSettings } from '../scripts/dev-env.mjs'

const require = createRequire(import.meta.url)
const { chromium } = require('playwright-core')

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const GOALS = { size: 3, start: 1.5 }

// Our app is built into a folder of its own, so that a build of dist/ running at the same time
// (npm start, the browser tests) cannot change it under the measurement.
function ourApp(workDir) {
  const dist = join(workDir, 'ours')
  exportWeb(dist, webBuildSettings(ensureDevEnv().values), { stdout: 'ignore' })
  return { dist }
}

function blankApp(workDir) {
  const dir = join(workDir, 'blank')
  mkdirSync(dir)
  const modules = realpathSync(join(projectRoot, 'node_modules'))
  symlinkSync(modules, join(dir, 'node_modules'), 'dir')
  const expoVersion = JSON.parse(
    readFileSync(join(modules, 'expo', 'package.json'), 'utf8'),
  ).version
  const files = {
    'package.json': JSON.stringify({
      name: 'blank-expo',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: { expo: expoVersion },
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js':
      "module.exports = api => { api.cache(true); return { presets: ['babel-preset-expo'] } }\n",
    // Metro must see the real folder behind the symlink.
    'metro.config.js': [
      "const { FileStore } = require('@expo/metro-config/build/binary-file-store')",
      "const { getDefaultConfig } = require('expo/metro-config')",
      'const config = getDefaultConfig(__dirname)',
      // Its caches stay in this checkout too, apart from the app's.
      `config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(projectRoot, '.cache', 'metro-blank'))} })]`,
      `config.fileMapCacheDirectory = ${JSON.stringify(join(projectRoot, '.cache', 'metro-blank-file-map'))}`,
      "require('node:fs').mkdirSync(config.fileMapCacheDirectory, { recursive: true })",
      `config.watchFolders = [${JSON.stringify(modules)}]`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}]`,
      'module.exports = config',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo'",
      "import { createElement } from 'react'",
      "import { Text } from 'react-native'",
      "registerRootComponent(() => createElement(Text, { testID: 'blank.text' }, 'Hello'))",
      '',
    ].join('\n'),
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  exportWeb('dist', {}, { cwd: dir, stdout: 'ignore' })
  return { dist: join(dir, 'dist') }
}

/** The scripts index.html loads at start, and every script of the build. */
function bundleSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const start = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map(m => m[1])
  const gz = path => gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length
  const all = spawnSync('find', [join(dist, '_expo'), '-name', '*.js'], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean)
  return {
    start: start.reduce((sum, path) => sum + gz(path), 0),
    all: all.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
    scripts: start.length,
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
}

function serve(dist) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname))
    let file = join(dist, path)
    if (!file.startsWith(dist) || path.endsWith('/')) file = join(dist, 'index.html')
    let body
    try {
      body = readFileSync(file)
    } catch {
      body = readFileSync(join(dist, 'index.html'))
      file = 'index.html'
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(body)
  })
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  )
}

// Runs in the page before its scripts: marks the first frame after `ready()` holds.
function watchFor(kind) {
  const ready =
    kind === 'splash'
      ? () => {
          const picture = document.querySelector('[data-testid="splash.preview"]')
          if (!picture) return false
          return [...picture.querySelectorAll('div')].some(d =>
            d.style.backgroundImage.includes('url('),
          )
        }
      : () => document.querySelector('[data-testid="blank.text"]')?.textContent === 'Hello'
  const tick = () => {
    if (ready()) requestAnimationFrame(() => (window.__shownAt = performance.now()))
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function timeToShow(browser, origin, kind) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  // Only the app's own files: calls to the backend and channel peers (on the page's origin, as a
  // development build served by the stand-in makes them) are refused at once.
  await context.route(
    url => !url.href.startsWith(origin) || /^\/(appApi|channel|dev)\//.test(url.pathname),
    route => route.abort(),
  )
  const page = await context.newPage()
  await page.addInitScript(watchFor, kind)
  await page.goto(`${origin}/`)
  const shown = await page.waitForFunction(() => window.__shownAt, null, { timeout: 30000 })
  const ms = await shown.jsonValue()
  await context.close()
  return ms
}

const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'startup-bench-'))
  try {
    const ours = ourApp(workDir)
    const blank = blankApp(workDir)
    const oursSize = bundleSizes(ours.dist)
    const blankSize = bundleSizes(blank.dist)
    const served = { ours: await serve(ours.dist), blank: await serve(blank.dist) }
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [...HEADLESS_FLAGS],
    })
    const times = { ours: [], blank: [] }
    try {
      // Alternate so that both see the same machine load.
      await timeToShow(browser, served.blank.origin, 'blank')
      await timeToShow(browser, served.ours.origin, 'splash')
      for (let i = 0; i < RUNS; i++) {
        times.blank.push(await timeToShow(browser, served.blank.origin, 'blank'))
        times.ours.push(await timeToShow(browser, served.ours.origin, 'splash'))
      }
    } finally {
      await browser.close()
      served.ours.server.close()
      served.blank.server.close()
    }
    const kb = bytes => `${(bytes / 1024).toFixed(1)} KB`
    const sizeRatio = oursSize.start / blankSize.start
    const startRatio = median(times.ours) / median(times.blank)
    console.log(
      `start bundle (gzip): ours ${kb(oursSize.start)} in ${oursSize.scripts} scripts, blank ${kb(blankSize.start)}`,
    )
    console.log(`all scripts (gzip):  ours ${kb(oursSize.all)}, blank ${kb(blankSize.all)}`)
    console.log(`size ratio: ${sizeRatio.toFixed(2)} (goal at most ${GOALS.size})`)
    console.log(
      `time to splash picture, median of ${RUNS}: ${median(times.ours).toFixed(0)} ms (runs ${times.ours.map(t => t.toFixed(0)).join(', ')})`,
    )
    console.log(
      `time to blank text,     median of ${RUNS}: ${median(times.blank).toFixed(0)} ms (runs ${times.blank.map(t => t.toFixed(0)).join(', ')})`,
    )
    console.log(`start ratio: ${startRatio.toFixed(2)} (goal at most ${GOALS.start})`)
  } finally {
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
