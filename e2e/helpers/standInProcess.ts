import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { join } from 'node:path'

import { settingsFile } from './settings'
import type { StandInAddress } from './standIn'

const ROOT = join(__dirname, '..', '..')
// Starting the process loads tsx and the stand-ins' modules, which takes seconds on a busy machine.
const START_TIMEOUT_MS = 60000

export interface StandInProcess extends StandInAddress {
  close(): Promise<void>
}

/** A port that is free now (the system's pick for port 0). */
export async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const address = probe.address()
  probe.close()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

/**
 * The stand-ins as npm start runs them (server/main.ts, development flag, the build's settings),
 * serving `dist` on `port`, with the data in memory. The app is loaded from where it listens.
 */
export async function startStandInProcess(dist: string, port = 0): Promise<StandInProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'server', 'main.ts'),
      '--development',
      '--env',
      settingsFile(),
      '--dist',
      dist,
      '--port',
      String(port),
    ],
    // The channel ends the stand-in with this process, should a signal end the tests unfinished.
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  )
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no stand-in after ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    )
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const listening = /listening on (http:\/\/\S+)/.exec(output)
      if (listening) {
        clearTimeout(timer)
        resolve(listening[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', code => {
      clearTimeout(timer)
      reject(new Error(`the stand-in stopped (exit ${code}): ${output}`))
    })
  })
  return {
    origin,
    appOrigin: origin,
    async close() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}
