import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The deployment values the web build under test was made with. */
export interface BuildSettings {
  readonly backendOrigin: string
  readonly channelOrigin: string
  readonly smartHomePassword: string
  readonly voiceAppKey: string
  readonly voiceAppSecret: string
  readonly speakerQrPrefix: string
}

const ROOT = join(__dirname, '..', '..')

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

/** The settings file scripts/e2e.mjs names in E2E_ENV_FILE (the development settings otherwise). */
export function buildSettings(): BuildSettings {
  const file = process.env.E2E_ENV_FILE ?? join(ROOT, '.data', 'dev.env')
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
  return process.env.E2E_DIST_DIR ?? join(ROOT, 'dist')
}
