// Builds the web app into dist/ with the development settings in the environment, and tells
// whether a build is stale. Node built-ins only, so npm start can call it before anything else.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

import { ensureDevEnv, projectRoot, readPort } from './dev-env.mjs'
import { precompress } from './precompress.mjs'

const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'scripts/settingVariables.json',
  'plugins',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
]

function isTestFile(path) {
  return /(^|\/)__tests__\//.test(path) || /\.test\.[jt]sx?$/.test(path)
}

function filesUnder(root, path, out) {
  const full = join(root, path)
  if (!existsSync(full)) return
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) filesUnder(root, join(path, name), out)
  } else if (!isTestFile(relative(root, full))) {
    out.push(path)
  }
}

/** One hash over what goes into the bundle: sources, assets, config, lockfile and settings. */
export function buildHash(root, env) {
  const files = []
  for (const input of INPUTS) filesUnder(root, input, files)
  const hash = createHash('sha256')
  for (const file of files) {
    hash.update(`${file}\0`)
    hash.update(readFileSync(join(root, file)))
    hash.update('\0')
  }
  hash.update(JSON.stringify(Object.entries(env).sort()))
  return hash.digest('hex')
}

function settingsHash(env) {
  return createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex')
}

function readStamp(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return {}
  }
}

/**
 * Runs `expo export -p web` unless the last build was made from the same inputs (or `force`).
 * Settings are inlined at build time, so a change of settings also clears Metro's cache.
 */
export function buildWeb({ root = projectRoot, env, force = false, log = console.log } = {}) {
  const stampFile = join(root, '.data', 'web-build.json')
  const stamp = readStamp(stampFile)
  const hash = buildHash(root, env)
  const output = join(root, 'dist')
  if (!force && stamp.hash === hash && existsSync(join(output, 'index.html'))) {
    return { built: false }
  }
  const clear = stamp.settings !== settingsHash(env)
  log(`Building the web app (expo export -p web${clear ? ', fresh cache' : ''})…`)
  const args = ['expo', 'export', '-p', 'web', '--output-dir', 'dist']
  if (clear) args.push('--clear')
  const run = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args.slice(1), {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  })
  if (run.status !== 0) {
    throw new Error(`expo export failed (exit ${run.status ?? run.signal})`)
  }
  precompress(output)
  mkdirSync(dirname(stampFile), { recursive: true })
  writeFileSync(stampFile, JSON.stringify({ hash, settings: settingsHash(env) }))
  return { built: true }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ifStale = process.argv.includes('--if-stale')
  try {
    const { values } = ensureDevEnv({ port: readPort() })
    const { built } = buildWeb({ env: values, force: !ifStale })
    console.log(built ? 'Web app built into dist/.' : 'Web app is up to date.')
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
