// Development settings shared by the web build and the stand-in servers, kept in .data/dev.env.
// Secrets are generated once and kept; the origins follow the port. Node built-ins only.
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

import { readCommandLine } from './commandLine.mjs'
import { readEnvFile } from './envFile.mjs'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
export const DEFAULT_PORT = 8080

const SECRETS = {
  EXPO_PUBLIC_MAP_API_KEY: {
    valid: v => /^[0-9a-f]{32}$/.test(v),
    make: () => randomBytes(16).toString('hex'),
  },
  EXPO_PUBLIC_SMART_HOME_PASSWORD: {
    valid: v => /^[0-9]{6}$/.test(v),
    make: () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
  },
  EXPO_PUBLIC_VOICE_APP_KEY: {
    valid: v => /^[0-9a-f]{32}$/.test(v),
    make: () => randomBytes(16).toString('hex'),
  },
  EXPO_PUBLIC_VOICE_APP_SECRET: {
    valid: v => /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/.test(v),
    make: () => randomUUID(),
  },
}

const OPTIONAL = ['EXPO_PUBLIC_PUSH_APP_KEY', 'EXPO_PUBLIC_PUSH_CHANNEL']

// The names app.config.ts copies into the build, in the order the file lists them.
const ORDER = JSON.parse(
  readFileSync(join(projectRoot, 'scripts', 'settingVariables.json'), 'utf8'),
)

export function readPort(value = process.env.PORT) {
  if (value === undefined || value === '') return DEFAULT_PORT
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`PORT must be a number from 1 to 65535, not "${value}"`)
  }
  return port
}

/** The settings that name the stand-ins' address. */
function originSettings(origin) {
  return {
    EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    EXPO_PUBLIC_CHANNEL_ORIGIN: origin,
    EXPO_PUBLIC_VENDOR_ICON_HOST: `${origin}/vendor-icons`,
  }
}

function portOf(origin) {
  try {
    const { port } = new URL(origin)
    return port ? Number(port) : undefined
  } catch {
    return undefined
  }
}

/**
 * A report server on the stand-in itself (its development receiver), for builds whose error
 * reports are read back: the browser tests' and the benchmarks'. npm start's builds send none.
 */
export function standInReportDsn(origin = `http://127.0.0.1:${DEFAULT_PORT}`) {
  const { protocol, host } = new URL(origin)
  return `${protocol}//standin@${host}/dev/reports/1`
}

/**
 * What a web build bakes in: the development settings with the stand-ins' default address. The
 * port stays out of the bundle because a development build served by a stand-in talks to the
 * address it was loaded from, so one build serves on every port.
 */
export function webBuildSettings(values) {
  return { ...values, ...originSettings(`http://127.0.0.1:${DEFAULT_PORT}`) }
}

/**
 * The development settings: made on first use, secrets kept afterwards, origins rewritten when
 * `port` is given and differs (without it the file's port stays). Returns the values and whether
 * the file changed.
 */
export function ensureDevEnv({ root = projectRoot, port } = {}) {
  const file = join(root, '.data', 'dev.env')
  const before = readEnvFile(file, relative(root, file)).values
  const origin = `http://127.0.0.1:${port ?? portOf(before.EXPO_PUBLIC_BACKEND_ORIGIN) ?? DEFAULT_PORT}`
  const values = {
    EXPO_PUBLIC_APP_ENV: 'development',
    ...originSettings(origin),
    EXPO_PUBLIC_COMPANY_SITE: 'https://www.chengyu.example.com/about',
    EXPO_PUBLIC_SPEAKER_QR_PREFIX: 'https://speaker.chengyu.example.com/qrcode',
  }
  for (const [name, secret] of Object.entries(SECRETS)) {
    const kept = before[name]
    values[name] = kept !== undefined && secret.valid(kept) ? kept : secret.make()
  }
  // Without a push key the recording push client stands in; one written in by hand stays.
  for (const name of OPTIONAL) {
    if (before[name]) values[name] = before[name]
  }
  const changed = ORDER.some(name => before[name] !== values[name])
  if (changed) {
    mkdirSync(dirname(file), { recursive: true })
    const lines = [
      '# Development settings made by npm start; shared by the web build and the stand-in servers.',
      '# The secrets stay as they are; the origins follow PORT. Delete this file to make new ones.',
      ...ORDER.filter(name => values[name] !== undefined).map(name => `${name}=${values[name]}`),
      '',
    ]
    writeFileSync(file, lines.join('\n'), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return { file, values, changed, origin }
}

/**
 * The settings `npm start` and `npm run build:web` use: the generated development settings, then
 * what `.env` sets, then what the environment sets (as Expo's own loader orders them: a `.env`
 * never overrides the environment). `server` is what the stand-ins get (origins on `port`),
 * `build` what the web build bakes in; `sources` tells where each value came from.
 */
export function developmentSettings({ root = projectRoot, port, environment = process.env } = {}) {
  const dev = ensureDevEnv({ root, port })
  const devShown = relative(root, dev.file)
  const devLines = readEnvFile(dev.file, devShown).lines
  const local = readEnvFile(join(root, '.env'), '.env')
  const chosen = {}
  const sources = {}
  for (const name of ORDER) {
    if (dev.values[name] !== undefined) {
      sources[name] = devLines[name] ? `${devShown}:${devLines[name]}` : devShown
    }
    if (local.values[name] !== undefined) {
      chosen[name] = local.values[name]
      sources[name] = `.env:${local.lines[name]}`
    }
    const given = environment[name]
    if (given !== undefined && given !== '') {
      chosen[name] = given
      sources[name] = 'the environment'
    }
  }
  return {
    file: dev.file,
    changed: dev.changed,
    origin: dev.origin,
    server: { ...dev.values, ...chosen },
    build: { ...webBuildSettings(dev.values), ...chosen },
    sources,
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  readCommandLine(
    'node scripts/dev-env.mjs',
    `Usage: node scripts/dev-env.mjs

Makes the development settings in .data/dev.env when they are missing (random secrets, origins
on PORT, 8080 by default) and brings their origins to PORT; npm start does the same.`,
  )
  try {
    const { file, changed, origin } = ensureDevEnv({ port: readPort() })
    console.log(`${changed ? 'Wrote' : 'Kept'} ${file} (origin ${origin})`)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}
