/** @jest-environment node */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import {
  eventually,
  freePort,
  listening,
  run,
  scratchCheckout,
  type Started,
} from '../testing/scratchCheckout'

// Starting the stand-ins takes a few seconds, many more on a busy machine.
const START_MS = 60_000
const STOP_MS = 15_000

let checkout: ReturnType<typeof scratchCheckout>
const running: Started[] = []

beforeAll(() => {
  checkout = scratchCheckout()
})
afterEach(async () => {
  for (const started of running.splice(0)) {
    started.child.kill('SIGTERM')
    await started.ended
  }
  await eventually(() => !existsSync(lockFile()), STOP_MS)
})
afterAll(() => checkout.remove())

const lockFile = () => join(checkout.root, '.data', 'npm-start.lock')

/** `npm start` in the scratch checkout on `port`, once it serves. */
async function npmStart(port: number): Promise<Started & { pid: number }> {
  const started = run('npm', ['start'], checkout.root, { PORT: String(port) })
  running.push(started)
  const up = await eventually(
    () => /listening on http:\/\/127\.0\.0\.1:\d+/.test(started.output()),
    START_MS,
  )
  if (!up) throw new Error(`npm start did not serve:\n${started.output()}`)
  const { pid } = JSON.parse(readFileSync(lockFile(), 'utf8')) as { pid: number }
  return { ...started, pid }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('npm start', () => {
  // SIGKILL: npm ends without passing anything on, and the start notices its parent is gone.
  it.each(['SIGINT', 'SIGTERM', 'SIGKILL'] as const)(
    'stops the stand-ins and itself on a %s to npm',
    async signal => {
      const port = await freePort()
      const started = await npmStart(port)
      expect(await listening(port)).toBe(true)

      started.child.kill(signal)
      await started.ended
      expect(await eventually(async () => !(await listening(port)), STOP_MS)).toBe(true)
      expect(await eventually(() => !alive(started.pid), STOP_MS)).toBe(true)
      expect(existsSync(lockFile())).toBe(false)
    },
    START_MS + 2 * STOP_MS,
  )

  it(
    'stops the stand-ins when the start script itself is killed outright',
    async () => {
      const port = await freePort()
      const started = await npmStart(port)
      process.kill(started.pid, 'SIGKILL')
      expect(await eventually(async () => !(await listening(port)), STOP_MS)).toBe(true)
      // Nothing was left to let the lock go; the next start takes it over.
      rmSync(lockFile())
    },
    START_MS + 2 * STOP_MS,
  )

  it(
    'refuses a second start in the same checkout, naming the running one, before installing',
    async () => {
      const [port, other] = [await freePort(), await freePort()]
      const first = await npmStart(port)
      // An install meanwhile would replace the packages under the running stand-ins.
      const install = join(checkout.root, 'scripts', 'ensure-install.mjs')
      const real = readFileSync(install, 'utf8')
      writeFileSync(install, 'console.log("installing")\n')
      const second = run(process.execPath, ['scripts/start.mjs'], checkout.root, {
        PORT: String(other),
      })
      const status = await second.ended
      writeFileSync(install, real)
      expect(status).toBe(1)
      expect(second.output().trim()).toBe(
        `npm start is already running in this checkout (process ${first.pid}, ` +
          `http://127.0.0.1:${port}); stop it first, or run the second one from another checkout`,
      )
      expect(await listening(other)).toBe(false)
      expect(await listening(port)).toBe(true)
    },
    START_MS + STOP_MS,
  )

  it(
    'takes over the lock of a start that was killed',
    async () => {
      const port = await freePort()
      writeFileSync(lockFile(), JSON.stringify({ pid: 2 ** 22 + 1, origin: 'http://x' }))
      const started = await npmStart(port)
      expect(started.pid).not.toBe(2 ** 22 + 1)
    },
    START_MS,
  )
})

describe('npm start refuses bad input in one line, leaving nothing behind', () => {
  afterEach(() => rmSync(join(checkout.root, '.env'), { force: true }))

  it.each<[string, Record<string, string>, string, string]>([
    ['a bad PORT', { PORT: '80a' }, '', 'PORT must be a number from 1 to 65535, not "80a"'],
    [
      'a .env line that is not NAME=value',
      {},
      'A=1\nEXPO_PUBLIC_MAP_API_KEY\n',
      '.env:2: not a NAME=value line',
    ],
    [
      'a .env value of the wrong form',
      {},
      '# mine\nEXPO_PUBLIC_SMART_HOME_PASSWORD=12345\n',
      '.env:2: EXPO_PUBLIC_SMART_HOME_PASSWORD must be six digits',
    ],
    [
      'a value of the wrong form in the environment',
      { EXPO_PUBLIC_VOICE_APP_KEY: 'key' },
      '',
      'the environment: EXPO_PUBLIC_VOICE_APP_KEY must be 32 lower-case hex characters',
    ],
  ])('%s', async (_, env, dotEnv, message) => {
    writeFileSync(join(checkout.root, '.env'), dotEnv)
    const port = await freePort()
    const started = run(process.execPath, ['scripts/start.mjs'], checkout.root, {
      PORT: String(port),
      ...env,
    })
    running.push(started)
    expect(await started.ended).toBe(1)
    expect(started.output()).toBe(`${message}\n`)
    expect(existsSync(lockFile())).toBe(false)
    expect(await listening(port)).toBe(false)
  })
})
