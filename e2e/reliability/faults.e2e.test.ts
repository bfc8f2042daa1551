/*
 * Injects one backend fault at a time into the running app and checks how it recovers: no crash,
 * no overlay or spinner left up, a whole session and a way back to the home tab. Cases are sorted
 * into groups and a small pool runs the groups side by side; within a group the cases and their
 * modes follow one another on one resident's page. A finding does not stop the run. It goes into
 * the shared tally, maps and problem list, which the test asserts on at the end and the closing
 * hook prints before shutting everything down.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Browser } from 'playwright-core'

import type { ArmedFault, Fault } from '../../server/http/FaultInjector'
import { fakeCameraFlags, writeQrVideo } from '../fixtures/qrVideo'
import { freshSpeakerCode } from '../fixtures/resident'
import { readStorage } from '../helpers/app'
import { launchBrowser, screenshot } from '../helpers/browser'
import {
  ALL_MODES,
  type Ctx,
  type FaultCase,
  phoneOf,
  SCAN_CASES,
  SIGN_IN_CASES,
  SIGNED_IN_CASES,
} from './support/faultCases'
import { type FaultStandIn, startFaultStandIn } from './support/faultStandIn'
import {
  NetworkWatch,
  restoresAfterReload,
  sessionProblems,
  settle,
  storedSession,
} from './support/health'
import { printReport } from './support/report'
import { openResident, type ResidentPage } from './support/residents'
import { navigable, toHome } from './support/screens'

// The app is told to give up on a request after this long (development storage key), so a hang
// costs two seconds instead of half a minute.
const APP_TIMEOUT_MS = 2000
/**
 * Longest wait for the app to send the request a rule targets; after that the fault counts as not
 * triggered.
 */
const HIT_WAIT_MS = 8000
/**
 * Derived from the app's own time-out, so a hanging request first runs into that limit and the app
 * then has 6000 ms to recover: 8000 ms in all.
 */
const SETTLE_MS = APP_TIMEOUT_MS + 6000
// Groups of cases run side by side, each on its own resident; rules hit one resident only.
const PARALLEL = 4

/**
 * One run of a mode adds to either `injected` or `notTriggered`, but it can raise several of the
 * other counters at once, such as a crash that also leaves the overlay up.
 */
interface Tally {
  injected: number
  crashes: number
  overlaysLeftUp: number
  spinnersLeftUp: number
  sessionsLost: number
  notNavigable: number
  notTriggered: number
  /** Faults during which the overlay was seen up: the overlay probe works. */
  overlaysSeen: number
  /** Rejections and errors nobody handled (logged by the app's global handlers). */
  unhandled: number
}

const emptyTally = (): Tally => ({
  injected: 0,
  crashes: 0,
  overlaysLeftUp: 0,
  spinnersLeftUp: 0,
  sessionsLost: 0,
  notNavigable: 0,
  notTriggered: 0,
  overlaysSeen: 0,
  unhandled: 0,
})

const total = emptyTally()
/**
 * Counts only faults that reached a request, so a mode missing here was never exercised.
 */
const byMode = new Map<Fault, number>()
const byCase = new Map<string, { screen: string; modes: Fault[] }>()
/**
 * One line per finding, from all groups; the run passes only if this stays empty.
 */
const problems: string[] = []

let standIn: FaultStandIn
let browser: Browser
/** A browser whose camera shows a speaker's QR code, for the scanner. */
let scanningBrowser: Browser
let videos: string

beforeAll(async () => {
  standIn = await startFaultStandIn()
  browser = await launchBrowser()
  videos = mkdtempSync(join(tmpdir(), 'reliability-scan-'))
  const video = join(videos, 'speaker.y4m')
  writeQrVideo(video, [{ data: await freshSpeakerCode(standIn), seconds: 2 }])
  scanningBrowser = await launchBrowser(fakeCameraFlags(video))
})

afterAll(async () => {
  const lines = [
    `FAULTS injected=${total.injected} crashes=${total.crashes} overlaysLeftUp=${total.overlaysLeftUp}` +
      ` spinnersLeftUp=${total.spinnersLeftUp} sessionsLost=${total.sessionsLost}` +
      ` notNavigable=${total.notNavigable} notTriggered=${total.notTriggered}` +
      ` unhandled=${total.unhandled}` +
      ` (overlay seen during ${total.overlaysSeen})`,
    `  modes: ${[...byMode].map(([mode, n]) => `${mode}=${n}`).join(' ')}`,
    `  requests: ${byCase.size} (app time-out ${APP_TIMEOUT_MS} ms)`,
    ...[...byCase].map(
      ([name, { screen, modes }]) =>
        `    ${name.padEnd(36)} ${screen.padEnd(34)} ${modes.join(',')}`,
    ),
    ...problems.map(p => `  ! ${p}`),
  ]
  // `injected` and `overlaysSeen` are left out of the sum because they show that the suite worked,
  // not that the app failed.
  const faulty =
    problems.length > 0 ||
    total.crashes +
      total.overlaysLeftUp +
      total.spinnersLeftUp +
      total.sessionsLost +
      total.notNavigable +
      total.notTriggered +
      total.unhandled >
      0
  printReport(lines, faulty)
  // The report is printed before this, so a failing close cannot swallow it. The optional calls
  // cover a setup that stopped half-way and left some of these unassigned.
  await scanningBrowser?.close()
  await browser?.close()
  await standIn?.close()
  if (videos) rmSync(videos, { recursive: true, force: true })
})

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Polls the armed rule itself, whose `hits` rises when a request matches. The last read comes
 * after the loop, so a hit during the final 50 ms sleep still counts.
 */
async function waitForHit(rule: ArmedFault): Promise<boolean> {
  const deadline = Date.now() + HIT_WAIT_MS
  while (rule.hits === 0 && Date.now() < deadline) await sleep(50)
  return rule.hits > 0
}

function note(ctx: Ctx, c: FaultCase, mode: Fault, what: string): void {
  problems.push(`${c.name} / ${mode} (${ctx.r.phone}): ${what}`)
}

/** A signed-out resident's session: none at all, or a whole one for the number signing in. */
async function signInSessionProblems(ctx: Ctx): Promise<string[]> {
  const token = await readStorage(ctx.r.page, 'user.current.token')
  const record = await readStorage(ctx.r.page, 'user.current.key')
  if (token === null && record === null) return []
  // Token and record belong together: one without the other is neither signed in nor signed out.
  if (token === null || record === null) return ['half a session is stored']
  try {
    // Stored text carries a two-character prefix, `s:`, so the JSON begins at the third character.
    const user = JSON.parse(record.slice(2)) as { mobileTel?: unknown }
    return user.mobileTel === phoneOf(ctx) ? [] : ['the stored record is another resident']
  } catch {
    return ['the stored user record is not JSON']
  }
}

/**
 * Takes one fault from a prepared screen to a verdict. The screen is opened before the rule is
 * armed, because the rule is good for one request and opening the screen could use it up.
 */
async function runMode(ctx: Ctx, c: FaultCase, mode: Fault, watch: NetworkWatch): Promise<void> {
  const { page } = ctx.r
  await c.prepare?.(ctx)
  await c.open?.(ctx)
  // The resident's lists keep growing from case to case; these lengths mark where this fault's
  // entries begin.
  const errorsBefore = ctx.r.errors.length
  const consoleBefore = ctx.r.console.length
  const rule = standIn.faults.add({ target: c.rule(ctx), fault: mode, times: 1 })
  let triggerFailure: unknown = null
  // A failed trigger does not end the run, since the request may have gone out before the step
  // failed. The hit decides; the error is kept only to explain a miss.
  await c.trigger(ctx).catch(error => {
    triggerFailure = error
  })
  const hit = await waitForHit(rule)
  if (!hit) {
    // Left armed, the rule could strike a later mode's request and be mistaken for that mode's own
    // fault.
    standIn.faults.remove(rule)
    total.notTriggered++
    note(
      ctx,
      c,
      mode,
      `the request was never sent${triggerFailure ? `: ${String(triggerFailure)}` : ''}`,
    )
    await screenshot(page, `reliability-untriggered-${c.name.replace(/\W+/g, '-')}-${mode}`)
  } else {
    total.injected++
    byMode.set(mode, (byMode.get(mode) ?? 0) + 1)
    const entry = byCase.get(c.name) ?? { screen: c.screen, modes: [] }
    entry.modes.push(mode)
    byCase.set(c.name, entry)
  }
  // Runs after a miss as well, so the screen is judged whether or not the fault was delivered.
  const health = await settle(ctx.r, watch, SETTLE_MS, errorsBefore, consoleBefore)
  const shot = async (what: string) =>
    screenshot(page, `reliability-${what}-${c.name.replace(/\W+/g, '-')}-${mode}`)
  if (health.crash) {
    total.crashes++
    note(ctx, c, mode, `crash: ${health.crash}`)
    await shot('crash')
  }
  // One picture per request of the screen as a fault left it, to look at.
  if (mode === 'malformedJson') await shot('after')
  if (health.overlaySeen) total.overlaysSeen++
  if (health.unhandled.length > 0) {
    // Each entry is counted, but only the first is quoted, cut to 200 characters.
    total.unhandled += health.unhandled.length
    note(ctx, c, mode, `not handled: ${health.unhandled[0].slice(0, 200)}`)
  }
  if (health.overlayUp) {
    total.overlaysLeftUp++
    note(ctx, c, mode, 'the loading overlay stayed up')
    await shot('overlay')
  }
  if (health.spinnerUp) {
    total.spinnersLeftUp++
    note(ctx, c, mode, 'the refresh spinner stayed up')
    await shot('spinner')
  }
  // A signing-in resident may rightly end with no session, so those cases accept none or a whole
  // one; the others are compared with the resident's expected session.
  const stored =
    c.rest === 'signedOut'
      ? await signInSessionProblems(ctx)
      : sessionProblems(ctx.r, await storedSession(page))
  if (stored.length > 0) {
    total.sessionsLost++
    note(ctx, c, mode, stored.join('; '))
  }
  // Clean-up is best effort: its failure is ignored, and the way home below shows whether the app
  // is still usable.
  await c.after?.(ctx).catch(() => undefined)
  if (c.rest !== 'signedOut') {
    // A rejection becomes `false` here, so it is counted as not navigable instead of reaching
    // `runCase` as a failed drive.
    const back = await toHome(page).then(
      () => true,
      () => false,
    )
    if (!back || !(await navigable(page))) {
      total.notNavigable++
      note(ctx, c, mode, 'the app did not get back to the home tab')
      await shot('stuck')
      // Start the app again so the next fault begins from the home tab.
      await restoresAfterReload(ctx.r)
    }
  }
}

/**
 * A step that throws costs only its own mode; the loop goes on with the next. The reload after the
 * last mode checks that what the faults left in storage still restores the session.
 */
async function runCase(ctx: Ctx, c: FaultCase, watch: NetworkWatch): Promise<void> {
  for (const mode of c.modes ?? ALL_MODES) {
    try {
      await runMode(ctx, c, mode, watch)
    } catch (error) {
      // A step of the suite itself failed (a screen it expected); the app is checked again.
      note(ctx, c, mode, `the drive failed: ${String(error).slice(0, 200)}`)
      await screenshot(ctx.r.page, `reliability-drive-${c.name.replace(/\W+/g, '-')}-${mode}`)
      if (c.rest !== 'signedOut') await toHome(ctx.r.page).catch(() => restoresAfterReload(ctx.r))
    }
  }
  if (c.rest !== 'signedOut' && !(await restoresAfterReload(ctx.r))) {
    total.sessionsLost++
    problems.push(`${c.name}: the session did not restore after a reload`)
  }
}

interface Group {
  readonly cases: readonly FaultCase[]
  readonly signedOut?: boolean
  readonly camera?: boolean
}

/**
 * All cases of a group share this resident, page and watch, so whatever one case leaves behind is
 * where the next begins. The context is closed even if a case throws.
 */
async function runGroup({ cases, signedOut = false, camera = false }: Group): Promise<void> {
  const r: ResidentPage = await openResident(camera ? scanningBrowser : browser, standIn, {
    timeoutMs: APP_TIMEOUT_MS,
    signedOut,
  })
  const ctx: Ctx = { r, standIn, extras: new Map() }
  const watch = new NetworkWatch(r.page)
  try {
    for (const c of cases) await runCase(ctx, c, watch)
  } finally {
    await r.context.close()
  }
}

// FAULT_CASES (a pattern of case names) and FAULT_MODES (a comma list) narrow a run while a
// screen is being worked on; the full run takes every case and mode.
const onlyCases = process.env.FAULT_CASES ? new RegExp(process.env.FAULT_CASES) : null
/**
 * Null means every mode; only a set variable narrows the run.
 */
const onlyModes = process.env.FAULT_MODES?.split(',') ?? null

/**
 * `FAULT_MODES` replaces a case's own mode list rather than narrowing it, on a copy of the case.
 * Names that are not in `ALL_MODES` drop out.
 */
function selected(cases: readonly FaultCase[]): FaultCase[] {
  return cases
    .filter(c => !onlyCases || onlyCases.test(c.name))
    .map(c => (onlyModes ? { ...c, modes: ALL_MODES.filter(m => onlyModes.includes(m)) } : c))
}

/** Splits the cases into groups of neighbouring screens, one resident each. */
function groups(): Group[] {
  // Matches by the start of the screen name, so a case on a screen with a new prefix needs that
  // prefix added to a group below.
  const byScreen = (prefixes: string[]) =>
    selected(SIGNED_IN_CASES.filter(c => prefixes.some(p => c.screen.startsWith(p))))
  return [
    { cases: byScreen(['home', 'speaker', 'camera']) },
    { cases: byScreen(['family', 'member', 'room', 'join']) },
    { cases: [...byScreen(['message', 'account', 'push']), ...byScreen(['start-up'])] },
    { cases: selected(SIGN_IN_CASES), signedOut: true },
    { cases: selected(SCAN_CASES), camera: true },
  ].filter(g => g.cases.length > 0)
}

/**
 * Each worker takes the next item once its last is done; `shift` runs without a pause, so two
 * workers never get the same one. With five groups and four workers, the fifth group starts when
 * the first worker is free. An `undefined` item would end a worker early.
 */
async function pool<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>) {
  const queue = [...items]
  const workers = Array.from({ length: size }, async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await run(item)
  })
  await Promise.all(workers)
}

describe('every backend request and channel method under every fault', () => {
  it('keeps the app up, the overlay down and the session whole', async () => {
    const planned = groups()
    const covered = new Set(planned.flatMap(g => g.cases.map(c => c.name)))
    // The set holds names, so the sizes agree only if each case landed in a group and no two cases
    // share a name.
    if (!onlyCases) {
      expect(covered.size).toBe([...SIGNED_IN_CASES, ...SIGN_IN_CASES, ...SCAN_CASES].length)
    }
    await pool(planned, PARALLEL, runGroup)
    // Checked before the counters because its diff names the case, mode and resident.
    expect(problems).toEqual([])
    expect(total).toEqual(
      expect.objectContaining({
        crashes: 0,
        overlaysLeftUp: 0,
        spinnersLeftUp: 0,
        sessionsLost: 0,
        notNavigable: 0,
        notTriggered: 0,
        unhandled: 0,
      }),
    )
    if (!onlyModes) for (const mode of ALL_MODES) expect(byMode.get(mode) ?? 0).toBeGreaterThan(0)
  }, 900_000)
})
