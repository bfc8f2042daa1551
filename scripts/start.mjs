// npm start: install when needed, make the development settings, build the web app when stale,
// then run the stand-in servers that serve everything on one origin. Node built-ins only.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'

import { ensureDevEnv, projectRoot, readPort, webBuildSettings } from './dev-env.mjs'

let port
try {
  port = readPort()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const install = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'ensure-install.mjs')], {
  cwd: projectRoot,
  stdio: 'inherit',
})
// A child ended by a signal has a null status, which exits with 1.
if (install.status !== 0) process.exit(install.status ?? 1)

/**
 * Loaded only now: a static import would be resolved before the install above had run.
 */
const { buildWeb } = await import('./build-web.mjs')

let dev
try {
  dev = ensureDevEnv({ port })
  if (dev.changed) console.log(`Development settings written to ${dev.file}`)
  const { built } = buildWeb({ env: webBuildSettings(dev.values) })
  if (!built) console.log('Web app is up to date.')
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

/**
 * Spread last, the development values win over the caller's variables of the same name.
 */
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(projectRoot, 'server', 'main.ts'),
    '--development',
    '--env',
    dev.file,
    '--data',
    join(projectRoot, '.data'),
    '--dist',
    join(projectRoot, 'dist'),
    '--port',
    String(port),
  ],
  { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...dev.values } },
)

// These handlers replace Node's own exit on a signal, so this process stays until the server has
// stopped.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
// Code 3 is passed on as 3; a server ended by a signal has a null code and gives 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
