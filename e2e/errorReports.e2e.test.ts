import type { Browser, BrowserContext, Page } from 'playwright-core'

import type { InboxMode, ReceivedEnvelope } from '../server/dev/ReportInbox'
import { seedResident } from './fixtures/resident'
import { openApp, readStorage, routeToStandIn } from './helpers/app'
import { launchBrowser, phoneContext, screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { signIn } from './helpers/session'
import { startStandIn, type StandIn } from './helpers/standIn'
import { freshPhone, SCREEN_TIMEOUT_MS } from './reliability/support/residents'
import { onScreen, openSettings, STEP_MS } from './reliability/support/screens'

// The build under test names this stand-in's receiver as its report server (scripts/e2e.mjs).
let standIn: StandIn
let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  standIn = await startStandIn()
  browser = await launchBrowser()
})

afterAll(async () => {
  for (const context of contexts) await context.close()
  await browser?.close()
  await standIn?.close()
})

const inbox = () => {
  const reports = standIn.server.reports
  if (!reports) throw new Error('the stand-in runs without its development receiver')
  return reports
}

async function freshContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  contexts.push(context)
  await routeToStandIn(context, standIn)
  return context
}

/** An unhandled rejection, as a forgotten promise in the app would leave one. */
function plantRejection(page: Page, text: string): Promise<void> {
  return page.evaluate(message => {
    void Promise.reject(new Error(message))
  }, text)
}

/** Whether the page has loaded the report SDK's code. */
function reporterLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some(entry => entry.name.includes('startAppReporter')),
  )
}

/** The events of the envelopes that arrived, with each one's payload. */
function events(envelopes: readonly ReceivedEnvelope[]): Record<string, unknown>[] {
  return envelopes.flatMap(envelope =>
    envelope.items
      .filter(item => item.header.type === 'event')
      .map(item => item.payload as Record<string, unknown>),
  )
}

const exceptionText = (event: Record<string, unknown>): string =>
  JSON.stringify((event.exception as { values?: unknown } | undefined)?.values ?? '')

describe('crash and error reports in the web build', () => {
  it('loads and sends nothing before consent, nor after the resident declined', async () => {
    inbox().clear()
    const context = await freshContext()
    const { page } = await openApp(context, standIn)
    await page.getByText('服务协议和隐私政策').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await plantRejection(page, 'planted before consent')
    await page.getByText('取消', { exact: true }).click()
    await page.getByTestId('app.closed').waitFor({ timeout: STEP_MS })
    await plantRejection(page, 'planted after declining')
    expect(await reporterLoaded(page)).toBe(false)
    expect(inbox().envelopes).toEqual([])
    expect(inbox().missed).toBe(0)
  })

  it("sends a screen's error and an unhandled rejection after consent, with the release and the hashed resident, and nothing of the resident's secrets", async () => {
    inbox().clear()
    const context = await freshContext()
    // The about screen's code throws while it draws, with whatever the page planted.
    await context.route('**/_expo/static/js/web/settingsScreens-*.js', async route => {
      const url = new URL(route.request().url())
      url.host = new URL(standIn.origin).host
      const original = await route.fetch({ url: url.toString() })
      const code = (await original.text()).replace(
        '"about.page"',
        '(()=>{throw new Error("planted screen error "+window.__planted)})()',
      )
      await route.fulfill({ response: original, body: code })
    })
    const { page } = await openApp(context, standIn)
    // The code the resident typed, as the sign-in sent it.
    let code = ''
    page.on('request', request => {
      const body = request.url().includes('/codeLogin') ? request.postData() : null
      const passwd = body ? (JSON.parse(body) as { passwd?: unknown }).passwd : undefined
      if (typeof passwd === 'string') code = passwd
    })
    await page.getByText('确定', { exact: true }).click({ timeout: SCREEN_TIMEOUT_MS })
    const phone = freshPhone('1390')
    await signIn(page, standIn, phone)
    const token = (await readStorage(page, 'user.current.token'))?.slice(2) ?? ''
    const record = JSON.parse((await readStorage(page, 'user.current.key'))?.slice(2) ?? '{}') as {
      id: string
      tuyaUser?: Record<string, unknown> | null
    } & Record<string, unknown>
    const { smartHomePassword, voiceAppKey, voiceAppSecret } = standIn.settings
    const secrets = [
      phone,
      code,
      token,
      smartHomePassword,
      voiceAppKey,
      voiceAppSecret,
      ...['id', 'resiId', 'mobileTel', 'credentialsSalt', 'imei'].map(name => record[name]),
      ...['sid', 'ecode', 'uid'].map(name => record.tuyaUser?.[name]),
    ].filter((value): value is string => typeof value === 'string' && value.length >= 4)
    expect(secrets).toEqual(expect.arrayContaining([phone, token, code]))
    const planted = `for ${phone} code ${code} token ${token} ${smartHomePassword} ${voiceAppSecret} user ${record.id} at /x?phone=${phone}`
    await page.evaluate(text => {
      ;(window as unknown as { __planted: string }).__planted = text
    }, planted)

    await plantRejection(page, `planted rejection ${planted}`)
    await openSettings(page)
    await page.getByTestId('settings.about').click()
    await onScreen(page, 'page.error').waitFor({ timeout: STEP_MS })
    await screenshot(page, 'error-reports-planted-screen')

    const arrived = await poll(
      'both planted errors at the receiver',
      async () => {
        const all = events(inbox().envelopes)
        const screen = all.find(e => exceptionText(e).includes('planted screen error'))
        const rejection = all.find(e => exceptionText(e).includes('planted rejection'))
        return screen && rejection ? { screen, rejection } : null
      },
      SCREEN_TIMEOUT_MS,
    )
    for (const event of [arrived.screen, arrived.rejection]) {
      expect(event).toMatchObject({
        release: 'chengyu-community@1.0.0+1',
        environment: 'development',
        tags: { 'app.platform': 'web' },
      })
      expect((event.user as { id?: string } | undefined)?.id).toMatch(/^[0-9a-f]{64}$/)
    }
    expect(arrived.screen.user).toEqual(arrived.rejection.user)
    // The home grid loaded meanwhile: its flow lines are no failures, and one carries its answer.
    const others = events(inbox().envelopes).filter(e => !exceptionText(e).includes('planted'))
    expect(others.map(e => e.message ?? exceptionText(e))).toEqual([])
    const bytes = inbox()
      .envelopes.map(envelope => envelope.raw)
      .join('\n')
    for (const secret of secrets) {
      expect(bytes).not.toContain(secret)
      expect(bytes).not.toContain(encodeURIComponent(secret))
    }
  })

  it.each<[string, InboxMode]>([
    ['down', 'down'],
    ['slow', 'slow'],
  ])('goes on as before with the receiver %s', async (_case, mode) => {
    inbox().clear()
    inbox().mode = mode
    try {
      const context = await freshContext()
      const { page, errors } = await openApp(context, standIn, async p => {
        await seedResident(p, standIn, freshPhone('1391'))
      })
      await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
      await poll('the report SDK', async () => ((await reporterLoaded(page)) ? true : null))
      for (let i = 0; i < 200; i++) await plantRejection(page, `planted while ${mode} ${i}`)
      await poll('a report that tried to leave', async () => (inbox().missed > 0 ? true : null))
      await openSettings(page)
      await page.getByTestId('settings.about').click()
      await onScreen(page, 'about.page').waitFor({ timeout: STEP_MS })
      expect(await page.getByTestId('loading.overlay').count()).toBe(0)
      expect(await page.getByTestId('page.error').count()).toBe(0)
      expect(errors).toEqual([])
      expect(inbox().envelopes).toEqual([])
      // A minute's handful of reports tries to leave (a slow server holds the first), not 200.
      expect(inbox().missed).toBeLessThanOrEqual(mode === 'slow' ? 1 : 40)
    } finally {
      inbox().mode = 'accepting'
    }
  })
})
