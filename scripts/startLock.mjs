// One `npm start` per checkout: two would share the stand-ins' database and rewrite each other's
// development settings and web build. The running one leaves its process id and address in
// .data/npm-start.lock; a lock whose process has gone is taken over. Node built-ins only.
import {
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join } from 'node:path'

/** When process `pid` started, in the system's clock ticks since boot; null where not told. */
function startTime(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name before ")" may hold blanks; the 22nd field is the start time.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null
  } catch {
    return null
  }
}

/** Whether the start that wrote `lock` still runs. */
export function isRunningStart(lock) {
  try {
    process.kill(lock.pid, 0)
  } catch (error) {
    if (error.code !== 'EPERM') return false
  }
  // A process id can be reused: where the system tells, it must be the process that wrote the
  // lock, or at least a start script.
  if (typeof lock.started === 'string') {
    const started = startTime(lock.pid)
    if (started !== null) return started === lock.started
  }
  const cmdline = `/proc/${lock.pid}/cmdline`
  if (!existsSync(cmdline)) return true
  try {
    return readFileSync(cmdline, 'utf8').includes('start.mjs')
  } catch {
    return false
  }
}

function readText(file) {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return null
  }
}

function parseLock(text) {
  try {
    const lock = JSON.parse(text ?? '')
    return Number.isSafeInteger(lock?.pid) ? lock : null
  } catch {
    return null
  }
}

function heldBy(lock) {
  return new Error(
    `npm start is already running in this checkout (process ${lock.pid}, ${lock.origin}); ` +
      'stop it first, or run the second one from another checkout',
  )
}

/**
 * Takes the checkout's start lock for `origin`, or throws naming the start that holds it.
 * Returns a function that lets it go (also called when the process exits). `pid` and `running`
 * stand in for this process and the liveness check in tests.
 */
export function takeStartLock(root, origin, { pid = process.pid, running = isRunningStart } = {}) {
  const file = join(root, '.data', 'npm-start.lock')
  mkdirSync(dirname(file), { recursive: true })
  const mine = JSON.stringify({ pid, origin, started: startTime(pid) ?? undefined })
  // Written whole under a name of its own, then linked in: the lock is never seen half written.
  const draft = `${file}.${pid}`
  writeFileSync(draft, mine, { mode: 0o600 })
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        linkSync(draft, file)
        const release = () => {
          if (readText(file) === mine) rmSync(file, { force: true })
        }
        process.on('exit', release)
        return release
      } catch (error) {
        if (error.code !== 'EEXIST') throw error
      }
      const seen = readText(file)
      const held = parseLock(seen)
      if (held && held.pid !== pid && running(held)) throw heldBy(held)
      // A stale lock is moved aside in one step, so that of two starts taking it over at once
      // only one gets it; the other finds it has moved the winner's lock and puts that back.
      const aside = `${file}.stale.${pid}`
      try {
        renameSync(file, aside)
      } catch (error) {
        if (error.code === 'ENOENT') continue
        throw error
      }
      const moved = readText(aside)
      if (moved !== seen) {
        try {
          linkSync(aside, file)
        } catch {
          // A third start has linked its own in meanwhile; that one holds the lock now.
        }
        rmSync(aside, { force: true })
        const winner = parseLock(moved)
        throw winner ? heldBy(winner) : new Error('another npm start is starting in this checkout')
      }
      rmSync(aside, { force: true })
    }
    throw new Error(`${file} could not be taken`)
  } finally {
    rmSync(draft, { force: true })
  }
}
