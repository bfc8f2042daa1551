// Installs the project's packages when node_modules is missing or does not hold what the
// lockfile asks for, so that `npm test` and `npm start` work on a fresh clone. Node built-ins only.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { readCommandLine } from './commandLine.mjs'

readCommandLine(
  'node scripts/ensure-install.mjs',
  `Usage: node scripts/ensure-install.mjs

Runs npm ci when node_modules is missing or does not hold what package-lock.json asks for;
npm start and npm test run it first.`,
)

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const installed = join(root, 'node_modules', '.package-lock.json')

function packages(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {}
}

function upToDate() {
  if (!existsSync(installed)) return false
  const want = packages(join(root, 'package-lock.json'))
  const have = packages(installed)
  for (const [path, entry] of Object.entries(want)) {
    if (path === '' || entry.optional || entry.link) continue
    if (have[path]?.version !== entry.version) return false
  }
  return true
}

// npm ci prints nothing until it is done, which takes minutes on a fresh machine. The install
// scripts' own output (better-sqlite3's compiler, its failed download of a prebuilt binary) is
// noise to a newcomer: npm shows it when a script fails, and the heartbeat says it is running.
const HEARTBEAT_MS = 20_000

if (!upToDate()) {
  console.log(
    'Installing packages (npm ci): a few minutes on a fresh machine, most of it compiling ' +
      'better-sqlite3 when no prebuilt binary can be fetched…',
  )
  const started = Date.now()
  const install = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  })
  const heartbeat = setInterval(() => {
    console.log(`  still installing (${Math.round((Date.now() - started) / 1000)} s)…`)
  }, HEARTBEAT_MS)
  const [code, signal] = await new Promise(resolve =>
    install.on('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal])),
  )
  clearInterval(heartbeat)
  if (code !== 0) {
    console.error(`npm ci failed (${signal ?? `exit ${code}`})`)
    process.exit(code ?? 1)
  }
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`)
}
