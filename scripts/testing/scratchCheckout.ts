import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { runModule } from './runModule'

const ROOT = resolve(__dirname, '..', '..')

// What npm start reads, shared with this checkout; the scripts are copied so that the copy's
// own folder is the project root they work in.
const LINKED = [
  'node_modules',
  'src',
  'server',
  'public',
  'assets',
  'plugins',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
]

/**
 * A checkout of its own in a temporary folder whose web build is up to date, so that npm start
 * there goes straight to the stand-ins, with a database and settings of its own.
 */
export function scratchCheckout(): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'checkout-'))
  cpSync(join(ROOT, 'scripts'), join(root, 'scripts'), { recursive: true })
  // node_modules is the real one, linked: an install from here would replace the packages of
  // the checkout running the tests, under its feet.
  writeFileSync(join(root, 'scripts', 'ensure-install.mjs'), '')
  for (const name of LINKED) symlinkSync(join(ROOT, name), join(root, name))
  mkdirSync(join(root, 'dist'))
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>test</title>')
  markBuilt(root)
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) }
}

/** Leaves the stamp of a build made from the checkout's current inputs and settings. */
export function markBuilt(root: string): void {
  runModule(
    `import { writeFileSync, mkdirSync } from 'node:fs'
     import { buildHash } from ${JSON.stringify(join(root, 'scripts', 'build-web.mjs'))}
     import { developmentSettings } from ${JSON.stringify(join(root, 'scripts', 'dev-env.mjs'))}
     const root = ${JSON.stringify(root)}
     const { build } = developmentSettings({ root, environment: {} })
     mkdirSync(root + '/.cache/web-builds', { recursive: true })
     writeFileSync(root + '/.cache/web-builds/dist.json', JSON.stringify({ hash: buildHash(root, build) }))
     console.log('true')`,
  )
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.on('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Whether anything accepts connections on `port` of this machine. */
export function listening(port: number): Promise<boolean> {
  return new Promise(done => {
    const socket = connect(port, '127.0.0.1')
    socket.on('connect', () => {
      socket.destroy()
      done(true)
    })
    socket.on('error', () => done(false))
  })
}

export interface Started {
  readonly child: ChildProcess
  /** Everything the command printed so far, both streams. */
  output(): string
  /** Resolves with the exit code (or signal) once the command has ended. */
  readonly ended: Promise<number | string>
}

/** Runs `command` in `cwd` with a plain environment plus `env`, its output captured. */
export function run(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Record<string, string> = {},
): Started {
  const child = spawn(command, args, {
    cwd,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout?.on('data', chunk => (text += chunk))
  child.stderr?.on('data', chunk => (text += chunk))
  const ended = new Promise<number | string>(done =>
    child.on('exit', (code, signal) => done(code ?? signal ?? -1)),
  )
  return { child, output: () => text, ended }
}

/** Polls `check` until it holds or `ms` have passed. */
export async function eventually(check: () => Promise<boolean> | boolean, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await check()) return true
    await new Promise(done => setTimeout(done, 100))
  }
  return check()
}
