import type { Browser, Response } from 'playwright-core'

import { launchBrowser, screenshot } from '../helpers/browser'
import { type FaultStandIn, startFaultStandIn } from './support/faultStandIn'
import { printReport } from './support/report'
import { openResident, type ResidentPage } from './support/residents'
import { pullToRefresh, STEP_MS } from './support/screens'

const RESIDENTS = 200
const SMART_HOME = 'com.tuya.native.receive/plugin'

let standIn: FaultStandIn
let browser: Browser

beforeAll(async () => {
  standIn = await startFaultStandIn()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

const OPENINGS_PER_GATE = 3

interface Outcome {
  requests: number
  failures: string[]
  latencies: number[]
  opened: number
  /** The backend's refusal for a gate it lists as offline: an answer, not a failure. */
  offline: number
}

/**
 * One other resident, from Node against the same stand-in: SMS code, code login, the smart-home
 * sign-in, the areas and their gates, then opening every gate.
 */
async function otherResident(n: number, outcome: Outcome): Promise<void> {
  const phone = `1360${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`
  const device = `load-resident-${n}-${Date.now()}`
  const call = async (path: string, init: RequestInit = {}): Promise<unknown> => {
    const started = performance.now()
    outcome.requests++
    try {
      const response = await fetch(standIn.origin + path, init)
      const text = await response.text()
      outcome.latencies.push(performance.now() - started)
      if (response.status !== 200) outcome.failures.push(`${path}: HTTP ${response.status}`)
      return JSON.parse(text) as unknown
    } catch (error) {
      outcome.failures.push(`${path}: ${String(error)}`)
      return null
    }
  }
  const envelope = async (path: string, body: unknown, token?: string) =>
    (await call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })) as { code?: string; data?: unknown } | null
  const backend = async (path: string, body: unknown, token?: string) => {
    const answer = await envelope(path, body, token)
    if (answer?.code !== '0') outcome.failures.push(`${path}: code ${String(answer?.code)}`)
    return answer?.data
  }
  await backend('/appApi/auth/app/sendVerificationCode', { phoneNumber: phone, type: 'login' })
  const outbox = (await call(`/dev/sms?phone=${phone}`)) as { code?: string } | null
  const login = (await backend('/appApi/auth/app/codeLogin', {
    userName: phone,
    passwd: outbox?.code ?? '',
    phoneType: '1',
    dsn: 'mix2_qor',
  })) as { token?: string; userInfo?: { id?: string } } | undefined
  const token = login?.token
  const userId = login?.userInfo?.id
  if (!token || !userId) return
  const channel = async (method: string, args: unknown): Promise<unknown> => {
    const answer = (await call(`/channel/${encodeURIComponent(SMART_HOME)}/invoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': device },
      body: JSON.stringify({ method, arguments: args }),
    })) as { result?: unknown; error?: unknown } | null
    if (!answer || answer.error) outcome.failures.push(`${method}: no result`)
    return answer?.result
  }
  await channel('login', { uid: phone, pwd: standIn.settings.smartHomePassword })
  // The home tab of their own app: the home list, the first home and its devices.
  const list = await channel('queryHomeList', null)
  const homeId = (JSON.parse(String(list)) as { data?: { homeId: number }[] }).data?.[0]?.homeId
  if (homeId !== undefined) {
    await channel('queryHomeDetail', { homeId })
    await channel('getHomeDeviceList', { homeId })
  }
  const areas = (await backend(
    '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa',
    { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId } },
    token,
  )) as { list?: { areaId: string }[] } | undefined
  for (const area of areas?.list ?? []) {
    const query = new URLSearchParams({ isMore: '1', areaId: area.areaId, userId })
    const gates = (await call(`/appApi/device/device/findListByUserId?${query}`, {
      headers: { authorization: token },
    })) as { data?: { deviceGuid: string; houseId: string; resiHouseId: string }[] } | null
    for (const gate of gates?.data ?? []) {
      for (let i = 0; i < OPENINGS_PER_GATE; i++) {
        const answer = await envelope(
          '/appApi/bus/gateDevice/open',
          {
            userId,
            sid: gate.deviceGuid,
            houseId: gate.houseId,
            resiHouseId: gate.resiHouseId,
            openType: 'A',
          },
          token,
        )
        if (answer?.code === '0') outcome.opened++
        else if (answer?.code === '503') outcome.offline++
        else outcome.failures.push(`opening ${gate.deviceGuid}: code ${String(answer?.code)}`)
      }
    }
  }
}

/** The app's own requests to the stand-in, each with how it ended. */
function watchApp(resident: ResidentPage) {
  const seen = { requests: 0, failures: [] as string[] }
  const counting = { on: false }
  const own = (url: string) =>
    (url.includes('/appApi/') || url.includes('/channel/')) && !url.includes('/calls?')
  resident.page.on('requestfailed', request => {
    if (!counting.on || !own(request.url())) return
    seen.requests++
    seen.failures.push(`${request.url()}: ${request.failure()?.errorText ?? 'failed'}`)
  })
  resident.page.on('response', (response: Response) => {
    const url = response.url()
    if (!counting.on || !own(url)) return
    seen.requests++
    void response.text().then(
      text => {
        if (response.status() !== 200) {
          seen.failures.push(`${url}: HTTP ${response.status()}`)
          return
        }
        let answer: { code?: unknown; error?: unknown } | null = null
        try {
          answer = JSON.parse(text) as { code?: unknown; error?: unknown }
        } catch {
          seen.failures.push(`${url}: not JSON`)
          return
        }
        if (url.includes('/appApi/') && answer?.code !== '0') {
          seen.failures.push(`${url}: code ${String(answer?.code)}`)
        }
        if (url.includes('/invoke') && answer?.error) seen.failures.push(`${url}: an error answer`)
      },
      () => seen.failures.push(`${url}: the answer could not be read`),
    )
  })
  return { seen, counting }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

describe('the app under the load of other residents', () => {
  it('answers every request of its own while 200 residents sign in and open gates', async () => {
    // The normal time-outs: under load the app waits as long as it would for a resident.
    const resident = await openResident(browser, standIn, { timeoutMs: 30_000 })
    const { page } = resident
    const { seen, counting } = watchApp(resident)
    const outcome: Outcome = { requests: 0, failures: [], latencies: [], opened: 0, offline: 0 }
    const started = performance.now()
    counting.on = true
    let loadDone = false
    const load = Promise.all(
      Array.from({ length: RESIDENTS }, (_, n) => otherResident(n, outcome)),
    ).finally(() => {
      loadDone = true
    })
    let rounds = 0
    // The resident keeps using the home tab for as long as the others are at it.
    do {
      await pullToRefresh(page)
      await page.getByTestId('home.refresh').waitFor({ state: 'detached', timeout: STEP_MS })
      await page.getByTestId('home.grid.0.open').click({ timeout: STEP_MS })
      await page.getByText('开门成功').first().waitFor({ timeout: STEP_MS })
      rounds++
    } while (!loadDone || rounds < 3)
    await load
    const elapsed = performance.now() - started
    // Answers still being read are counted before the figures are taken.
    await page.waitForTimeout(500)
    counting.on = false
    await screenshot(page, 'reliability-load-home')
    printReport(
      [
        `LOAD residents=${RESIDENTS} residentRequests=${outcome.requests}` +
          ` residentFailures=${outcome.failures.length}` +
          ` gatesOpened=${outcome.opened} gatesOffline=${outcome.offline}` +
          ` p50=${percentile(outcome.latencies, 50).toFixed(1)}ms` +
          ` p95=${percentile(outcome.latencies, 95).toFixed(1)}ms` +
          ` elapsed=${(elapsed / 1000).toFixed(1)}s`,
        `  app: rounds=${rounds} requests=${seen.requests} failures=${seen.failures.length}`,
        ...[...seen.failures, ...outcome.failures].slice(0, 10).map(f => `  ! ${f}`),
      ],
      seen.failures.length + outcome.failures.length > 0,
    )
    expect(seen.failures).toEqual([])
    expect(outcome.failures).toEqual([])
    expect(seen.requests).toBeGreaterThan(rounds * 5)
    expect(resident.errors).toEqual([])
    await resident.context.close()
  }, 300_000)
})
