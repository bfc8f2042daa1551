import type { Locator, Page } from 'playwright-core'

import { freshSpeakerCode, invoke, VOICE, type Resident } from './fixtures/resident'
import { openApp, readStorage } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, signIn } from './helpers/session'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0

/** Signs a new resident in through the login screens; the installation id is the app's own. */
async function signInResident(page: Page): Promise<Resident> {
  residents++
  const phone = `139000000${String(residents).padStart(2, '0')}`
  await signIn(page, suite.standIn, phone)
  const deviceId = await poll('the installation id', () =>
    readStorage(page, 'device.installation.id'),
  )
  return { phone, deviceId }
}

/** Binds a speaker to the resident, as scanning its QR code does. */
async function bindSpeaker(resident: Resident): Promise<void> {
  const bound = await invoke(
    suite.standIn,
    resident.deviceId,
    'handleScanResult',
    {
      scanResult: await freshSpeakerCode(suite.standIn),
    },
    VOICE,
  )
  if (bound !== true) throw new Error('the speaker was not bound')
}

/** Waits until nothing above `locator` is still fading in, so that a screenshot shows it whole. */
async function fadedIn(locator: Locator): Promise<void> {
  await poll('the end of the fade', async () => {
    const opacity = await locator.evaluate(element => {
      let value = 1
      for (let node: Element | null = element; node; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity)
      }
      return value
    })
    return opacity > 0.99 ? true : null
  })
}

const card = (page: Page, index: number): Locator => page.getByTestId(`home.grid.${index}`)

async function gridTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="home.grid."][data-testid$=".title"]').allInnerTexts()
}

async function openHome(): Promise<{ page: Page; errors: string[]; resident: Resident }> {
  const { page, errors } = await openApp(suite.context, suite.standIn, p =>
    seedConsent(p, suite.standIn),
  )
  const resident = await signInResident(page)
  // A speaker scanned on the phone, then the app opened again.
  await bindSpeaker(resident)
  await page.reload()
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  // Five gates, the speaker and the four starter devices.
  await poll('the whole grid', async () => ((await gridTitles(page)).length >= 10 ? true : null))
  return { page, errors, resident }
}

describe('the home tab', () => {
  it('lists the gates once each, the bound speaker and the smart-home devices', async () => {
    const { page, errors } = await openHome()
    await expect(page.getByTestId('home.title.text').innerText()).resolves.toBe('我的家')
    expect(await gridTitles(page)).toEqual([
      '东区',
      '东区',
      '中心花园',
      '西区',
      '西区',
      '腾讯叮当',
      '客厅摄像机',
      '客厅吸顶灯',
      '智能插座',
      '门窗传感器',
    ])
    await expect(page.getByText('中心花园', { exact: true }).count()).resolves.toBe(1)
    await expect(page.getByText('北门', { exact: true }).count()).resolves.toBe(2)
    await expect(page.getByTestId('home.grid.5.state').innerText()).resolves.toBe('已绑定')
    await screenshot(page, 'home-grid')

    // Scrolling collapses the header and fades the tab bar's background in.
    const tabs = page.getByTestId('home.tabs')
    const background = () => tabs.evaluate(el => getComputedStyle(el).backgroundColor)
    await expect(background()).resolves.toBe('rgba(255, 255, 255, 0)')
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 400)
    await poll('an opaque tab bar', async () =>
      (await background()) === 'rgb(255, 255, 255)' ? true : null,
    )
    await screenshot(page, 'home-grid-scrolled')
    expect(errors).toEqual([])
  })

  it('"开门" shows the backend message; tapping a gate shows its details', async () => {
    const { page } = await openHome()
    await page.getByTestId('home.grid.0.open').click()
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await card(page, 0).click()
    const dialog = page.getByTestId('door.dialog')
    await dialog.waitFor()
    await expect(page.getByTestId('door.dialog.guid').innerText()).resolves.toBe('GATE-E-SOUTH')
    await expect(page.getByTestId('door.dialog.address').innerText()).resolves.toBe('东区-南门')
    await fadedIn(dialog)
    await screenshot(page, 'home-door-details')
  })

  it('a room tab shows that room only', async () => {
    const { page } = await openHome()
    await page.getByRole('tab', { name: '客厅' }).click()
    await page.getByTestId('room.grid.0').waitFor()
    await expect(
      page.locator('[data-testid^="room.grid."][data-testid$=".title"]').allInnerTexts(),
    ).resolves.toEqual(['客厅摄像机', '客厅吸顶灯'])
    await screenshot(page, 'home-room')
    await page.getByRole('tab', { name: '次卧' }).click()
    await page.getByText('暂无设备').waitFor()
    await screenshot(page, 'home-room-empty')

    // Choosing the home in the switcher reloads it and goes back to the first tab.
    await page.getByTestId('home.title').click()
    const entry = page.getByRole('radio', { name: '我的家' })
    await entry.waitFor()
    await expect(entry.getAttribute('aria-checked')).resolves.toBe('true')
    await screenshot(page, 'home-switcher')
    await entry.click()
    await page.getByTestId('home.grid.0.open').waitFor()
    await expect(
      page.getByRole('tab', { name: '所有设备' }).getAttribute('aria-selected'),
    ).resolves.toBe('true')
  })

  it('tapping a device opens its panel with the name and online state', async () => {
    const { page } = await openHome()
    await page.getByText('客厅摄像机').click()
    await page.getByTestId('panel.card').waitFor()
    await expect(page.getByTestId('panel.name').innerText()).resolves.toBe('客厅摄像机')
    await poll('the online state', async () =>
      (await page.getByTestId('panel.state').innerText()) === '在线' ? true : null,
    )
    await screenshot(page, 'home-device-panel')
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByTestId('panel.card').waitFor({ state: 'detached' })
  })

  it('a card switch is one named switch with its state, worked by click, Space and Enter', async () => {
    const { page } = await openHome()
    const index = (await gridTitles(page)).indexOf('客厅吸顶灯')
    // Beside its card, not inside it.
    const cardSwitch = page.getByTestId(`home.grid.${index}.switch`)
    await expect(card(page, index).getByRole('switch').count()).resolves.toBe(0)
    await expect(cardSwitch.getAttribute('role')).resolves.toBe('switch')
    await expect(cardSwitch.getAttribute('aria-label')).resolves.toBe('客厅吸顶灯')
    await expect(cardSwitch.getAttribute('aria-checked')).resolves.toBe('true')
    await expect(
      page.getByTestId(`home.grid.${index + 1}.switch`).getAttribute('aria-checked'),
    ).resolves.toBe('true')

    const unbindAsked = page.getByText('是否解绑此设备?')
    for (const press of [
      () => cardSwitch.click(),
      () => cardSwitch.press(' '),
      () => cardSwitch.press('Enter'),
    ]) {
      await press()
      await unbindAsked.waitFor()
      // The card's own action (the device panel) stays closed.
      await expect(page.getByTestId('panel.card').count()).resolves.toBe(0)
      await page.getByRole('button', { name: '取消' }).click()
      await unbindAsked.waitFor({ state: 'detached' })
      // The switch takes no press until its question has been answered to the end: the page
      // finishes what the closing dialog queued before the next key comes.
      await page.evaluate(
        () => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
    }
    await expect(cardSwitch.getAttribute('aria-checked')).resolves.toBe('true')

    // Reached by the keyboard, it shows where the focus is.
    await cardSwitch.focus()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    await expect(
      cardSwitch.evaluate(el => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle),
    ).resolves.not.toMatch(/^(none|false)$/)
    await screenshot(page, 'home-grid-switch-focus')
  })

  it('unbinding a device removes it from both grids', async () => {
    const { page } = await openHome()
    const index = (await gridTitles(page)).indexOf('客厅吸顶灯')
    await page.getByTestId(`home.grid.${index}.switch`).click()
    await page.getByText('是否解绑此设备?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('解绑成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await poll('the grid without the lamp', async () =>
      (await gridTitles(page)).includes('客厅吸顶灯') ? null : true,
    )
    await page.getByRole('tab', { name: '客厅' }).click()
    await page.getByTestId('room.grid.0').waitFor()
    await expect(
      page.locator('[data-testid^="room.grid."][data-testid$=".title"]').allInnerTexts(),
    ).resolves.toEqual(['客厅摄像机'])
  })

  it('pulling down reloads the grid', async () => {
    const { page, resident } = await openHome()
    await bindSpeaker(resident)
    const box = await page.getByTestId('home.grid.1').boundingBox()
    if (!box) throw new Error('no card to pull on')
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 10)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 10 + step * 25)
    await page.getByTestId('home.refresh').waitFor()
    await page.mouse.up()
    await poll('the second speaker', async () =>
      (await gridTitles(page)).filter(t => t === '腾讯叮当').length === 2 ? true : null,
    )
  })
})
