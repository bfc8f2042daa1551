import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { openDatabase } from '../db/openDatabase'
import { SCHEMA_VERSION } from '../db/schema'
import { newPhone, startStandIn } from '../testing/standIn'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-data-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('a database of the previous layout keeps its residents and gains the SMS limits', () => {
  const file = join(dir, 'standin.sqlite')
  const old = openDatabase(file)
  old.exec('DROP TABLE sms_limits')
  old.exec('ALTER TABLE sms_codes DROP COLUMN key_id')
  old.pragma('user_version = 1')
  old.prepare('INSERT INTO residents (mobile, created_at) VALUES (?, ?)').run('13800000000', 1)
  old.close()

  const db = openDatabase(file)
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
  expect(db.prepare('SELECT mobile FROM residents').all()).toEqual([{ mobile: '13800000000' }])
  expect(db.prepare('SELECT COUNT(*) AS n FROM sms_limits').get()).toEqual({ n: 0 })
  db.close()
})

const mode = (path: string) => statSync(path).mode & 0o7777

describe('the data files', () => {
  it.each([
    ['made fresh', false],
    ['left readable to everyone by an earlier run', true],
  ])('%s are readable by their owner alone', async (_label, earlier) => {
    const folder = join(dir, '.data')
    const file = join(folder, 'standin.sqlite')
    if (earlier) {
      openDatabase(file).close()
      for (const suffix of ['-wal', '-shm']) writeFileSync(`${file}${suffix}`, '')
      for (const path of [file, `${file}-wal`, `${file}-shm`]) chmodSync(path, 0o644)
      chmodSync(folder, 0o755)
    }
    const s = await startStandIn({ database: file })
    await s.signIn(newPhone())
    const modes = [folder, file, `${file}-wal`, `${file}-shm`].map(mode)
    await s.close()
    expect(modes.map(m => m.toString(8))).toEqual(['700', '600', '600', '600'])
  })

  it('leave a shared folder such as /tmp as it is', () => {
    const shared = join(dir, 'shared')
    mkdirSync(shared)
    chmodSync(shared, 0o1777)
    openDatabase(join(shared, 'standin.sqlite')).close()
    expect(mode(shared).toString(8)).toBe('1777')
    expect(mode(join(shared, 'standin.sqlite')).toString(8)).toBe('600')
  })
})
