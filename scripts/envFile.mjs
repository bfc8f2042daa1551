// Settings files of NAME=value lines (.env, .data/dev.env, the stand-ins' --env file), read the
// way Expo's own loader reads the lines they share, so that a phone build made with the same
// .env gets the same values. Node built-ins only.
import { existsSync, readFileSync } from 'node:fs'

export class SettingsFileError extends Error {}

const LINE = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/

/** A value as written: quotes around it are dropped, an unquoted value ends at " #". */
function readValue(raw) {
  const quote = raw[0]
  if (quote === '"' || quote === "'") {
    const end = raw.lastIndexOf(quote)
    if (
      end <= 0 ||
      raw
        .slice(end + 1)
        .trim()
        .replace(/^#.*/, '') !== ''
    )
      return undefined
    const inner = raw.slice(1, end)
    return quote === '"' ? inner.replace(/\\n/g, '\n') : inner
  }
  return raw.replace(/\s+#.*$/, '').trim()
}

/**
 * Reads `text`, naming `where` (a file's name) in what it refuses. Blank lines and # comments
 * are skipped; every other line must be NAME=value. The line itself is never repeated in the
 * message: it may hold a secret. Returns the values and the line each came from.
 *
 * @param {string} text
 * @param {string} where
 * @returns {{ values: Record<string, string>, lines: Record<string, number> }}
 */
export function parseEnvText(text, where) {
  /** @type {Record<string, string>} */
  const values = {}
  /** @type {Record<string, number>} */
  const lines = {}
  text.split(/\r?\n/).forEach((line, at) => {
    const trimmed = line.trim()
    if (trimmed === '' || trimmed.startsWith('#')) return
    const match = LINE.exec(trimmed)
    const value = match ? readValue(match[2]) : undefined
    if (!match || value === undefined) {
      throw new SettingsFileError(`${where}:${at + 1}: not a NAME=value line`)
    }
    values[match[1]] = value
    lines[match[1]] = at + 1
  })
  return { values, lines }
}

/**
 * `parseEnvText` of `file`, shown as `shown`; nothing when the file does not exist.
 *
 * @param {string} file
 * @param {string} [shown]
 * @returns {{ values: Record<string, string>, lines: Record<string, number> }}
 */
export function readEnvFile(file, shown = file) {
  if (!existsSync(file)) return { values: {}, lines: {} }
  return parseEnvText(readFileSync(file, 'utf8'), shown)
}
