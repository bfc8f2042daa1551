/**
 * Runs the stand-ins as one process: `node --import tsx server/main.ts [options]`.
 *   --port N        port (default $PORT or 8080; 0 picks a free one)
 *   --host H        address to listen on (default 127.0.0.1)
 *   --env FILE      read the EXPO_PUBLIC_* settings from FILE (otherwise from the environment)
 *   --data DIR      keep the database in DIR/standin.sqlite (default: in memory)
 *   --dist DIR      serve the web build from DIR
 *   --development   SMS outbox, /dev/ helpers and vendor icons
 *   --public-origin URL  also answer to this origin (e.g. http://192.168.1.20:8080 for a phone
 *                   on the LAN, with --host 0.0.0.0); picture addresses then use it
 *   --metro-origin URL   the Metro dev server, whose pages may call the stand-ins (development)
 *   --testing       the fault hook for browser tests (never for npm start)
 *   --camera-delay MS  how long a paired camera takes to appear (default 4000)
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { consoleLog } from './common/ServerLog'
import { createServer } from './createServer'
import type { StandInSettings } from './createServer'

const SETTING_NAMES = {
  smartHomePassword: 'EXPO_PUBLIC_SMART_HOME_PASSWORD',
  voiceAppKey: 'EXPO_PUBLIC_VOICE_APP_KEY',
  voiceAppSecret: 'EXPO_PUBLIC_VOICE_APP_SECRET',
  speakerQrPrefix: 'EXPO_PUBLIC_SPEAKER_QR_PREFIX',
} as const

// The build's origins; the app's Content-Security-Policy names them when they are set.
const ORIGIN_NAMES = {
  backendOrigin: 'EXPO_PUBLIC_BACKEND_ORIGIN',
  channelOrigin: 'EXPO_PUBLIC_CHANNEL_ORIGIN',
  vendorIconHost: 'EXPO_PUBLIC_VENDOR_ICON_HOST',
  errorReportDsn: 'EXPO_PUBLIC_ERROR_REPORT_DSN',
} as const

function parseEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (match) values[match[1]] = match[2]
  }
  return values
}

function flag(args: string[], name: string): boolean {
  return args.includes(name)
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`)
  return value
}

function readSettings(source: Record<string, string | undefined>): StandInSettings {
  const missing = Object.values(SETTING_NAMES).filter(name => !source[name])
  if (missing.length > 0) throw new Error(`missing settings: ${missing.join(', ')}`)
  return {
    smartHomePassword: source[SETTING_NAMES.smartHomePassword] ?? '',
    voiceAppKey: source[SETTING_NAMES.voiceAppKey] ?? '',
    voiceAppSecret: source[SETTING_NAMES.voiceAppSecret] ?? '',
    speakerQrPrefix: source[SETTING_NAMES.speakerQrPrefix] ?? '',
    backendOrigin: source[ORIGIN_NAMES.backendOrigin],
    channelOrigin: source[ORIGIN_NAMES.channelOrigin],
    vendorIconHost: source[ORIGIN_NAMES.vendorIconHost],
    errorReportDsn: source[ORIGIN_NAMES.errorReportDsn],
  }
}

function readPort(args: string[]): number {
  const given = option(args, '--port')
  const [name, value] = given !== undefined ? ['--port', given] : ['PORT', process.env.PORT]
  if (value === undefined || value === '') return 8080
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a number from 0 to 65535, not "${value}"`)
  }
  return port
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const envFile = option(args, '--env')
  const source = envFile ? { ...process.env, ...parseEnvFile(envFile) } : process.env
  const settings = readSettings(source)
  const development = flag(args, '--development')
  const dataDir = option(args, '--data')
  const port = readPort(args)
  const delay = option(args, '--camera-delay')

  const server = await createServer({
    settings,
    development,
    testing: flag(args, '--testing'),
    database: dataDir ? join(resolve(dataDir), 'standin.sqlite') : undefined,
    distDir: option(args, '--dist'),
    publicOrigin: option(args, '--public-origin'),
    metroOrigin: option(args, '--metro-origin'),
    cameraDelayMs: delay === undefined ? undefined : Number(delay),
    log: consoleLog,
  })
  let origin: string
  try {
    origin = await server.listen(port, option(args, '--host') ?? '127.0.0.1')
  } catch (error) {
    await server.close()
    const code = (error as NodeJS.ErrnoException).code
    throw new Error(
      code === 'EADDRINUSE'
        ? `port ${port} is in use; stop what runs there or start with PORT=<another port>`
        : String(error),
    )
  }
  consoleLog(`Stand-in servers listening on ${origin}`)
  if (development) {
    consoleLog(`  open the app:   ${origin}/`)
    consoleLog(`  SMS codes:      printed below, and at ${origin}/dev/sms?phone=<mobile number>`)
  }

  let stopping = false
  // Ctrl-C reaches this process twice (from the terminal and from npm start); close once.
  const stop = () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch(error => {
  console.error(
    `Stand-in servers could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
})
