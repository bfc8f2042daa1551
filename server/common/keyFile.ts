import { randomBytes } from 'node:crypto'
import {
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  lstatSync,
  openSync,
  readSync,
  renameSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join } from 'node:path'

const KEY_BYTES = 32

/** Whether anything (a link included) has that name. */
function present(file: string): boolean {
  try {
    lstatSync(file)
    return true
  } catch {
    return false
  }
}

/** The key in `file`, or null when there is none or it is not one (a link, another size). */
function readKey(file: string): Buffer | null {
  let fd: number
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW)
  } catch {
    return null
  }
  try {
    const info = fstatSync(fd)
    if (!info.isFile() || info.size !== KEY_BYTES) return null
    const key = Buffer.alloc(KEY_BYTES)
    if (readSync(fd, key, 0, KEY_BYTES, 0) !== KEY_BYTES) return null
    // An earlier copy may have left it readable to others.
    if ((info.mode & 0o077) !== 0) fchmodSync(fd, 0o600)
    return key
  } finally {
    closeSync(fd)
  }
}

/**
 * A secret key kept beside the data it protects, readable by its owner alone (0600), so that
 * what it signed stays valid across restarts. A missing key is made; a file that holds no key
 * is replaced by a fresh one, and `replaced` tells the caller so.
 */
export function keptKey(file: string): { readonly key: Buffer; readonly replaced: boolean } {
  const kept = readKey(file)
  if (kept !== null) return { key: kept, replaced: false }
  const replaced = present(file)
  const key = randomBytes(KEY_BYTES)
  // Written whole under another name first: a crash never leaves half a key behind.
  const temporary = join(dirname(file), `.${randomBytes(6).toString('hex')}.tmp`)
  writeFileSync(temporary, key, { mode: 0o600, flag: 'wx' })
  renameSync(temporary, file)
  return { key, replaced }
}
