import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { SMS_KEY_FILE } from '../createServer'
import { openDatabase } from '../db/openDatabase'
import { newPhone, startStandIn as start } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let dir: string
let database: string
let keyFile: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-restart-'))
  database = join(dir, '.data', 'standin.sqlite')
  keyFile = join(dir, '.data', SMS_KEY_FILE)
})
afterEach(async () => {
  await Promise.all(running.splice(0).map(s => s.close()))
  rmSync(dir, { recursive: true, force: true })
})

// Closed after each test even when it fails half-way.
const running: StandIn[] = []
async function startStandIn(options: { database: string }): Promise<StandIn> {
  const s = await start(options)
  running.push(s)
  return s
}

const mode = (path: string) => (statSync(path).mode & 0o777).toString(8)

/** A code sent by one run of the stand-in, the server then stopped. */
async function codeBeforeRestart(phone: string): Promise<string> {
  const before = await startStandIn({ database })
  expect((await before.sendCode(phone)).code).toBe('0')
  const code = await before.outboxCode(phone)
  await before.close()
  return code
}

it('a code sent before a restart signs in after it, its key kept beside the data', async () => {
  const phone = newPhone()
  const code = await codeBeforeRestart(phone)
  expect(mode(keyFile)).toBe('600')
  const after = await startStandIn({ database })
  expect((await after.codeLogin(phone, code)).code).toBe('0')
  await after.close()
})

it('a key file left readable to others is kept and made private', async () => {
  const phone = newPhone()
  const code = await codeBeforeRestart(phone)
  chmodSync(keyFile, 0o644)
  const after = await startStandIn({ database })
  expect(mode(keyFile)).toBe('600')
  expect((await after.codeLogin(phone, code)).code).toBe('0')
  await after.close()
})

const ELSEWHERE = 'not a key, and not to be overwritten'

describe('without the key that hashed it, a pending code', () => {
  const outside = () => join(dir, 'elsewhere.txt')
  it.each<[string, () => void]>([
    ['deleted', () => unlinkSync(keyFile)],
    ['cut short', () => writeFileSync(keyFile, 'short')],
    [
      'replaced by a link elsewhere',
      () => {
        writeFileSync(outside(), ELSEWHERE)
        unlinkSync(keyFile)
        symlinkSync(outside(), keyFile)
      },
    ],
  ])('(key file %s) is void without counting as a wrong try', async (_label, loseKey) => {
    const phone = newPhone()
    const code = await codeBeforeRestart(phone)
    loseKey()
    const after = await startStandIn({ database })
    expect(await after.codeLogin(phone, code)).toMatchObject({
      code: '1001',
      msg: '验证码已失效，请重新获取',
    })
    // No wait for the next code: neither the minute between codes nor one for a wrong try.
    expect((await after.sendCode(phone)).code).toBe('0')
    expect((await after.codeLogin(phone, await after.outboxCode(phone))).code).toBe('0')
    await after.close()
    expect(lstatSync(keyFile).isFile()).toBe(true)
    expect(mode(keyFile)).toBe('600')
    if (existsSync(outside())) expect(readFileSync(outside(), 'utf8')).toBe(ELSEWHERE)
  })
})

it('a code pending in a database of the previous layout is void without counting', async () => {
  const phone = newPhone()
  const old = openDatabase(database)
  old.exec('ALTER TABLE sms_codes DROP COLUMN key_id')
  old.pragma('user_version = 2')
  old
    .prepare('INSERT INTO sms_codes (phone, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(phone, 'ab'.repeat(32), Date.UTC(2024, 4, 1, 2, 0, 0), Date.UTC(2024, 4, 1, 2, 5, 0))
  old.close()
  const s = await startStandIn({ database })
  expect((await s.codeLogin(phone, '123456')).code).toBe('1001')
  expect((await s.sendCode(phone)).code).toBe('0')
  await s.close()
})
