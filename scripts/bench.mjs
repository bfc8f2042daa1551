// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one after the other.
// Each prints its own figures as ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const only = process.argv[2]
const files = readdirSync(join(root, 'bench'))
  .filter(name => /\.bench\.(ts|mjs)$/.test(name))
  .filter(name => !only || name.includes(only))
  .sort()
let failed = false
for (const name of files) {
  console.log(`\n=== ${name} ===`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'bench', name)], {
    cwd: root,
    stdio: 'inherit',
  })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
