import type { Page } from 'playwright-core'

import { openApp, readStorage, seedStorage, stored } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, seedSignedIn, signIn } from './helpers/session'
import { phoneSuite } from './helpers/suite'

const CONSENT_TITLE = '服务协议和隐私政策'
const CONSENT_KEY = 'dialog.first.privacy.key'
// The app waits two seconds before the dialog and three before moving on; allow for a slow
// machine above that, and check the lower bound so that a missing wait is caught.
const SCREEN_TIMEOUT_MS = 15000
const SLACK_MS = 250

const suite = phoneSuite()

const consentDialog = (page: Page) => page.getByText(CONSENT_TITLE)
const loginPage = (page: Page) => page.getByText('手机短信验证登录')

/** Notes in the page whether the consent dialog was ever on screen. */
async function watchForConsent(page: Page): Promise<void> {
  await page.addInitScript(title => {
    const w = window as unknown as { sawConsent?: boolean }
    w.sawConsent = false
    new MutationObserver(() => {
      if (document.body?.innerText.includes(title)) w.sawConsent = true
    }).observe(document, { subtree: true, childList: true, characterData: true })
  }, CONSENT_TITLE)
}

describe('first start', () => {
  it('shows the splash from the page itself before any script runs, and hands over', async () => {
    const blocked = await suite.context.newPage()
    await blocked.route('**/*.js', route => route.abort())
    await blocked.goto(`${suite.standIn.appOrigin}/`)
    const frame = blocked.locator('#first-frame')
    await expect(frame.locator('img, svg').count()).resolves.toBe(3)
    await expect(frame.boundingBox()).resolves.toEqual({ x: 0, y: 0, width: 390, height: 844 })
    await screenshot(blocked, 'first-frame')
    await blocked.close()

    // Once the app's splash has painted the same pictures over it, it goes.
    const { page } = await openApp(suite.context, suite.standIn)
    await page.getByTestId('splash.preview').waitFor()
    await page.locator('#first-frame').waitFor({ state: 'detached' })
  })

  it('asks for consent after about two seconds and goes on to sign-in after "确定"', async () => {
    const started = Date.now()
    const { page, errors } = await openApp(suite.context, suite.standIn)
    await page.getByTestId('splash.preview').waitFor()
    await expect(consentDialog(page).isVisible()).resolves.toBe(false)
    await screenshot(page, 'splash')

    await consentDialog(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000 - SLACK_MS)
    await page.getByRole('link', { name: '《隐私政策》' }).waitFor()
    await page.getByRole('link', { name: '《用户协议》' }).waitFor()
    await page.getByRole('button', { name: '确定' }).waitFor()
    await screenshot(page, 'consent-dialog')
    await expect(readStorage(page, CONSENT_KEY)).resolves.toBeNull()

    await expect(page.title()).resolves.toBe('澄屿智能')
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('zh-CN')

    await page.getByRole('button', { name: '确定' }).click()
    const accepted = Date.now()
    await poll('the stored consent', async () =>
      (await readStorage(page, CONSENT_KEY)) === stored.int(1) ? true : null,
    )
    await loginPage(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(Date.now() - accepted).toBeGreaterThanOrEqual(3000 - SLACK_MS)
    await expect(consentDialog(page).isVisible()).resolves.toBe(false)
    expect(errors).toEqual([])
  })

  it('shows no dialog on the next start', async () => {
    const { page } = await openApp(suite.context, suite.standIn, async p => {
      await seedConsent(p, suite.standIn)
      await watchForConsent(p)
    })
    const started = Date.now()
    await loginPage(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000 - SLACK_MS)
    await expect(
      page.evaluate(() => (window as { sawConsent?: boolean }).sawConsent),
    ).resolves.toBe(false)
  })

  it('asks again when the stored value is not 1', async () => {
    const { page } = await openApp(suite.context, suite.standIn, p =>
      seedStorage(p, suite.standIn, { [CONSENT_KEY]: stored.text('1') }),
    )
    await consentDialog(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  })

  it('closes the app on "取消" and stores nothing', async () => {
    const { page } = await openApp(suite.context, suite.standIn)
    await consentDialog(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    const closedByBrowser = page.waitForEvent('close', { timeout: SCREEN_TIMEOUT_MS })
    const closedScreen = page.getByText('应用已关闭').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('button', { name: '取消' }).click()
    await Promise.any([closedByBrowser, closedScreen])
    if (!page.isClosed()) {
      // Nothing of the app is left to reach.
      await expect(page.getByRole('button').count()).resolves.toBe(0)
      await expect(consentDialog(page).isVisible()).resolves.toBe(false)
      await screenshot(page, 'app-closed')
    }
    const probe = await suite.context.newPage()
    await seedStorage(probe, suite.standIn, {})
    await expect(readStorage(probe, CONSENT_KEY)).resolves.toBeNull()
  })

  it('opens the privacy policy above the dialog and brings the dialog back after it', async () => {
    const { page } = await openApp(suite.context, suite.standIn)
    await consentDialog(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await page.getByTestId('webview.page').waitFor()
    await expect(consentDialog(page).isVisible()).resolves.toBe(false)
    await page.getByRole('button', { name: '返回' }).click()
    await consentDialog(page).waitFor()
    await expect(readStorage(page, CONSENT_KEY)).resolves.toBeNull()
  })

  it('shows the dialog again when it is dismissed without a choice', async () => {
    const { page } = await openApp(suite.context, suite.standIn)
    await consentDialog(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.keyboard.press('Escape')
    await consentDialog(page).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await loginPage(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  })
})

describe('a restored session', () => {
  it('goes to the main screen, whose tabs switch pages', async () => {
    const phone = '13800000001'
    const { page, errors } = await openApp(suite.context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    await signIn(page, suite.standIn, phone)
    await expect(readStorage(page, 'user.current.token')).resolves.not.toBeNull()

    await page.reload()
    const home = page.getByRole('tab', { name: '首页' })
    await home.waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(loginPage(page).count()).resolves.toBe(0)
    await expect(home.getAttribute('aria-selected')).resolves.toBe('true')
    await expect(page.getByTestId('root.page.0').isVisible()).resolves.toBe(true)
    await screenshot(page, 'root-tabs')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByTestId('root.page.1').isVisible()).resolves.toBe(true)
    await expect(page.getByTestId('root.page.0').isVisible()).resolves.toBe(false)
    await page.getByText(phone).waitFor()
    await screenshot(page, 'root-tabs-mine')
    // The title follows in an effect after the tab's page: wait for it, never race it.
    await page.waitForFunction(title => document.title === title, '我的 - 澄屿智能')

    await home.click()
    await expect(page.getByTestId('root.page.0').isVisible()).resolves.toBe(true)
    await expect(page.getByTestId('splash.page').count()).resolves.toBe(0)
    // The page's title follows the screen, and on the tabbed root its tab.
    await page.waitForFunction(title => document.title === title, '首页 - 澄屿智能')
    expect(errors).toEqual([])
  })

  it('starts signed in from a session left by an earlier run', async () => {
    const { page } = await openApp(suite.context, suite.standIn, p =>
      seedSignedIn(p, suite.standIn, '13800000002'),
    )
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('13800000002').waitFor()
  })
})
