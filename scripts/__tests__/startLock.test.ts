/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { runModule } from '../testing/runModule'

const LOCK_MODULE = JSON.stringify(resolve(__dirname, '..', 'startLock.mjs'))
const GONE = 2 ** 22 + 1

let root: string
let sleeper: ChildProcess | undefined
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-lock-'))
  mkdirSync(join(root, '.data'))
})
afterEach(() => {
  sleeper?.kill()
  sleeper = undefined
  rmSync(root, { recursive: true, force: true })
})

const lockFile = () => join(root, '.data', 'npm-start.lock')

/** Runs `body` in a module that has `takeStartLock`, `root` and `started(pid)`; its JSON output. */
function withLock(body: string): unknown {
  return runModule(
    `import { readFileSync } from 'node:fs'
     import { takeStartLock } from ${LOCK_MODULE}
     const root = ${JSON.stringify(root)}
     const started = pid => {
       const stat = readFileSync('/proc/' + pid + '/stat', 'utf8')
       return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]
     }
     const attempt = take => { try { take(); return 'taken' } catch (error) { return error.message } }
     ${body}`,
  )
}

/** A live process whose command line looks like a start script's. */
async function liveStartScript(): Promise<number> {
  sleeper = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', 'start.mjs'])
  await new Promise(done => sleeper!.once('spawn', done))
  return sleeper.pid!
}

describe('the start lock', () => {
  it('goes to one of two starts that take over the same stale lock at once', () => {
    writeFileSync(lockFile(), JSON.stringify({ pid: GONE, origin: 'http://127.0.0.1:1' }))
    // The second start finds the stale lock; while it checks its process, the first takes it.
    const outcome = withLock(
      `let first
       const second = attempt(() => takeStartLock(root, 'http://127.0.0.1:2', {
         pid: 2002,
         running: lock => {
           if (first === undefined) {
             first = attempt(() => takeStartLock(root, 'http://127.0.0.1:3', {
               pid: 2001, running: () => false,
             }))
           }
           return lock.pid !== ${GONE}
         },
       }))
       const holder = JSON.parse(readFileSync(root + '/.data/npm-start.lock', 'utf8')).pid
       console.log(JSON.stringify({ first, second, holder }))`,
    )
    expect(outcome).toEqual({
      first: 'taken',
      second:
        'npm start is already running in this checkout (process 2001, http://127.0.0.1:3); ' +
        'stop it first, or run the second one from another checkout',
      holder: 2001,
    })
  })

  it.each<[string, string, (pid: number) => string]>([
    [
      'a live start',
      'held',
      pid => `{ pid: ${pid}, origin: 'http://a', started: started(${pid}) }`,
    ],
    [
      'a process id reused by another start',
      'taken',
      pid => `{ pid: ${pid}, origin: 'http://a', started: String(Number(started(${pid})) - 1) }`,
    ],
    ['a process that is gone', 'taken', () => `{ pid: ${GONE}, origin: 'http://a' }`],
  ])('left by %s is %s', async (_label, verdict, lock) => {
    const pid = await liveStartScript()
    const outcome = withLock(
      `import { writeFileSync } from 'node:fs'
       writeFileSync(root + '/.data/npm-start.lock', JSON.stringify(${lock(pid)}))
       console.log(JSON.stringify(attempt(() => takeStartLock(root, 'http://b'))))`,
    )
    expect(outcome === 'taken' ? 'taken' : 'held').toBe(verdict)
    if (verdict === 'held') expect(outcome).toContain(`(process ${pid}, http://a)`)
  })
})
