import type { Page, Request } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, signIn } from './helpers/session'
import { phoneSuite } from './helpers/suite'

// Where the app itself waits (the splash, a sign-in), the bound is well above it.
const SCREEN_TIMEOUT_MS = 20000
const OPEN_PATH = '/appApi/bus/gateDevice/open'
const GATE = 'GATE-E-SOUTH'
const QUESTION = '是否打开“东区南门”?'

const suite = phoneSuite()
let residents = 0

const nextPhone = () => `136000000${String(++residents).padStart(2, '0')}`

/** Every opening the page sends, as its body; a request that never got an answer counts too. */
function watchOpenings(page: Page): () => Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname !== OPEN_PATH) return
    sent.push(request.postDataJSON() as Record<string, unknown>)
  })
  return () => [...sent]
}

/** A resident who signed in earlier opens `path` of the web build. */
async function openAsResident(path: string) {
  const phone = nextPhone()
  const { page, errors } = await openApp(suite.context, suite.standIn, async p => {
    await seedResident(p, suite.standIn, phone)
  })
  const openings = watchOpenings(page)
  await page.goto(`${suite.standIn.appOrigin}${path}`)
  return { page, errors, openings, phone }
}

const question = (page: Page) => page.getByTestId('dialog.common')

/** A button of the question on screen. */
const answer = (page: Page, name: '开门' | '取消') =>
  question(page).getByRole('button', { name, exact: true })

async function asked(page: Page): Promise<void> {
  await question(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByText(QUESTION).waitFor({ timeout: SCREEN_TIMEOUT_MS })
}

/** The grid of the resident is on screen and settled: nothing more is coming. */
async function gridShown(page: Page): Promise<void> {
  await page.getByTestId('home.grid.0.open').waitFor({ timeout: SCREEN_TIMEOUT_MS })
}

describe('a gate link of the web build', () => {
  it('asks about its gate; "开门" sends exactly one opening with that gate\'s ids', async () => {
    const { page, errors, openings } = await openAsResident(`/gate?sid=${GATE}`)
    await asked(page)
    await screenshot(page, 'gate-link-question')
    expect(openings()).toEqual([])
    // A hurried resident taps twice.
    await answer(page, '开门').dblclick()
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    const sent = openings()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ sid: GATE, openType: 'A' })
    expect(sent[0].houseId).toMatch(/^HE\d{6}$/)
    expect(sent[0].resiHouseId).toMatch(/^RHE\d{6}$/)
    expect(new URL(page.url()).pathname).toBe('/main')
    await expect(question(page).count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('"取消" sends none, and a reload afterwards asks nothing', async () => {
    const { page, errors, openings } = await openAsResident(`/gate?sid=${GATE}`)
    await asked(page)
    await answer(page, '取消').click()
    await question(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    await poll('the address of the main screen', async () =>
      new URL(page.url()).pathname === '/main' ? true : null,
    )
    await page.reload()
    await gridShown(page)
    expect(await question(page).count()).toBe(0)
    expect(openings()).toEqual([])
    expect(errors).toEqual([])
  })

  it('signed out, the question comes after the sign-in', async () => {
    const { page, errors } = await openApp(suite.context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    const openings = watchOpenings(page)
    await page.goto(`${suite.standIn.appOrigin}/gate?sid=${GATE}`)
    await page
      .getByRole('button', { name: '获取验证码' })
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(await question(page).count()).toBe(0)
    await signIn(page, suite.standIn, nextPhone())
    await asked(page)
    await screenshot(page, 'gate-link-after-sign-in')
    await answer(page, '开门').click()
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(openings()).toHaveLength(1)
    expect(openings()[0]).toMatchObject({ sid: GATE })
    expect(errors).toEqual([])
  })

  it.each([
    ['an unknown sid', '/gate?sid=GATE-NOWHERE'],
    ['a malformed sid', "/gate?sid=GATE'%3B--"],
    ['a repeated sid', `/gate?sid=${GATE}&sid=GATE-GARDEN`],
    ['an extra parameter', `/gate?sid=${GATE}&auto=1`],
    ['a non-ASCII sid', '/gate?sid=%E4%B8%9C%E9%97%A8'],
    ['an over-long sid', `/gate?sid=${'G'.repeat(300)}`],
  ])('with %s says "未找到该门禁" and sends nothing', async (_case, path) => {
    const { page, errors, openings } = await openAsResident(path)
    await page.getByText('未找到该门禁').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await gridShown(page)
    expect(await question(page).count()).toBe(0)
    expect(openings()).toEqual([])
    expect(errors).toEqual([])
  })

  it('an opening whose request is cut off is not sent again, by any path', async () => {
    const { page, errors, openings } = await openAsResident(`/gate?sid=${GATE}`)
    await page.route(`**${OPEN_PATH}`, route => route.abort('connectionreset'))
    await asked(page)
    await answer(page, '开门').click()
    await poll('the cut-off opening', async () => (openings().length > 0 ? true : null))
    // The tile's button is free again once the request has ended.
    await page
      .getByTestId('home.grid.0.open.busy')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    // The connection drops and comes back: the tab reloads, nothing is sent.
    await suite.context.setOffline(true)
    await page
      .getByText('网络不可用，请检查网络设置')
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await suite.context.setOffline(false)
    await page
      .getByText('网络不可用，请检查网络设置')
      .first()
      .waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS })
    await gridShown(page)
    // A reload comes back to the main screen and asks nothing.
    await page.reload()
    await gridShown(page)
    expect(await question(page).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/main')
    expect(openings()).toHaveLength(1)
    await expect(page.getByText('开门成功').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
