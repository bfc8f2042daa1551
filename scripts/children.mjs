// The child processes of a script, stopped with it. A SIGINT or SIGTERM to the script reaches
// every child it runs, and so does the end of the process that started it: npm hands a signal
// to the shell it runs the script in, and that shell dies without passing it on. Node built-ins
// only.
import { spawn } from 'node:child_process'
import { constants } from 'node:os'

const live = new Set()
let stopping = null
let watching = false

function stop(signal) {
  if (stopping) return
  stopping = signal
  for (const child of live) child.kill(signal)
  if (live.size === 0) process.exit(128 + constants.signals[signal])
}

function watch() {
  if (watching) return
  watching = true
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
  const parent = process.ppid
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM')
  }, 500).unref()
}

/** Whether the script has been told to stop; it then starts nothing more. */
export function stopRequested() {
  return stopping !== null
}

/**
 * Starts `command` as a child that stops with this script (`options` as for `spawn`, the
 * output shared by default). Once the script has been told to stop, the last child to end ends
 * it, with the status of a process ended by that signal.
 */
export function startChild(command, args, options = {}) {
  watch()
  if (stopping) throw new Error(`stopping (${stopping}): ${command} not started`)
  const child = spawn(command, args, { stdio: 'inherit', ...options })
  live.add(child)
  const ended = () => {
    live.delete(child)
    if (stopping && live.size === 0) process.exit(128 + constants.signals[stopping])
  }
  child.on('exit', ended)
  // A child that could not start never tells of an exit; waiting for one would hold a stop.
  child.on('error', ended)
  return child
}

/** `startChild`, resolving with the child's exit code (1 when a signal ended it). */
export function runChild(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = startChild(command, args, options)
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}
