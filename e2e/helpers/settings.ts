import { readFileSync } from 'node:fs'

/** The deployment values the web build under test was made with. */
export interface BuildSettings {
  readonly backendOrigin: string
  readonly channelOrigin: string
  readonly smartHomePassword: string
  readonly voiceAppKey: string
  readonly voiceAppSecret: string
  readonly speakerQrPrefix: string
}

// scripts/e2e.mjs builds the app into a folder of the tests' own and names it here.
function fromRunner(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`)
  return value
}

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1)
    values[line.slice(0, eq).trim()] = value
  }
  return values
}

function required(values: Record<string, string>, name: string, file: string): string {
  const value = values[name]
  if (!value) throw new Error(`${file} lacks ${name}`)
  return value
}

/** The settings file scripts/e2e.mjs names in E2E_ENV_FILE. */
export function buildSettings(): BuildSettings {
  const file = settingsFile()
  const values = parseEnvFile(readFileSync(file, 'utf8'))
  return {
    backendOrigin: required(values, 'EXPO_PUBLIC_BACKEND_ORIGIN', file),
    channelOrigin: required(values, 'EXPO_PUBLIC_CHANNEL_ORIGIN', file),
    smartHomePassword: required(values, 'EXPO_PUBLIC_SMART_HOME_PASSWORD', file),
    voiceAppKey: required(values, 'EXPO_PUBLIC_VOICE_APP_KEY', file),
    voiceAppSecret: required(values, 'EXPO_PUBLIC_VOICE_APP_SECRET', file),
    speakerQrPrefix: required(values, 'EXPO_PUBLIC_SPEAKER_QR_PREFIX', file),
  }
}

/** The folder of the web build under test. */
export function distDir(): string {
  return fromRunner('E2E_DIST_DIR', process.env.E2E_DIST_DIR)
}

/** The settings file of the build under test, as the stand-in's `--env` reads it. */
export function settingsFile(): string {
  return fromRunner('E2E_ENV_FILE', process.env.E2E_ENV_FILE)
}
