import type { Page } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { phoneSuite } from './helpers/suite'

// The splash waits three seconds before it shows the screen of the address.
const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0

async function openResident(): Promise<{ page: Page; errors: string[]; sent: () => string[] }> {
  residents++
  const phone = `135000000${String(residents).padStart(2, '0')}`
  const { page, errors } = await openApp(suite.context, suite.standIn, async p => {
    await seedResident(p, suite.standIn, phone)
  })
  const sent: string[] = []
  page.on('request', request => {
    if (!request.url().includes('/channel/')) return
    const body = request.postDataJSON() as { method?: unknown } | null
    if (typeof body?.method === 'string') sent.push(body.method)
  })
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return { page, errors, sent: () => [...sent] }
}

const onScreen = (page: Page, testID: string) => page.getByTestId(testID).last()

/** The address shown, path and query. */
function address(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

async function showsAddress(page: Page, wanted: string | RegExp): Promise<string> {
  return poll(`the address ${String(wanted)}`, async () => {
    const shown = address(page)
    return (typeof wanted === 'string' ? shown === wanted : wanted.test(shown)) ? shown : null
  })
}

async function shows(page: Page, testID: string): Promise<void> {
  await onScreen(page, testID).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('appbar.back').last().click()
}

describe('the address of the web build', () => {
  it('follows the screen; back and forward move within the app; a reload keeps the screen', async () => {
    const { page, errors } = await openResident()
    await showsAddress(page, '/main')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('家庭管理', { exact: true }).first().click()
    await shows(page, 'family.list')
    await showsAddress(page, '/family_list')
    await page.getByTestId('family.list.home.0').click()
    await shows(page, 'family.set')
    const home = await showsAddress(page, /^\/family_list\/home\?homeId=\d+&index=0$/)
    const name = await onScreen(page, 'family.set.name.value').innerText()

    await page.goBack()
    await shows(page, 'family.list')
    await showsAddress(page, '/family_list')
    await page.goForward()
    await shows(page, 'family.set')
    await showsAddress(page, home)

    await page.reload()
    await shows(page, 'family.set')
    await showsAddress(page, home)
    await poll('the home rebuilt from its address', async () =>
      (await onScreen(page, 'family.set.name.value').innerText()) === name ? true : null,
    )
    await screenshot(page, 'addresses-reloaded-home')
    // Under it again, as the resident came: the family list, then the main screen.
    await page.goBack()
    await shows(page, 'family.list')
    await showsAddress(page, '/family_list')
    await back(page)
    await shows(page, 'root.page')
    await showsAddress(page, '/main')
    expect(errors).toEqual([])
  })

  it.each<[string, string, string, string]>([
    ['/message', 'message.page', 'root.page', '/main'],
    ['/settings', 'settings.page', 'root.page', '/main'],
    ['/settings/push', 'push.page', 'settings.page', '/settings'],
    ['/account', 'account.page', 'root.page', '/main'],
    ['/family_list/add', 'family.add', 'family.list', '/family_list'],
    ['/qr_config?roomId=0', 'qr.config.page', 'device.menu.page', '/dev/menu?roomId=0'],
  ])(
    'a reload on %s shows it again, over the screen it came from',
    async (path, screen, under, parent) => {
      const { page, errors } = await openResident()
      await page.goto(`${suite.standIn.appOrigin}${path}`)
      await shows(page, screen)
      await showsAddress(page, path)
      await back(page)
      await shows(page, under)
      await showsAddress(page, parent)
      expect(errors).toEqual([])
    },
  )

  it.each<[string, string, string, string]>([
    ['an unknown path', '/nowhere', 'root.page', '/main'],
    ['a malformed room id', '/qr_config?roomId=3%27%3B', 'root.page', '/main'],
    ['a malformed home id', '/family_list/home?homeId=abc', 'family.list', '/family_list'],
  ])('%s leads to the nearest screen that can be rebuilt', async (_case, path, screen, shown) => {
    const { page, errors } = await openResident()
    await page.goto(`${suite.standIn.appOrigin}${path}`)
    await shows(page, screen)
    await showsAddress(page, shown)
    await screenshot(page, `addresses-${screen}`)
    expect(errors).toEqual([])
  })

  it('a reload on the QR code gives way to the credentials, asking for no code', async () => {
    const { page, errors, sent } = await openResident()
    await page.getByTestId('home.add').click()
    await page.getByRole('button', { name: '智能摄像机' }).click()
    await shows(page, 'qr.config.page')
    const credentials = await showsAddress(page, /^\/qr_config\?roomId=\d+$/)
    await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill('Home-WiFi')
    await page.getByRole('textbox', { name: 'Wi-Fi密码' }).fill('secret 123')
    await page.getByTestId('qr.config.next').click()
    await shows(page, 'qr.show.page')
    const code = await showsAddress(page, /^\/qr_config\/code\?roomId=\d+$/)
    expect(code).not.toContain('secret')
    await page.reload()
    await shows(page, 'qr.config.page')
    await showsAddress(page, credentials)
    expect(sent()).not.toContain('createQRCode')
    expect(errors).toEqual([])
  })
})
