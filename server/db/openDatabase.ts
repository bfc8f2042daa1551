import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

import { MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema'

export type Db = Database.Database

/** Opens (and on first use creates) the stand-ins' database; ':memory:' for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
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
