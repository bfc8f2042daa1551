// The alarm list of the app itself, in headless Chromium at a phone's size and 1x CPU, served by
// a stand-in as npm start serves it, for a resident with 1,000 alarms: page 1 opened by tapping
// the message center in the mine tab, pages 2 to 50 by scrolling to the end. Every page is timed
// from its request leaving the page to the frame that paints its first row. Pages 46-50 must
// cost what page 1 does, however many rows are listed above them.
//
// One more round runs under a Chromium performance trace; from the trace alone (the request as
// the network stack sent it, the end of the paint of that frame) the same figures are worked out
// again and printed beside what the page measured in that round.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { invoke, VOICE } from '../e2e/fixtures/resident.ts'
import { seedStorage, stored } from '../e2e/helpers/app.ts'
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/helpers/browser.ts'
import { backendSession } from '../e2e/helpers/session.ts'
import { ensureDevEnv } from '../scripts/dev-env.mjs'
import { mediaPaths } from '../server/media/Pictures.ts'
import { ourApp } from './support/apps.mjs'
import { median, report } from './support/report.ts'

const RUNS = Number(process.env.BENCH_PAGING_RUNS ?? 9)
const MESSAGES = 1000
const PAGE = 20
const PAGES = 50
const LATE = [46, 47, 48, 49, 50]
const GOAL = 1.5
const TIMEOUT_MS = 30000
const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'toplevel'].join(',')

// Runs in the page before its scripts: notes when each message page is asked for (by the
// offset in the smart-home call's body) and times a page's first row until it is painted.
function installWatch() {
  const asked = new Map()
  let lastAsked = -1
  const original = window.fetch
  window.fetch = function (url, init) {
    const body = typeof init?.body === 'string' ? init.body : ''
    const offset = /"getMessageListByMsgType"/.test(body) && /"offset":(\d+)/.exec(body)
    if (offset) {
      const at = Number(offset[1])
      asked.set(at, performance.now())
      lastAsked = at
      performance.mark(`page.asked.${at}`)
    }
    return original.apply(this, arguments)
  }
  /**
   * Resolves with the time from the request for `offset` to the frame that painted the row
   * of message `offset`; with `scroll`, keeps the list at its end meanwhile, as a flick would.
   */
  window.__paging = ({ offset, scroll }) =>
    new Promise((resolve, reject) => {
      const marker = `#${offset}号`
      const started = performance.now()
      const list = () => document.querySelector('[data-testid="message.list.0.items"]')
      const toEnd = () => {
        const element = list()
        if (scroll && element) element.scrollTop = element.scrollHeight
      }
      toEnd()
      const check = () => {
        toEnd()
        const rows = document.querySelectorAll('[data-testid="message.item"]')
        if ([...rows].some(row => row.textContent.includes(marker))) {
          // A row that needed a later page than its own would time two requests as one.
          const newest = lastAsked
          // Found at the start of a frame: that frame paints it, and a task posted now runs
          // once the frame is done.
          const after = new MessageChannel()
          after.port1.onmessage = () => {
            performance.mark(`page.painted.${offset}`)
            if (newest !== offset) reject(new Error(`row ${offset} came with page ${newest}`))
            else if (!asked.has(offset)) reject(new Error(`page ${offset} was never asked for`))
            else resolve(performance.now() - asked.get(offset))
          }
          after.port2.postMessage(null)
          return
        }
        if (performance.now() - started > 20000) reject(new Error(`row ${offset} never painted`))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
}

let residents = 0

/** A resident signed in earlier on a fresh installation, with 1,000 alarms, newest first. */
async function seedResident(app, page, settings) {
  const phone = `1360${String(Date.now() % 1e4).padStart(4, '0')}${String(residents++).padStart(3, '0')}`
  const deviceId = `bench-paging-${phone}`
  const standIn = { origin: app.origin, appOrigin: app.origin }
  const session = await backendSession(standIn, phone)
  await invoke(standIn, deviceId, 'login', { uid: phone, pwd: settings.smartHomePassword })
  await invoke(standIn, deviceId, 'TvsInit', { appKey: settings.voiceAppKey }, VOICE)
  await invoke(
    standIn,
    deviceId,
    'TvsLogin',
    { userName: phone, appSecret: settings.voiceAppSecret },
    VOICE,
  )
  // Newer than the few alarms every new account starts with, so message i is row i.
  const now = Date.now()
  for (let i = 0; i < MESSAGES; i++) {
    app.server.smartHome.messages.add(phone, {
      category: 1,
      msgType: 1,
      title: '客厅摄像机',
      content: `检测到有人移动 #${i}号`,
      attachPic: i % 3 === 0 ? mediaPaths.alarm(i / 3 + 1) : null,
      alarmType: 1,
      at: now - i * 1000,
    })
  }
  await seedStorage(page, standIn, {
    'user.current.token': stored.text(session.token),
    'user.current.key': stored.text(JSON.stringify(session.userInfo)),
    'dialog.first.privacy.key': stored.int(1),
    'device.installation.id': deviceId,
  })
}

/** Starts a trace on `cdp`; the returned function ends it and resolves with its events. */
async function startTrace(cdp) {
  const events = []
  cdp.on('Tracing.dataCollected', data => events.push(...data.value))
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
  return async () => {
    const complete = new Promise(resolve => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    return events
  }
}

/** One resident's alarm list paged to page 50; resolves with each page's time, page 1 first. */
async function pageOnce(browser, app, settings, traced) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await seedResident(app, page, settings)
    await page.addInitScript(installWatch)
    await page.goto(`${app.origin}/`)
    await page.getByRole('tab', { name: '我的' }).click({ timeout: TIMEOUT_MS })
    await page.getByTestId('mine.menu.0').waitFor({ timeout: TIMEOUT_MS })
    const cdp = traced ? await context.newCDPSession(page) : null
    const endTrace = cdp ? await startTrace(cdp) : null
    const first = page.evaluate(offset => window.__paging({ offset, scroll: false }), 0)
    await page.getByTestId('mine.menu.0').click()
    const times = [await first]
    for (let n = 2; n <= PAGES; n++) {
      // A page loads by scrolling only once the previous load has ended.
      await page.waitForSelector('[data-testid="list.footer"][role="button"]', {
        state: 'attached',
        timeout: TIMEOUT_MS,
      })
      const offset = (n - 1) * PAGE
      times.push(await page.evaluate(at => window.__paging({ offset: at, scroll: true }), offset))
    }
    return { times, events: endTrace ? await endTrace() : null }
  } finally {
    await context.close()
  }
}

/**
 * From the trace alone: each page from the network stack sending its request to the end of the
 * paint of the frame that first drew its row (that frame is found by the page's mark).
 */
function traceTimes(events) {
  const marks = new Map(
    events.filter(e => e.cat.includes('blink.user_timing')).map(e => [e.name, e.ts]),
  )
  const mainThread = events.find(e => e.name === 'page.asked.0')?.tid
  const sends = events
    .filter(e => e.name === 'ResourceSendRequest' && /\/channel\/.+\/invoke/.test(e.args.data.url))
    .map(e => e.ts)
    .sort((a, b) => a - b)
  const paints = events
    .filter(e => e.name === 'Paint' && e.tid === mainThread && e.ph === 'X')
    .map(e => e.ts + e.dur)
    .sort((a, b) => a - b)
  const times = []
  for (let n = 1; n <= PAGES; n++) {
    const offset = (n - 1) * PAGE
    const asked = marks.get(`page.asked.${offset}`)
    const painted = marks.get(`page.painted.${offset}`)
    const sent = sends.find(ts => ts >= asked)
    // The last paint before the page's own after-frame task: the frame it was found in.
    const paint = paints.filter(ts => ts <= painted).pop()
    times.push(sent === undefined || paint === undefined ? NaN : (paint - sent) / 1000)
  }
  return times
}

const mean = values => values.reduce((sum, v) => sum + v, 0) / values.length
const late = times => mean(LATE.map(n => times[n - 1]))
const ms = value => `${value.toFixed(1)} ms`

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'paging-bench-'))
  let app
  let browser
  try {
    const values = ensureDevEnv().values
    const settings = {
      smartHomePassword: values.EXPO_PUBLIC_SMART_HOME_PASSWORD,
      voiceAppKey: values.EXPO_PUBLIC_VOICE_APP_KEY,
      voiceAppSecret: values.EXPO_PUBLIC_VOICE_APP_SECRET,
    }
    app = await ourApp(workDir)
    browser = await launchBrowser()
    // Warms the stand-in and the browser's caches; not counted.
    await pageOnce(browser, app, settings, false)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push((await pageOnce(browser, app, settings, false)).times)

    const at = n => runs.map(times => times[n - 1])
    const firsts = at(1)
    const lates = runs.map(late)
    const perRound = runs.map(times => late(times) / times[0])
    console.log(
      `median of ${RUNS} rounds: page 1 ${ms(median(firsts))}, page 2 ${ms(median(at(2)))}, ` +
        `page 10 ${ms(median(at(10)))}, page 50 ${ms(median(at(PAGES)))}, ` +
        `pages 46-50 ${ms(median(lates))}`,
    )
    console.log(
      `page 50 vs page 2: ${(median(at(PAGES)) / median(at(2))).toFixed(2)}x; pages 46-50 vs ` +
        `page 1 by round ${perRound.map(r => r.toFixed(2)).join(', ')} ` +
        `(noise ${Math.min(...perRound).toFixed(2)}-${Math.max(...perRound).toFixed(2)}x)`,
    )

    const traced = await pageOnce(browser, app, settings, true)
    const fromTrace = traceTimes(traced.events)
    const tracedRatio = late(fromTrace) / fromTrace[0]
    const pageRatio = late(traced.times) / traced.times[0]
    const noise = Math.max(...perRound) - Math.min(...perRound)
    console.log(
      `traced round, page 1 / pages 46-50: the page measured ${ms(traced.times[0])} / ` +
        `${ms(late(traced.times))} = ${pageRatio.toFixed(2)}x, the trace alone ` +
        `${ms(fromTrace[0])} / ${ms(late(fromTrace))} = ${tracedRatio.toFixed(2)}x: ` +
        (Math.abs(tracedRatio - pageRatio) <= noise
          ? `they agree within the rounds' noise (${noise.toFixed(2)})`
          : `they differ by more than the rounds' noise (${noise.toFixed(2)})`),
    )

    const ratio = median(lates) / median(firsts)
    report({
      measure: 'alarm list: pages 46-50 by scrolling, request to rows painted, 1x CPU',
      now: median(lates),
      baseline: median(firsts),
      unit: 'ms',
      baselineName: 'page 1 by tapping',
      goal: `at most ${GOAL}x`,
      met: ratio <= GOAL,
    })
  } finally {
    await browser?.close()
    await app?.server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

main().catch(error => {
  console.error(error instanceof Error ? error.stack : error)
  process.exit(1)
})
