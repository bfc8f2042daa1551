// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one after the other.
// Each prints its own figures as ratios against a baseline measured in the same run; the rows
// they report are gathered into one table at the end, with the goals and whether they are met.
// `npm run bench -- grid` runs only the files whose names contain "grid".
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

import { startChild } from './children.mjs'
import { readCommandLine } from './commandLine.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const MARKER = '@@bench-row '
const all = readdirSync(join(root, 'bench'))
  .filter(name => /\.bench\.(ts|mjs)$/.test(name))
  .sort()

const USAGE = `
Usage: npm run bench [-- NAME ...]

Runs the benchmarks of bench/ one after the other, each printing its figures as ratios against a
baseline measured in the same run, then one table of every measure with its goal.

  NAME ...     only the benchmarks whose file names contain one of the NAMEs
  -h, --help   print this and exit

Benchmarks: ${all.map(name => name.replace(/\.bench\.(ts|mjs)$/, '')).join(', ')}
`

const { positionals: names } = readCommandLine('npm run bench', USAGE, { positionals: true })
const unknown = names.filter(name => !all.some(file => file.includes(name)))
if (unknown.length > 0) {
  console.error(
    `npm run bench: no benchmark is named like ${unknown.map(name => JSON.stringify(name)).join(', ')} (see npm run bench -- --help)`,
  )
  process.exit(2)
}
const files = all.filter(name => names.length === 0 || names.some(only => name.includes(only)))

function run(name, rows) {
  return new Promise(resolve => {
    const child = startChild(process.execPath, ['--import', 'tsx', join(root, 'bench', name)], {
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
