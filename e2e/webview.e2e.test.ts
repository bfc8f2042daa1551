import type { FrameLocator, Page } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { cameraSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
const SCAN_TIMEOUT_MS = 30000
const BRIDGE_TITLE = '桥接测试页'

const suite = cameraSuite('webview')
let residents = 0

/**
 * Signs a resident in, opens the scanner from the mine tab with a camera that shows the QR code
 * of `address`, and waits for the web page screen it leads to.
 */
async function scanAddress(address: string): Promise<{ page: Page; errors: string[] }> {
  residents++
  const context = await suite.cameraContext([{ data: address, seconds: 2 }])
  const phone = `137000000${String(residents).padStart(2, '0')}`
  const opened = await openApp(context, suite.standIn, p =>
    seedResident(p, suite.standIn, phone).then(),
  )
  const { page } = opened
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page.getByTestId('webview.page').waitFor({ timeout: SCAN_TIMEOUT_MS })
  return opened
}

const bridgePage = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="webview.view.frame"]')
const appBarTitle = (page: Page) => page.getByTestId('webview.appbar.title')
const webPageOpen = (page: Page) => page.getByTestId('webview.page').count()

async function press(page: Page, label: string): Promise<void> {
  await bridgePage(page).getByRole('button', { name: label }).click()
}

describe('the bridge test page on the app origin', () => {
  it('has both channels: toasts, dropped calls, the sign-in above it and closing', async () => {
    const { page, errors } = await scanAddress(`${suite.standIn.appOrigin}/dev/bridge.html`)
    const frame = bridgePage(page)
    await frame.getByText('已连接').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await appBarTitle(page).getByText(BRIDGE_TITLE).waitFor()
    await screenshot(page, 'webview-bridge')

    // An empty text shows nothing: the next toast is the only one on screen.
    await press(page, '发送空提示')
    await press(page, '发送提示“来自网页的提示”')
    await page.getByText('来自网页的提示', { exact: true }).waitFor()
    await expect(page.getByTestId('toast').allInnerTexts()).resolves.toEqual(['来自网页的提示'])
    await screenshot(page, 'webview-bridge-toast')

    // None of these may close the page or show anything.
    for (const label of [
      'pointsChanged 积分变化',
      '格式错误：不是 JSON',
      '格式错误：method 不是文本',
      '格式错误：data 不是对象',
    ]) {
      await press(page, label)
      await expect(frame.locator('#sent').innerText()).resolves.toMatch(/^zarvik: /)
    }
    await expect(frame.locator('#sent').innerText()).resolves.toBe(
      'zarvik: {"method":"toClose","data":[1]}',
    )
    await expect(webPageOpen(page)).resolves.toBe(1)
    await expect(page.getByText('手机短信验证登录').count()).resolves.toBe(0)

    await press(page, 'toLogin 打开登录')
    await page.getByText('手机短信验证登录').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await screenshot(page, 'webview-bridge-login')
    await page.getByRole('button', { name: '关闭' }).click()
    await page
      .getByText('手机短信验证登录')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    await expect(webPageOpen(page)).resolves.toBe(1)

    await press(page, 'toClose 关闭页面')
    await page
      .getByTestId('webview.page')
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    // The scanner was replaced by the web page, so closing it goes back to the mine tab.
    await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    await expect(page.getByTestId('scan.page').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})

describe('a page from another origin', () => {
  it('loads without channels and keeps the loading title', async () => {
    const { page, errors } = await scanAddress(`${suite.standIn.origin}/dev/bridge.html`)
    const frame = bridgePage(page)
    await frame.getByText(BRIDGE_TITLE).first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(frame.locator('#status').innerText()).resolves.toBe('未连接')
    await press(page, '发送提示“来自网页的提示”')
    await frame.getByText('通道不可用').waitFor()
    await expect(appBarTitle(page).innerText()).resolves.toBe('加载中...')
    await expect(page.getByText('来自网页的提示', { exact: true }).count()).resolves.toBe(0)
    await screenshot(page, 'webview-cross-origin')

    await page.getByTestId('webview.page').getByRole('button', { name: '返回' }).click()
    await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    expect(errors).toEqual([])
  })
})
