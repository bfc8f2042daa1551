// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one after the other.
// Each prints its own figures as ratios against a baseline measured in the same run; the rows
// they report are gathered into one table at the end, with the goals and whether they are met.
// `npm run bench -- grid` runs only the files whose names contain "grid".
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const MARKER = '@@bench-row '
const only = process.argv[2]
const files = readdirSync(join(root, 'bench'))
  .filter(name => /\.bench\.(ts|mjs)$/.test(name))
  .filter(name => !only || name.includes(only))
  .sort()

function run(name, rows) {
  return new Promise(resolve => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', name)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_SUMMARY: '1' },
    })
    createInterface({ input: child.stdout }).on('line', line => {
      if (line.startsWith(MARKER))
        rows.push({ file: name, ...JSON.parse(line.slice(MARKER.length)) })
      else console.log(line)
    })
    child.on('close', code => resolve(code === 0))
  })
}

const show = (value, unit) =>
  typeof value !== 'number' || !Number.isFinite(value)
    ? 'n/a'
    : `${value >= 100 ? value.toFixed(0) : value.toFixed(value >= 10 ? 1 : 2)} ${unit}`

const rows = []
const failed = []
for (const name of files) {
  console.log(`\n=== ${name} ===`)
  if (!(await run(name, rows))) failed.push(name)
}

console.log('\n=== summary ===')
const table = [['measure', 'now', 'baseline', 'ratio', 'goal', 'met?']]
for (const row of rows) {
  table.push([
    row.measure,
    show(row.now, row.unit),
    `${show(row.baseline, row.unit)} (${row.baselineName})`,
    typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}x` : 'n/a',
    row.goal,
    row.met ? 'met' : 'NOT met',
  ])
}
const widths = table[0].map((_, column) => Math.max(...table.map(cells => cells[column].length)))
for (const cells of table) console.log(cells.map((cell, i) => cell.padEnd(widths[i])).join(' | '))
const missed = rows.filter(row => !row.met).length
console.log(`\n${rows.length - missed} of ${rows.length} goals met`)
if (failed.length > 0) console.log(`benchmarks that failed to run: ${failed.join(', ')}`)
process.exit(failed.length > 0 ? 1 : 0)
