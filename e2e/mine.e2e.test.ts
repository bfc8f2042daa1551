import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'

import { seedResident } from './fixtures/resident'
import { openApp, readStorage } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, signIn } from './helpers/session'
import { parseEnvFile } from './helpers/settings'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0

/** The company page the build was made with. */
function companySite(): string {
  const file = process.env.E2E_ENV_FILE ?? join(__dirname, '..', '.data', 'dev.env')
  return parseEnvFile(readFileSync(file, 'utf8')).EXPO_PUBLIC_COMPANY_SITE
}

const nextPhone = () => `135000002${String(++residents).padStart(2, '0')}`

/** Starts the app with a resident who signed in on this installation earlier. */
async function openSignedIn() {
  const { page, errors } = await openApp(suite.context, suite.standIn, p =>
    seedResident(p, suite.standIn, nextPhone()).then(() => undefined),
  )
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return { page, errors }
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByTestId('mine.header').waitFor()
}

/** Opens the screen `screenID` through the mine tab's entry `entryID`. */
async function openFromMine(page: Page, entryID: string, screenID: string): Promise<Locator> {
  await openMine(page)
  await page.getByTestId(entryID).click()
  const screen = page.getByTestId(screenID)
  await screen.waitFor()
  return screen
}

const openAccount = (page: Page) => openFromMine(page, 'mine.header', 'account.page')
const openSettings = (page: Page) => openFromMine(page, 'mine.menu.2', 'settings.page')

const back = (screen: Locator) => screen.getByTestId('appbar.back').click()

const switchInput = (page: Page, testID: string) => page.getByTestId(testID)

async function switchState(page: Page, testID: string): Promise<boolean> {
  return (await switchInput(page, testID).getAttribute('aria-checked')) === 'true'
}

async function waitForSwitch(page: Page, testID: string, on: boolean): Promise<void> {
  await poll(`${testID} ${on ? 'on' : 'off'}`, async () =>
    (await switchState(page, testID)) === on ? true : null,
  )
}

/** A picture bigger than an avatar: 300 by 200, a blue field with a white bar. */
function testPicture(): Buffer {
  const png = new PNG({ width: 300, height: 200 })
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (png.width * y + x) << 2
      const bar = y > 80 && y < 120
      png.data[at] = bar ? 255 : 20
      png.data[at + 1] = bar ? 255 : 120
      png.data[at + 2] = 255
      png.data[at + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** Reads a picture the app shows from the stand-in it was routed to. */
async function pictureSize(url: string): Promise<{ width: number; height: number }> {
  const local = new URL(url)
  const response = await fetch(`${suite.standIn.origin}${local.pathname}${local.search}`)
  const image = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
  return { width: image.width, height: image.height }
}

describe('the mine tab', () => {
  it('follows sign-in and a nickname change', async () => {
    const phone = nextPhone()
    const { page, errors } = await openApp(suite.context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    await signIn(page, suite.standIn, phone)
    await openMine(page)
    await expect(page.getByTestId('mine.header.nickName').innerText()).resolves.toBe('请设置昵称')
    await expect(page.getByTestId('mine.header.account').innerText()).resolves.not.toBe('未登录')
    await expect(page.getByTestId('mine.header.avatar.default').count()).resolves.toBe(1)
    await screenshot(page, 'mine-signed-in')

    await page.getByTestId('mine.header').click()
    const account = page.getByTestId('account.page')
    await account.waitFor()
    await expect(account.getByTestId('account.mobile.value').innerText()).resolves.toBe(phone)
    await account.getByTestId('account.nickName').click()
    const field = page.getByTestId('dialog.edit.input')
    // The request to set a name is the hint of an empty field, never a value to confirm.
    await expect(field.inputValue()).resolves.toBe('')
    await expect(field.getAttribute('placeholder')).resolves.toBe('请设置昵称')
    await page.getByTestId('dialog.confirm').click()
    await page.getByText('清输入正确的值').waitFor()
    await field.fill('小澄')
    await page.getByTestId('dialog.confirm').click()
    await page.getByText('设置成功').waitFor()
    await poll('the new nickname on the account screen', async () =>
      (await account.getByTestId('account.nickName.value').innerText()) === '小澄' ? true : null,
    )
    await screenshot(page, 'account-nickname')
    await back(account)
    await expect(page.getByTestId('mine.header.nickName').innerText()).resolves.toBe('小澄')
    const stored = await readStorage(page, 'user.current.key')
    expect(stored).toContain('"nickName":"小澄"')
    expect(errors).toEqual([])
  })

  it('uploads an avatar picked from a file, scaled down, and shows it', async () => {
    const { page, errors } = await openSignedIn()
    const account = await openAccount(page)
    await expect(account.getByTestId('account.avatar.default').count()).resolves.toBe(1)
    const uploads: string[] = []
    page.on('request', request => {
      // Only the channel's calls: other posts (the error reports) are no JSON object.
      if (!request.url().includes('/channel/')) return
      const body = request.postDataJSON() as { method?: string; arguments?: { filePath?: string } }
      if (body?.method === 'uploadUserAvatar') uploads.push(body.arguments?.filePath ?? '')
    })
    const chooser = page.waitForEvent('filechooser')
    await account.getByTestId('account.avatar').click()
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: testPicture() })
    await page.getByText('设置成功').waitFor()
    const image = account.getByTestId('account.avatar.image').locator('img')
    await image.waitFor()
    await expect(
      image.evaluate(img => (img as HTMLImageElement).naturalWidth),
    ).resolves.toBeGreaterThan(0)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatch(/^data:image\/png;base64,/)
    const src = await image.getAttribute('src')
    await expect(pictureSize(src ?? '')).resolves.toEqual({ width: 100, height: 67 })
    await screenshot(page, 'account-avatar')

    await back(account)
    const header = page.getByTestId('mine.header.avatar').locator('img')
    await header.waitFor()
    await expect(header.getAttribute('src')).resolves.toBe(src)
    await screenshot(page, 'mine-avatar')
    expect(errors).toEqual([])
  })

  it('switching to °F changes the weather values of the home tab', async () => {
    const { page, errors } = await openSignedIn()
    const weather = page.getByTestId('home.weather.grid')
    await poll('the weather in °C', async () =>
      (await weather.innerText().catch(() => '')).includes('°C') ? true : null,
    )
    const celsius = Number(/(-?\d+)°C/.exec(await weather.innerText())?.[1])

    const account = await openAccount(page)
    await expect(account.getByTestId('account.unit.value').innerText()).resolves.toBe('°C')
    await account.getByTestId('account.unit').click()
    const cancel = page.getByTestId('account.unit.cancel')
    await poll('the sheet slid in', async () => {
      const box = await cancel.boundingBox()
      return box && box.y + box.height <= 844 ? true : null
    })
    await screenshot(page, 'account-unit-sheet')
    await page.getByTestId('account.unit.f').click()
    await page.getByTestId('account.unit.sheet').waitFor({ state: 'detached' })
    await page.getByText('设置成功').waitFor()
    await expect(account.getByTestId('account.unit.value').innerText()).resolves.toBe('°F')

    await back(account)
    await page.getByRole('tab', { name: '首页' }).click()
    await poll('the weather in °F', async () =>
      (await weather.innerText()).includes('°F') ? true : null,
    )
    const fahrenheit = Number(/(-?\d+)°F/.exec(await weather.innerText())?.[1])
    expect(fahrenheit).toBe(Math.round((celsius * 9) / 5 + 32))
    await screenshot(page, 'home-weather-fahrenheit')
    expect(errors).toEqual([])
  })
})

describe('settings', () => {
  it('keeps the push switches across a reload', async () => {
    const { page, errors } = await openSignedIn()
    const openPush = async () => {
      await openSettings(page)
      await page.getByTestId('settings.push').click()
      await page.getByTestId('push.page').waitFor()
    }
    await openPush()
    await waitForSwitch(page, 'push.enable.switch', true)
    await screenshot(page, 'push-settings')
    await switchInput(page, 'push.type.0.switch').click()
    await waitForSwitch(page, 'push.type.0.switch', false)
    await switchInput(page, 'push.enable.switch').click()
    await waitForSwitch(page, 'push.enable.switch', false)
    await expect(page.getByTestId('push.type.1').count()).resolves.toBe(0)

    // The reload comes back to the push settings themselves.
    await page.reload()
    await page.getByTestId('push.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await waitForSwitch(page, 'push.enable.switch', false)
    await expect(page.getByTestId('push.type.1').count()).resolves.toBe(0)
    await switchInput(page, 'push.enable.switch').click()
    await waitForSwitch(page, 'push.enable.switch', true)
    await page.getByTestId('push.type.0').waitFor()
    await expect(switchState(page, 'push.type.0.switch')).resolves.toBe(false)
    await expect(switchState(page, 'push.type.1.switch')).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it('keeps the sound switch across a restart', async () => {
    const { page, errors } = await openSignedIn()
    await openSettings(page)
    await waitForSwitch(page, 'settings.sound.switch', true)
    await switchInput(page, 'settings.sound.switch').click()
    await waitForSwitch(page, 'settings.sound.switch', false)
    await expect(readStorage(page, 'voice')).resolves.toBe('b:false')
    await screenshot(page, 'settings')

    await page.reload()
    await page.getByTestId('settings.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    // Read from the store, not the switch's default: wait for the stored value to show.
    await waitForSwitch(page, 'settings.sound.switch', false)
    expect(errors).toEqual([])
  })

  it('shows the version, opens the company page outside the app and the agreements inside', async () => {
    const site = companySite()
    await suite.context.route(`${new URL(site).origin}/**`, route =>
      route.fulfill({ contentType: 'text/html', body: '<title>company</title>' }),
    )
    const { page, errors } = await openSignedIn()
    await openSettings(page)
    await page.getByTestId('settings.about').click()
    const about = page.getByTestId('about.page')
    await about.waitFor()
    await expect(about.getByTestId('about.version.value').innerText()).resolves.toBe('1.0.0.1')
    await screenshot(page, 'about')
    const popup = page.waitForEvent('popup')
    await about.getByTestId('about.company').click()
    const company = await popup
    await company.waitForLoadState()
    expect(company.url()).toBe(new URL(site).href)
    await company.close()
    await about.getByTestId('about.privacy').click()
    const title = page.getByTestId('webview.appbar.title')
    await poll('the privacy policy', async () =>
      (await title.innerText().catch(() => '')) === '隐私政策' ? true : null,
    )
    await screenshot(page, 'about-privacy')
    await page.getByTestId('webview.page').getByTestId('appbar.back').click()
    await about.getByTestId('about.agreement').click()
    await poll('the user agreement', async () =>
      (await title.innerText().catch(() => '')) === '用户协议' ? true : null,
    )
    expect(errors).toEqual([])
  })

  it('signs out after the confirmation, leaving only the login screen', async () => {
    const { page, errors } = await openSignedIn()
    const settings = await openSettings(page)
    await settings.getByTestId('settings.signOut').click()
    await page.getByText('是否要退出登录?').waitFor()
    await page.getByTestId('dialog.cancel').click()
    await page.getByText('是否要退出登录?').waitFor({ state: 'detached' })
    await expect(settings.isVisible()).resolves.toBe(true)
    await expect(readStorage(page, 'user.current.token')).resolves.not.toBeNull()

    await settings.getByTestId('settings.signOut').click()
    await page.getByTestId('dialog.confirm').click()
    await page.getByTestId('login.mobile.page').waitFor()
    await expect(readStorage(page, 'user.current.token')).resolves.toBeNull()
    await expect(readStorage(page, 'user.current.key')).resolves.toBeNull()
    // Nothing is left below the login screen to go back to.
    for (const screen of ['settings.page', 'mine.page', 'root.page']) {
      await expect(page.getByTestId(screen).count()).resolves.toBe(0)
    }
    await screenshot(page, 'signed-out')
    expect(errors).toEqual([])
  })
})
