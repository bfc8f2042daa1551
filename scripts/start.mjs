// npm start: install when needed, make the development settings, build the web app when stale,
// then run the stand-in servers that serve everything on one origin. Every step runs as a child
// that stops with this script. Node built-ins only until the install has run.
import { join } from 'node:path'

import { runChild, startChild, stopRequested } from './children.mjs'
import { readCommandLine } from './commandLine.mjs'
import { projectRoot, readPort } from './dev-env.mjs'
import { takeStartLock } from './startLock.mjs'

const USAGE = `
Usage: npm start [-- options]

Installs what is missing, makes the development settings (.data/dev.env, then .env, then the
environment), builds the web app into dist/ when it is stale and starts the stand-in servers
with the development helpers on http://127.0.0.1:$PORT (8080 by default). Stop it with Ctrl-C
or a SIGINT or SIGTERM to npm: everything it started stops with it. One npm start per checkout.

Options:
  --host ADDRESS         listen on ADDRESS instead of 127.0.0.1 (0.0.0.0 for a phone on the LAN)
  --public-origin URL    also answer to URL, e.g. http://192.168.1.20:8080 (with --host)
  --metro-origin URL     let pages of the Metro dev server at URL call the stand-ins
  -h, --help             print this and exit
`

const { options } = readCommandLine('npm start', USAGE, {
  options: {
    '--host': 'an address',
    '--public-origin': 'an origin',
    '--metro-origin': 'an origin',
  },
})

function fail(error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

let port
try {
  port = readPort()
  // Before the install: a second start must not reinstall the packages under a running one.
  takeStartLock(projectRoot, `http://127.0.0.1:${port}`)
} catch (error) {
  fail(error)
}

const installed = await runChild(
  process.execPath,
  [join(projectRoot, 'scripts', 'ensure-install.mjs')],
  {
    cwd: projectRoot,
  },
)
if (installed !== 0) process.exit(installed)

const { developmentSettings } = await import('./dev-env.mjs')
const { checkDevelopmentSettings } = await import('./appSettingsCheck.mjs')

let settings
try {
  settings = developmentSettings({ port })
  await checkDevelopmentSettings(settings)
  if (settings.changed) console.log(`Development settings written to ${settings.file}`)
} catch (error) {
  fail(error)
}

// The build runs as a child of its own, so that a signal meanwhile stops it too.
const built = await runChild(
  process.execPath,
  [join(projectRoot, 'scripts', 'build-web.mjs'), '--if-stale'],
  { cwd: projectRoot },
)
if (built !== 0) process.exit(built)
if (stopRequested()) process.exit(1)

const passed = Object.entries(options).flatMap(([name, value]) => [name, value])
const server = startChild(
  process.execPath,
  [
    '--import',
    'tsx',
    join(projectRoot, 'server', 'main.ts'),
    '--development',
    '--data',
    join(projectRoot, '.data'),
    '--dist',
    join(projectRoot, 'dist'),
    '--port',
    String(port),
    ...passed,
  ],
  // The stand-ins read the same settings as the build, from the environment. The channel tells
  // them when this script is gone, even killed outright, so that they never outlive it.
  {
    cwd: projectRoot,
    env: { ...process.env, ...settings.server },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  },
)
server.on('error', fail)
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
