import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { once } from 'node:events'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'

import type { Browser, BrowserContext } from 'playwright-core'

import { launchBrowser, phoneContext } from './helpers/browser'
import { seedConsent, signIn } from './helpers/session'
import { buildSettings, distDir } from './helpers/settings'
import type { StandInAddress } from './helpers/standIn'
import { freePort, startStandInProcess, type StandInProcess } from './helpers/standInProcess'

// A whole web build runs inside this file; on a busy machine that takes minutes.
const BUILD_TIMEOUT_MS = 300000
const SCREEN_TIMEOUT_MS = 20000
const ROOT = join(__dirname, '..')

let browser: Browser
let first: StandInProcess
const opened: BrowserContext[] = []
const cleanups: (() => Promise<void> | void)[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  first = await startStandInProcess(distDir())
})

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed a second time
  // after the next test.
  for (const context of opened.splice(0)) await context.close()
})

afterAll(async () => {
  // Runs in reverse order of registration, so the second server stops before the directory it
  // serves is deleted.
  for (const cleanup of cleanups.reverse()) await cleanup()
  // Optional because beforeAll may have failed before this was assigned.
  await first?.close()
  await browser?.close()
})

/**
 * Opens the app from where `address` listens, with no routing between browser and server, and
 * signs `phone` in up to the first home. Resolves with every origin the page sent a request to.
 */
async function signInFrom(address: StandInAddress, phone: string): Promise<string[]> {
  const context = await phoneContext(browser)
  opened.push(context)
  const page = await context.newPage()
  const origins = new Set<string>()
  // Attached before seeding and navigation, so the page's very first requests are recorded too.
  // Schemes such as data: and blob: reach no server and are skipped.
  page.on('request', request => {
    const url = new URL(request.url())
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin)
  })
  await seedConsent(page, address)
  await page.goto(`${address.appOrigin}/`)
  await signIn(page, address, phone)
  await page.getByText('我的家').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return [...origins]
}

/** Path and content hash of every file of a build. */
function filesOf(dir: string): Record<string, string> {
  // Keys are relative to the build directory, so an added, removed, renamed or altered file each
  // makes two snapshots differ.
  const files: Record<string, string> = {}
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    files[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex')
  }
  return files
}

/** `PORT=<port> npm run build:web -- --out <dir>`, as a second checkout or a benchmark would. */
async function buildFor(port: number, dir: string): Promise<void> {
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'build-web.mjs'), '--out', dir], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one string, so a failed build can show its messages in the error.
  let output = ''
  child.stdout.on('data', chunk => (output += chunk))
  child.stderr.on('data', chunk => (output += chunk))
  // The exit code is null when a signal ended the process, which also counts as a failure below.
  // If the process cannot be started, once rejects on its error event.
  const [code] = await once(child, 'exit')
  if (code !== 0) throw new Error(`the build for port ${port} failed (exit ${code}):\n${output}`)
}

describe('one build, any port', () => {
  it('the app served on a port it was not built for talks only to that port', async () => {
    // Guards the premise: if the build's own backend origin matched this server, the next check
    // would prove nothing about other ports.
    expect(new URL(buildSettings().backendOrigin).origin).not.toBe(first.origin)
    await expect(signInFrom(first, '13900000901')).resolves.toEqual([first.origin])
    // Browsers ask for it on every load.
    const icon = await fetch(`${first.origin}/favicon.ico`)
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon'])
  })

  it(
    'a build for another port beside it leaves it serving as before, and serves on that port',
    async () => {
      // Taken before the second build starts, as the baseline for the comparison after it.
      const served = filesOf(distDir())
      const port = await freePort()
      const dir = mkdtempSync(join(tmpdir(), 'ports-e2e-'))
      // Registered before the build runs, so the directory is removed even if the build fails.
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
      await buildFor(port, dir)
      expect(filesOf(distDir())).toEqual(served)

      // Signs in at the first server again, now that the other build exists, with a different
      // phone number from the first test.
      await expect(signInFrom(first, '13900000902')).resolves.toEqual([first.origin])

      const second = await startStandInProcess(dir, port)
      cleanups.push(() => second.close())
      await expect(signInFrom(second, '13900000903')).resolves.toEqual([second.origin])
    },
    BUILD_TIMEOUT_MS,
  )
})
