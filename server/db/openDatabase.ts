import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

import { MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema'

export type Db = Database.Database

/**
 * The data folder and the database files are the user's alone: they hold invitation codes,
 * device keys and phone numbers. SQLite gives its -wal and -shm files the main file's mode, so
 * the main file is made (or fixed) first.
 */
function keepPrivate(file: string): void {
  const folder = dirname(file)
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  const info = statSync(folder)
  // A shared folder (one with the sticky bit, such as /tmp) or someone else's is left as it is.
  const ours = typeof process.getuid !== 'function' || info.uid === process.getuid()
  if (ours && (info.mode & 0o1000) === 0 && (info.mode & 0o077) !== 0) chmodSync(folder, 0o700)
  closeSync(openSync(file, 'a', 0o600))
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600)
  }
}

/** Opens (and on first use creates) the stand-ins' database; ':memory:' for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepPrivate(file)
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const version = db.pragma('user_version', { simple: true })
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else if (typeof version === 'number' && version < SCHEMA_VERSION) {
    db.transaction(() => {
      for (let from = version; from < SCHEMA_VERSION; from++) db.exec(MIGRATIONS[from])
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } else if (version !== SCHEMA_VERSION) {
    db.close()
    throw new Error(
      `The database ${file} has layout ${String(version)}; this stand-in expects ${SCHEMA_VERSION}. ` +
        'Delete the file to start with fresh data.',
    )
  }
  return db
}
