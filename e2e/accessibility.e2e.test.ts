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

/** The test id of the focused element or of the nearest element around it that has one. */
function focusedWithin(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  )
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
  it('home tab: grid, switcher, door details, unbind question, room pages', async () => {
    const page = await openSignedIn()
    const failures = await audit(page, 'home')

    await page.getByTestId('home.title').click()
    await page.getByRole('dialog', { name: '切换家庭' }).waitFor()
    failures.push(...(await audit(page, 'home switcher')))
    await page.keyboard.press('Escape')
    await page.getByTestId('home.menu.0').waitFor({ state: 'detached' })

    await page.getByTestId('home.grid.0').click()
    await page.getByRole('dialog', { name: '东区-南门' }).waitFor()
    failures.push(...(await audit(page, 'door details')))
    await page.keyboard.press('Escape')
    await page.getByTestId('door.dialog').waitFor({ state: 'detached' })

    await page.getByTestId('home.grid.7.switch').click()
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    failures.push(...(await audit(page, 'unbind question')))
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('是否解绑此设备?').waitFor({ state: 'detached' })

    await page.getByRole('tab', { name: '客厅' }).click()
    await page.getByTestId('room.grid.0').waitFor()
    failures.push(...(await audit(page, 'room')))
    await page.getByRole('tab', { name: '次卧' }).click()
    await page.getByText('暂无设备').waitFor()
    failures.push(...(await audit(page, 'empty room')))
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
  it('goes from the home switcher past the add button and the room tabs to the first gate', async () => {
    const page = await openSignedIn()
    await page.getByTestId('home.title').focus()
    const order: (string | null)[] = []
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      order.push(await focused(page))
    }
    // One stop for the room tabs, at most two per tile.
    expect(order).toEqual([
      'home.add',
      'home.tab.0',
      'home.grid.0',
      'home.grid.0.open',
      'home.grid.1',
      'home.grid.1.open',
    ])
    await page.getByTestId('home.title').focus()
    await tabTo(page, 'home.grid.0.open', 15)
    await expect(page.getByTestId('home.grid.0.open').getAttribute('aria-label')).resolves.toBe(
      '开门 东区南门',
    )
    await page.keyboard.press('Enter')
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
  })

  it('moves between room tabs with the arrow keys', async () => {
    const page = await openSignedIn()
    await page.getByTestId('home.tab.0').focus()
    await page.keyboard.press('ArrowRight')
    await expect(focused(page)).resolves.toBe('home.tab.1')
    await expect(page.getByTestId('home.tab.1').getAttribute('aria-selected')).resolves.toBe('true')
    await page.getByTestId('room.grid.0').waitFor()
    await page.keyboard.press('ArrowLeft')
    await expect(focused(page)).resolves.toBe('home.tab.0')
    await page.getByTestId('home.grid.0').waitFor()
  })

  it('keeps a focused tile clear of the header and the room tabs', async () => {
    const page = await openSignedIn()
    await page.getByTestId('home.grid.8').focus()
    await page.getByTestId('home.grid.0').focus()
    const tile = await page.getByTestId('home.grid.0').boundingBox()
    const tabs = await page.getByTestId('home.tabs').boundingBox()
    if (!tile || !tabs) throw new Error('the tile or the tab bar is not laid out')
    expect(tile.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1)
  })

  it('keeps the keys from the page under the loading overlay, and gives them back after it', async () => {
    const page = await openSignedIn()
    let answer = () => {}
    const held = new Promise<void>(resolve => (answer = resolve))
    let openings = 0
    await page.route('**/appApi/bus/gateDevice/open', async route => {
      openings++
      await held
      // On to the suite's own routing of the app's requests.
      await route.fallback()
    })
    await page.getByTestId('home.grid.0.open').focus()
    await page.keyboard.press('Enter')
    await page.getByTestId('loading.overlay').waitFor()
    for (const key of ['Tab', 'Tab', 'Enter', 'Space']) {
      await page.keyboard.press(key)
      await expect(focused(page)).resolves.toBe('home.grid.0.open')
    }
    answer()
    await page.getByTestId('loading.overlay').waitFor({ state: 'detached' })
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(openings).toBe(1)
    await page.keyboard.press('Tab')
    await expect(focused(page)).resolves.toBe('home.grid.1')
  })

  it('puts the focus into the unbind question and back on the switch after it', async () => {
    const page = await openSignedIn()
    await page.getByTestId('home.grid.7.switch').focus()
    await page.keyboard.press('Space')
    await page.getByRole('dialog', { name: '提示' }).waitFor()
    await expect(focused(page)).resolves.toBe('dialog.cancel')
    await page.keyboard.press('Escape')
    await page.getByText('是否解绑此设备?').waitFor({ state: 'detached' })
    await poll('the focus back on the switch', async () =>
      (await focusedWithin(page)) === 'home.grid.7.switch' ? true : null,
    )
  })

  it('loses no key pressed on the switch the moment its question has closed', async () => {
    const page = await openSignedIn()
    const cardSwitch = page.getByTestId('home.grid.7.switch')
    const asked = page.getByText('是否解绑此设备?')
    // The press lands in the moment after the question left the page, which is what lost it.
    for (const key of Array.from({ length: 12 }, (_, i) => (i % 2 ? 'Enter' : 'Space'))) {
      await cardSwitch.click()
      await asked.waitFor()
      await page.getByRole('button', { name: '取消' }).click()
      await asked.waitFor({ state: 'detached' })
      await cardSwitch.press(key)
      await asked.waitFor({ timeout: SCREEN_TIMEOUT_MS })
      await page.getByRole('button', { name: '取消' }).click()
      await asked.waitFor({ state: 'detached' })
    }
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
