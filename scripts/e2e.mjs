// Browser tests: builds the web app into a folder of their own when stale, then runs the e2e/
// suites with jest, one file at a time. Each file starts its own stand-in (in memory, port 0)
// with the build's settings. Extra arguments go to jest, e.g.
// `npm run test:e2e -- e2e/shell.e2e.test.ts`.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { buildWeb } from './build-web.mjs'
import { ensureDevEnv, projectRoot, standInReportDsn, webBuildSettings } from './dev-env.mjs'

// Never dist/: npm start may be serving that while the tests run.
const OUT_DIR = join(projectRoot, '.cache', 'web', 'e2e')
const ENV_FILE = join(projectRoot, '.cache', 'web', 'e2e.env')

function writeSettings(env) {
  mkdirSync(join(projectRoot, '.cache', 'web'), { recursive: true })
  const lines = Object.entries(env).map(([name, value]) => `${name}=${value}`)
  writeFileSync(ENV_FILE, `${lines.join('\n')}\n`, { mode: 0o600 })
  chmodSync(ENV_FILE, 0o600)
}

function main() {
  // The tests read the app's error reports back from their stand-in.
  const env = {
    ...webBuildSettings(ensureDevEnv().values),
    EXPO_PUBLIC_ERROR_REPORT_DSN: standInReportDsn(),
  }
  buildWeb({ env, outDir: OUT_DIR })
  writeSettings(env)
  const jest = join(projectRoot, 'node_modules', '.bin', 'jest')
  const run = spawnSync(
    jest,
    ['-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, E2E_ENV_FILE: ENV_FILE, E2E_DIST_DIR: OUT_DIR },
    },
  )
  if (run.error) throw run.error
  return run.status ?? 1
}

try {
  process.exit(main())
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
