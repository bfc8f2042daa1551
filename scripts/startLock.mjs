// One `npm start` per checkout: two would share the stand-ins' database and rewrite each other's
// development settings and web build. The running one leaves its process id and address in
// .data/npm-start.lock; a lock whose process has gone is taken over. Node built-ins only.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs'
import { dirname, join } from 'node:path'

function running(pid) {
  try {
    process.kill(pid, 0)
  } catch (error) {
    if (error.code !== 'EPERM') return false
  }
  // A process id can be reused; where the system tells, it must still be a start script.
  const cmdline = `/proc/${pid}/cmdline`
  if (!existsSync(cmdline)) return true
  try {
    return readFileSync(cmdline, 'utf8').includes('start.mjs')
  } catch {
    return false
  }
}

function readLock(file) {
  try {
    const lock = JSON.parse(readFileSync(file, 'utf8'))
    return Number.isSafeInteger(lock.pid) ? lock : null
  } catch {
    return null
  }
}

/**
 * Takes the checkout's start lock for `origin`, or throws naming the start that holds it.
 * Returns a function that lets it go (also called when the process exits).
 */
export function takeStartLock(root, origin) {
  const file = join(root, '.data', 'npm-start.lock')
  mkdirSync(dirname(file), { recursive: true })
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd
    try {
      fd = openSync(file, 'wx', 0o600)
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
      const held = readLock(file)
      // Written a moment ago by a start that has not yet said who it is.
      if (!held && Date.now() - statSync(file).mtimeMs < 5000) {
        throw new Error('another npm start is starting in this checkout; stop it first')
      }
      if (held && held.pid !== process.pid && running(held.pid)) {
        throw new Error(
          `npm start is already running in this checkout (process ${held.pid}, ${held.origin}); ` +
            'stop it first, or run the second one from another checkout',
        )
      }
      rmSync(file, { force: true })
      continue
    }
    writeSync(fd, JSON.stringify({ pid: process.pid, origin }))
    closeSync(fd)
    const release = () => {
      if (readLock(file)?.pid === process.pid) rmSync(file, { force: true })
    }
    process.on('exit', release)
    return release
  }
  throw new Error(`${file} could not be taken`)
}
