// Builds the web app with the development settings, into dist/ (what npm start serves) or the
// folder given with --out, and tells whether a build is stale.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

import { checkDevelopmentSettings } from './appSettingsCheck.mjs'
import { startChild } from './children.mjs'
import { readCommandLine } from './commandLine.mjs'
import { developmentSettings, projectRoot } from './dev-env.mjs'
import { precompress } from './precompress.mjs'
import { preloadStartChunk } from './preloadStart.mjs'

const INPUTS = [
  'src',
  'public',
  'assets',
  'app.config.ts',
  'scripts/settingVariables.json',
  'plugins',
  'index.ts',
  // Expo's own loader reads it too, for names the settings list does not have.
  '.env',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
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

function readStamp(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return {}
  }
}

/** Where the last build of `outDir` left its hash; outside the folder, which is served. */
function stampFile(root, outDir) {
  const name = relative(root, outDir).replace(/[^A-Za-z0-9.-]+/g, '_') || 'root'
  return join(root, '.cache', 'web-builds', `${name}.json`)
}

const EXPO = join(projectRoot, 'node_modules', '.bin', 'expo')

function exportArguments(outDir, platform, args) {
  return ['export', '-p', platform, '--output-dir', outDir, ...args]
}

function exportEnvironment(env) {
  return { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' }
}

/**
 * `expo export` of the project in `cwd` (this one unless given) for `platform` (the web unless
 * given) with `env` added and `args` after the fixed ones.
 */
export function expoExport(
  outDir,
  env,
  { cwd = projectRoot, platform = 'web', stdout = 'inherit', args = [] } = {},
) {
  const run = spawnSync(EXPO, exportArguments(outDir, platform, args), {
    cwd,
    stdio: ['ignore', stdout, 'inherit'],
    env: exportEnvironment(env),
  })
  if (run.status !== 0) {
    throw new Error(`expo export in ${cwd} failed (exit ${run.status ?? run.signal})`)
  }
}

// Expo announces at warning level, in every build, the graph optimisation and tree shaking that
// metro.config.js turns on: they are this project's configuration, not something to act on.
const EXPO_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
])

// Terminal colour codes around a line.
const stripColours = text => text.replace(/\x1b\[[0-9;]*m/g, '')

/**
 * Runs `expo export -p web` into `outDir` (npm start's dist/ unless given) unless the last build
 * there was made from the same inputs (or `force`). The export is a child that stops with this
 * process. Metro's cache key carries the inlined settings (metro.config.js), so a change of
 * settings needs no cleared cache.
 */
export async function buildWeb({
  root = projectRoot,
  env,
  outDir = join(root, 'dist'),
  force = false,
  log = console.log,
} = {}) {
  const stamp = stampFile(root, outDir)
  const hash = buildHash(root, env)
  if (!force && readStamp(stamp).hash === hash && existsSync(join(outDir, 'index.html'))) {
    return { built: false }
  }
  const shown = relative(root, outDir) || outDir
  log(`Building the web app into ${shown}/ (expo export -p web)…`)
  const started = Date.now()
  const child = startChild(EXPO, exportArguments(outDir, 'web', []), {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
    env: exportEnvironment(env),
  })
  const errors = createInterface({ input: child.stderr, crlfDelay: Infinity })
  errors.on('line', line => {
    if (!EXPO_NOTICES.has(stripColours(line).trim())) process.stderr.write(`${line}\n`)
  })
  const code = await new Promise((done, failed) => {
    child.on('error', failed)
    child.on('close', (exitCode, signal) => done(exitCode ?? (signal ? 1 : 0)))
  })
  if (code !== 0) throw new Error(`expo export in ${root} failed (exit ${code})`)
  preloadStartChunk(outDir)
  precompress(outDir)
  mkdirSync(dirname(stamp), { recursive: true })
  writeFileSync(stamp, JSON.stringify({ hash }))
  log(`Web app built into ${shown}/ in ${Math.round((Date.now() - started) / 1000)} s.`)
  return { built: true }
}

const USAGE = `
Usage: npm run build:web [-- options]

Builds the web app with the development settings (.data/dev.env, then .env, then the
environment) and writes brotli and gzip twins beside its files.

Options:
  --out FOLDER   build into FOLDER instead of dist/
  --if-stale     build only when the sources, assets, config, lockfile or settings changed
  -h, --help     print this and exit
`

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { options } = readCommandLine('npm run build:web', USAGE, {
    options: { '--out': 'a folder', '--if-stale': true },
  })
  try {
    const settings = developmentSettings()
    await checkDevelopmentSettings(settings)
    const { built } = await buildWeb({
      env: settings.build,
      outDir: options['--out'] ? resolve(options['--out']) : undefined,
      force: !options['--if-stale'],
    })
    if (!built) console.log('Web app is up to date.')
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
