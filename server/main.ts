/** Runs the stand-ins as one process: `node --import tsx server/main.ts [options]`. */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { parseCommandLine, UsageError } from '../scripts/commandLine.mjs'
import { readEnvFile } from '../scripts/envFile.mjs'

import { consoleLog } from './common/ServerLog'
import { createServer } from './createServer'
import type { StandInSettings } from './createServer'

const COMMAND = 'node --import tsx server/main.ts'

const USAGE = `
Usage: ${COMMAND} [options]

Runs the stand-ins of the community backend and the two SDKs, and serves a web build, in one
process. The EXPO_PUBLIC_* settings come from --env FILE, then from the environment.

Options:
  --port N              port (default $PORT or 8080; 0 picks a free one)
  --host H              address to listen on (default 127.0.0.1)
  --env FILE            read the EXPO_PUBLIC_* settings from FILE (NAME=value lines)
  --data DIR            keep the database in DIR/standin.sqlite (default: in memory)
  --dist DIR            serve the web build from DIR
  --development         SMS outbox, /dev/ helpers and vendor icons
  --public-origin URL   also answer to this origin (e.g. http://192.168.1.20:8080 for a phone
                        on the LAN, with --host 0.0.0.0); picture addresses then use it
  --metro-origin URL    the Metro dev server, whose pages may call the stand-ins (development)
  --testing             the fault hook for browser tests (never for npm start)
  --camera-delay MS     how long a paired camera takes to appear (default 4000)
  -h, --help            print this and exit
`

const OPTIONS = {
  '--port': 'a port',
  '--host': 'an address',
  '--env': 'a file',
  '--data': 'a folder',
  '--dist': 'a folder',
  '--development': true,
  '--public-origin': 'an origin',
  '--metro-origin': 'an origin',
  '--testing': true,
  '--camera-delay': 'milliseconds',
} as const

type Options = Partial<Record<keyof typeof OPTIONS, string | true>>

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

interface SettingsSource {
  readonly values: Record<string, string | undefined>
  /** Where each value of `values` was read, for the messages. */
  readonly where: (name: string) => string
}

function settingsSource(envFile: string | undefined): SettingsSource {
  if (envFile && !existsSync(envFile)) throw new Error(`--env ${envFile}: no such file`)
  const file = envFile ? readEnvFile(resolve(envFile), envFile) : { values: {}, lines: {} }
  const { lines } = file
  return {
    values: { ...process.env, ...file.values },
    where: name => (lines[name] ? `${envFile}:${lines[name]}` : 'the environment'),
  }
}

/**
 * The values the stand-ins need, refused in the form the app would refuse them: a missing one
 * of the four they cannot do without, or any value that is set in a wrong form.
 */
async function readSettings(source: SettingsSource): Promise<StandInSettings> {
  const { values, where } = source
  const missing = Object.values(SETTING_NAMES).filter(name => !values[name])
  if (missing.length > 0) throw new Error(`missing settings: ${missing.join(', ')}`)
  const { settingProblems } = await import('../scripts/appSettingsCheck.mjs')
  const problems = (await settingProblems(values)).filter(problem => {
    const name = problem.split(' ')[0]
    return !problem.endsWith(' is missing') && values[name]
  })
  if (problems.length > 0) {
    throw new Error(
      problems.map(problem => `${where(problem.split(' ')[0])}: ${problem}`).join('\n'),
    )
  }
  return {
    smartHomePassword: values[SETTING_NAMES.smartHomePassword] ?? '',
    voiceAppKey: values[SETTING_NAMES.voiceAppKey] ?? '',
    voiceAppSecret: values[SETTING_NAMES.voiceAppSecret] ?? '',
    speakerQrPrefix: values[SETTING_NAMES.speakerQrPrefix] ?? '',
    backendOrigin: values[ORIGIN_NAMES.backendOrigin],
    channelOrigin: values[ORIGIN_NAMES.channelOrigin],
    vendorIconHost: values[ORIGIN_NAMES.vendorIconHost],
    errorReportDsn: values[ORIGIN_NAMES.errorReportDsn],
  }
}

function text(options: Options, name: keyof typeof OPTIONS): string | undefined {
  const value = options[name]
  return typeof value === 'string' ? value : undefined
}

function readPort(options: Options): number {
  const given = text(options, '--port')
  const [name, value] = given !== undefined ? ['--port', given] : ['PORT', process.env.PORT]
  if (value === undefined || value === '') return 8080
  const port = /^[0-9]{1,5}$/.test(value) ? Number(value) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a number from 0 to 65535, not "${value}"`)
  }
  return port
}

function readDelay(options: Options): number | undefined {
  const value = text(options, '--camera-delay')
  if (value === undefined) return undefined
  if (!/^[0-9]{1,7}$/.test(value)) {
    throw new Error(`--camera-delay must be a number of milliseconds, not "${value}"`)
  }
  return Number(value)
}

/** The options, or the exit: usage on --help, one line and status 2 on what cannot be read. */
function readOptions(): Options {
  try {
    const parsed = parseCommandLine(process.argv.slice(2), { options: OPTIONS })
    if (parsed.help) {
      process.stdout.write(`${USAGE.trim()}\n`)
      process.exit(0)
    }
    return parsed.options as Options
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    console.error(`${COMMAND}: ${error.message} (see ${COMMAND} --help)`)
    process.exit(2)
  }
}

async function main(): Promise<void> {
  const options = readOptions()
  const settings = await readSettings(settingsSource(text(options, '--env')))
  const development = options['--development'] === true
  const dataDir = text(options, '--data')
  const port = readPort(options)
  const cameraDelayMs = readDelay(options)
  const host = text(options, '--host') ?? '127.0.0.1'

  const server = await createServer({
    settings,
    development,
    testing: options['--testing'] === true,
    database: dataDir ? join(resolve(dataDir), 'standin.sqlite') : undefined,
    distDir: text(options, '--dist'),
    publicOrigin: text(options, '--public-origin'),
    metroOrigin: text(options, '--metro-origin'),
    cameraDelayMs,
    log: consoleLog,
  })
  let origin: string
  try {
    origin = await server.listen(port, host)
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
  // npm start runs us with a channel to it, which closes when it ends, however it ended.
  if (process.send !== undefined) {
    process.on('disconnect', stop)
    process.channel?.unref()
  }
}

main().catch(error => {
  console.error(
    `Stand-in servers could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
})
