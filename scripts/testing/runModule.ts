import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const scripts = resolve(__dirname, '..')

/** Runs `code` as an ES module beside the scripts and returns what it printed as JSON. */
export function runModule(code: string): unknown {
  const child = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    cwd: scripts,
    encoding: 'utf8',
  })
  if (child.status !== 0) throw new Error(child.stderr)
  return JSON.parse(child.stdout)
}
