import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { openDatabase } from '../db/openDatabase'
import { SCHEMA_VERSION } from '../db/schema'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-data-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('a database of the previous layout keeps its residents and gains the SMS limits', () => {
  const file = join(dir, 'standin.sqlite')
  const old = openDatabase(file)
  old.exec('DROP TABLE sms_limits')
  old.pragma('user_version = 1')
  old.prepare('INSERT INTO residents (mobile, created_at) VALUES (?, ?)').run('13800000000', 1)
  old.close()

  const db = openDatabase(file)
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
  expect(db.prepare('SELECT mobile FROM residents').all()).toEqual([{ mobile: '13800000000' }])
  expect(db.prepare('SELECT COUNT(*) AS n FROM sms_limits').get()).toEqual({ n: 0 })
  db.close()
})
