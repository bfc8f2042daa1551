// Record decoding against plain JSON.parse of the same text, measured in the same run.
// For each answer shape: the ratio (parse + decode) / parse. That ratio swings more between
// processes than within one (each sizes its young generation by what ran before, and the cost
// over JSON.parse is mostly the collector's), so every shape runs alone in several fresh
// processes; the figure is the median over them and their spread is the noise printed beside it.
//
// The same rounds then run in headless Chromium, over the decoders as the web build bundles
// them (bench/decode/decodeBenchEntry.ts, built into bench/.out/decode/), each shape on fresh
// pages: the engine and module format of the web app, a row of its own beside the Node one.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

import { launchBrowser } from '../e2e/helpers/browser'
import { decodeCases, measure, PAIRS, type Figure } from './support/decodeCases'
import { median, report } from './support/report'
import { buildPage, root, servePage } from './support/webPage.mjs'

const GOAL = 1.25
const PROCESSES = Number(process.env.BENCH_DECODE_PROCESSES ?? 7)
const PAGES = Number(process.env.BENCH_DECODE_PAGES ?? 5)
const RESULT = '@@decode '

const now = () => Number(process.hrtime.bigint()) / 1e6

function worker(index: number): void {
  console.log(RESULT + JSON.stringify(measure(decodeCases()[index], now)))
}

/** Every case's figure in each of `PROCESSES` fresh Node processes, one case a process. */
function inNode(count: number): Figure[][] {
  const runs: Figure[][] = []
  for (let i = 0; i < PROCESSES; i++) {
    const figures: Figure[] = []
    for (let c = 0; c < count; c++) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
        env: { ...process.env, BENCH_DECODE_WORKER: String(c) },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const line = (run.stdout ?? '').split('\n').find(l => l.startsWith(RESULT))
      if (run.status !== 0 || !line)
        throw new Error(`decoding process ${i + 1} of case ${c} failed`)
      figures.push(JSON.parse(line.slice(RESULT.length)) as Figure)
    }
    runs.push(figures)
  }
  return runs
}

/** Every case's figure on each of `PAGES` fresh Chromium pages, one case a page. */
async function inChromium(count: number): Promise<Figure[][]> {
  const outDir = join(root, 'bench', '.out', 'decode')
  await buildPage('bench/decode/decodeBenchEntry.ts', outDir)
  const server = await servePage(outDir)
  const browser = await launchBrowser()
  try {
    const runs: Figure[][] = []
    for (let i = 0; i < PAGES; i++) {
      const figures: Figure[] = []
      for (let c = 0; c < count; c++) {
        // A context of its own, so that no page shares a renderer with the one before.
        const context = await browser.newContext()
        const page = await context.newPage()
        await page.goto(`${server.origin}/`)
        await page.waitForFunction(() => 'benchDecode' in window)
        figures.push(
          await page.evaluate(
            index =>
              (window as unknown as { benchDecode: (i: number) => Figure }).benchDecode(index),
            c,
          ),
        )
        await context.close()
      }
      runs.push(figures)
    }
    return runs
  } finally {
    await browser.close()
    await server.close()
  }
}

const spread = (ratios: number[]) =>
  `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x`

async function main(): Promise<void> {
  const cases = decodeCases()
  const node = inNode(cases.length)
  const chromium = await inChromium(cases.length)
  let worst = 0
  cases.forEach(({ name, text }, c) => {
    const ratios = node.map(figures => figures[c].ratio)
    const inPages = chromium.map(figures => figures[c].ratio)
    const ratio = median(ratios)
    worst = Math.max(worst, ratio)
    console.log(
      `${name}: ${(text().length / 1e6).toFixed(2)} M chars, ${PAIRS} pairs a process: ` +
        `${ratios.map(r => r.toFixed(2)).join(', ')} (noise ${spread(ratios)}); ` +
        `web build in Chromium ${median(inPages).toFixed(2)}x (${spread(inPages)})`,
    )
    report({
      measure: `decode ${name}`,
      now: median(node.map(figures => figures[c].decodeMs)),
      baseline: median(node.map(figures => figures[c].parseMs)),
      unit: 'ms',
      baselineName: 'JSON.parse',
      ratio,
      goal: `at most ${GOAL}x`,
      met: ratio <= GOAL,
    })
    const inChromiumRatio = median(inPages)
    worst = Math.max(worst, inChromiumRatio)
    report({
      measure: `decode ${name}, web build in Chromium`,
      now: median(chromium.map(figures => figures[c].decodeMs)),
      baseline: median(chromium.map(figures => figures[c].parseMs)),
      unit: 'ms',
      baselineName: 'JSON.parse',
      ratio: inChromiumRatio,
      goal: `at most ${GOAL}x`,
      met: inChromiumRatio <= GOAL,
    })
  })
  console.log(
    `worst ratio ${worst.toFixed(2)}x (goal at most ${GOAL}x): ${worst <= GOAL ? 'met' : 'NOT met'}`,
  )
}

const workerCase = process.env.BENCH_DECODE_WORKER
if (workerCase !== undefined) worker(Number(workerCase))
else
  main().catch(error => {
    console.error(error)
    process.exit(1)
  })
