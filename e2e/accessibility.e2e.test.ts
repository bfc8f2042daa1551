import type { Page } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { blocking, contrastFailures, screenAudit } from './helpers/axe'
import { poll } from './helpers/poll'
import { seedConsent, smsCode } from './helpers/session'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0
const nextPhone = () => `136000003${String(++residents).padStart(2, '0')}`

const screens = screenAudit('axe-counts.json')

/** Blocking findings in the standard palette; with `contrast`, contrast failures alone. */
function audit(page: Page, name: string, contrast = false): Promise<string[]> {
  return contrast
    ? screens(page, `${name} (more contrast)`, contrastFailures)
    : screens(page, name, blocking)
}

const consentTitle = (page: Page) => page.getByText('服务协议和隐私政策')
const phoneField = (page: Page) => page.getByRole('textbox', { name: '请输入手机号' })

async function openSignedOut(): Promise<Page> {
  const { page } = await openApp(suite.context, suite.standIn, p => seedConsent(p, suite.standIn))
  await phoneField(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return page
}

async function openSignedIn(): Promise<Page> {
  const { page } = await openApp(suite.context, suite.standIn, p =>
    seedResident(p, suite.standIn, nextPhone()).then(() => undefined),
  )
  await page.getByTestId('home.grid.8').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return page
}

/** The focused element: its test id, or else its accessible name. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return null
    return element.getAttribute('data-testid') ?? element.getAttribute('aria-label')
  })
}

/** Presses Tab until `target` has the focus; fails after `most` presses. Returns the count. */
async function tabTo(page: Page, target: string, most: number): Promise<number> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)) === target) return presses
  }
  throw new Error(
    `${target} not reached within ${most} Tab presses; focus on ${await focused(page)}`,
  )
}

const checked = (page: Page, testID: string) =>
  page.getByTestId(testID).getAttribute('aria-checked')

describe('screen reader findings in the standard palette', () => {
  it('start: splash, consent dialog, closed app', async () => {
    const { page } = await openApp(suite.context, suite.standIn)
    await page.getByTestId('splash.preview').waitFor()
    const failures = await audit(page, 'splash')
    await consentTitle(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    failures.push(...(await audit(page, 'consent dialog')))
    await page.getByRole('button', { name: '取消' }).click()
    const closed = page.getByTestId('app.closed')
    await Promise.any([page.waitForEvent('close'), closed.waitFor()])
    if (!page.isClosed()) failures.push(...(await audit(page, 'app closed')))
    expect(failures).toEqual([])
  })

  it('start: the app failing to load', async () => {
    const { page } = await openApp(suite.context, suite.standIn, p =>
      p.route('**/startApp-*.js', route => route.abort()).then(() => undefined),
    )
    await page.getByTestId('app.load.failed').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(await audit(page, 'app load failed')).toEqual([])
  })

  it('sign-in: number page and code page', async () => {
    const page = await openSignedOut()
    const failures = await audit(page, 'login mobile')
    await phoneField(page).fill(nextPhone())
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('请输入短信验证码').waitFor()
    await page.getByTestId('login.code.seconds').waitFor()
    failures.push(...(await audit(page, 'login code')))
    expect(failures).toEqual([])
  })
})

describe('by keyboard alone', () => {
  it('signs in with Tab, Space and Enter', async () => {
    const page = await openSignedOut()
    const phone = nextPhone()
    await tabTo(page, 'login.mobile.phone.input', 4)
    await page.keyboard.type(phone)
    await tabTo(page, 'login.mobile.agree', 1)
    await expect(checked(page, 'login.mobile.agree')).resolves.toBe('true')
    await page.keyboard.press('Space')
    await expect(checked(page, 'login.mobile.agree')).resolves.toBe('false')
    await expect(page.getByTestId('login.mobile.send').isDisabled()).resolves.toBe(true)
    await page.keyboard.press('Space')
    await expect(checked(page, 'login.mobile.agree')).resolves.toBe('true')
    // Past the two agreement links.
    await tabTo(page, 'login.mobile.send', 3)
    await page.keyboard.press('Enter')

    await page.getByText('请输入短信验证码').waitFor()
    await expect(focused(page)).resolves.toBe('login.code.input')
    const code = await poll(`the SMS code for ${phone}`, () =>
      smsCode(suite.standIn, phone).catch(() => null),
    )
    await page.keyboard.type(code)
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  })

  it('reaches the consent dialog first, and its links open with Enter', async () => {
    const { page } = await openApp(suite.context, suite.standIn)
    await consentTitle(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(focused(page)).resolves.toBe('privacy.link.privacy')
    await page.keyboard.press('Enter')
    await page.getByTestId('webview.page').waitFor()
  })
})

describe('colour contrast when more contrast is asked for', () => {
  it.each([['login', false] as const, ['home, mine and messages', true] as const])(
    '%s',
    async (_name, signedIn) => {
      const page = signedIn ? await openSignedIn() : await openSignedOut()
      await page.emulateMedia({ contrast: 'more' })
      await page.reload()
      const failures: string[] = []
      if (!signedIn) {
        await phoneField(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
        failures.push(...(await audit(page, 'login mobile', true)))
      } else {
        await page.getByTestId('home.grid.8').waitFor({ timeout: SCREEN_TIMEOUT_MS })
        failures.push(...(await audit(page, 'home', true)))
        await page.getByRole('tab', { name: '我的' }).click()
        await page.getByTestId('mine.header').waitFor()
        failures.push(...(await audit(page, 'mine', true)))
        await page.getByTestId('mine.menu.0').click()
        await page.getByTestId('message.item').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
        failures.push(...(await audit(page, 'message', true)))
      }
      expect(failures).toEqual([])
    },
  )
})
