// Browser tests: builds the web app into a folder of their own when stale, then runs the e2e/
// suites with jest, one file at a time. Each file starts its own stand-in (in memory, port 0)
// with the build's settings: the generated development settings alone, never .env, so that a
// developer's own settings change no test.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { buildWeb } from './build-web.mjs'
import { runChild } from './children.mjs'
import { readCommandLine } from './commandLine.mjs'
import { ensureDevEnv, projectRoot, standInReportDsn, webBuildSettings } from './dev-env.mjs'

const USAGE = `
Usage: npm run test:e2e [-- [FILE ...] [-t PATTERN] [-- JEST-OPTIONS]]

Builds the web app for the tests into .cache/web/e2e/ when it is stale, then runs the browser
tests in Chromium, one file at a time, each against a fresh stand-in.

  FILE ...          only the test files whose paths match, e.g. e2e/shell.e2e.test.ts
  -t PATTERN        only the tests whose names match PATTERN
  -- JEST-OPTIONS   anything after a second -- goes to jest as it stands
  -h, --help        print this and exit
`

// Never dist/: npm start may be serving that while the tests run.
const OUT_DIR = join(projectRoot, '.cache', 'web', 'e2e')
const ENV_FILE = join(projectRoot, '.cache', 'web', 'e2e.env')

function writeSettings(env) {
  mkdirSync(join(projectRoot, '.cache', 'web'), { recursive: true })
  const lines = Object.entries(env).map(([name, value]) => `${name}=${value}`)
  writeFileSync(ENV_FILE, `${lines.join('\n')}\n`, { mode: 0o600 })
  chmodSync(ENV_FILE, 0o600)
}

const argv = process.argv.slice(2)
const split = argv.indexOf('--')
const jestOptions = split < 0 ? [] : argv.slice(split + 1)
const { options, positionals } = readCommandLine(
  'npm run test:e2e',
  USAGE,
  { options: { '-t': 'a pattern', '--testNamePattern': 'a pattern' }, positionals: true },
  split < 0 ? argv : argv.slice(0, split),
)
const pattern = options['-t'] ?? options['--testNamePattern']

try {
  // The tests read the app's error reports back from their stand-in.
  const env = {
    ...webBuildSettings(ensureDevEnv().values),
    EXPO_PUBLIC_ERROR_REPORT_DSN: standInReportDsn(),
  }
  // Expo's own loader would add what .env sets beyond these (the phone makers' push settings
  // among them), which can stop the app at start.
  await buildWeb({ env: { ...env, EXPO_NO_DOTENV: '1' }, outDir: OUT_DIR })
  writeSettings(env)
  const code = await runChild(
    join(projectRoot, 'node_modules', '.bin', 'jest'),
    [
      '-c',
      'jest.e2e.config.js',
      '--runInBand',
      ...(pattern === undefined ? [] : ['-t', pattern]),
      ...jestOptions,
      ...positionals,
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, E2E_ENV_FILE: ENV_FILE, E2E_DIST_DIR: OUT_DIR },
    },
  )
  process.exit(code)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
