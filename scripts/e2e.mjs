// Browser tests: builds the web app when stale, then runs the e2e/ suites with jest, one file at
// a time. Each file starts its own stand-in (in memory, port 0) with the build's settings.
// Extra arguments go to jest, e.g. `npm run test:e2e -- e2e/shell.e2e.test.ts`.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { buildWeb } from './build-web.mjs'
import { ensureDevEnv, projectRoot, readPort } from './dev-env.mjs'

function main() {
  const { values } = ensureDevEnv({ port: readPort() })
  buildWeb({ env: values })
  // The tests serve a copy, so that a rebuild of dist/ meanwhile (npm start) cannot swap the
  // app's files in the middle of a run.
  const snapshot = mkdtempSync(join(tmpdir(), 'e2e-dist-'))
  try {
    cpSync(join(projectRoot, 'dist'), snapshot, { recursive: true })
    const jest = join(projectRoot, 'node_modules', '.bin', 'jest')
    const run = spawnSync(
      jest,
      ['-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_ENV_FILE: join(projectRoot, '.data', 'dev.env'),
          E2E_DIST_DIR: snapshot,
        },
      },
    )
    if (run.error) throw run.error
    return run.status ?? 1
  } finally {
    rmSync(snapshot, { recursive: true, force: true })
  }
}

try {
  process.exit(main())
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
