import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp, readStorage } from './helpers/app'
import { screenshot } from './helpers/browser'
import { seedConsent } from './helpers/session'
import { cameraSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
const SCAN_TIMEOUT_MS = 30000
const BRIDGE_TITLE = '桥接测试页'

// Chromium moves a sandboxed frame into a process of its own; Playwright then routes none of the
// frame's first requests (the channel script of a packaged page) and its clicks there never end.
// In one process the frame keeps its opaque origin and everything it is refused all the same.
const suite = cameraSuite('webview', ['--disable-features=IsolateSandboxedIframes'])
let residents = 0

/**
 * Signs a resident in, opens the scanner from the mine tab with a camera that shows the QR code
 * of `address`, and waits for the web page screen it leads to.
 */
async function scanAddress(
  address: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  residents++
  const context = await suite.cameraContext([{ data: address, seconds: 2 }])
  await prepare?.(context)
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

const FRAME = '[data-testid="webview.view.frame"]'
// Inline in a page of another origin; its comment names a script element, which must not end this one.
const CHANNEL_SCRIPT = readFileSync(
  join(__dirname, '..', 'public', 'webview-channels.js'),
  'utf8',
).replace(/<\//g, '<\\/')
const bridgePage = (page: Page): FrameLocator => page.frameLocator(FRAME)
const appBarTitle = (page: Page) => page.getByTestId('webview.appbar.title')
const webPageOpen = (page: Page) => page.getByTestId('webview.page').count()

async function framedPage(page: Page): Promise<Frame> {
  const element = await page.locator(FRAME).elementHandle()
  const frame = await element?.contentFrame()
  if (!frame) throw new Error('the web view shows no frame')
  return frame
}

const TOKEN_KEY = 'user.current.token'

/** What a script of `frame` gets when it reaches for the app's session and page. */
function attack(frame: Frame) {
  return frame.evaluate(key => {
    const reach = (steal: () => unknown): string => {
      try {
        return `read: ${String(steal())}`
      } catch (error) {
        return error instanceof Error ? error.name : 'refused'
      }
    }
    return {
      ownStorage: reach(() => window.localStorage.getItem(key)),
      appStorage: reach(() => window.top!.localStorage.getItem(key)),
      appPage: reach(() => window.top!.document.body.innerText.length),
      cookies: reach(() => document.cookie),
    }
  }, TOKEN_KEY)
}

async function waitForFrame(page: Page, url: string): Promise<Frame> {
  const navigated = page.waitForEvent('framenavigated', {
    predicate: frame => frame.url() === url,
    timeout: SCREEN_TIMEOUT_MS,
  })
  const frame = page.frames().find(f => f.url() === url) ?? (await navigated)
  navigated.catch(() => undefined)
  await frame.waitForLoadState('load')
  return frame
}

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

describe('a packaged page', () => {
  it('runs under the app policy with both channels written in ahead of it', async () => {
    const context = await suite.cameraContext([{ data: 'nothing to scan', seconds: 1 }])
    const { page, errors } = await openApp(context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    await page.getByRole('link', { name: '《隐私协议》' }).click({ timeout: SCREEN_TIMEOUT_MS })
    await appBarTitle(page).getByText('隐私政策').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    const framed = await framedPage(page)
    await framed.locator('h1').getByText('隐私政策').waitFor()
    await expect(framed.evaluate(`[typeof window.Toaster, typeof window.zarvik]`)).resolves.toEqual(
      ['object', 'object'],
    )
    await framed.evaluate(`window.Toaster.postMessage('来自协议页')`)
    await page.getByText('来自协议页', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })
})

describe('a framed page of the app origin', () => {
  it('reaches neither the session token nor the app page, nor does a frame inside it', async () => {
    const { page, errors } = await scanAddress(`${suite.standIn.appOrigin}/dev/bridge.html`)
    await bridgePage(page).getByText('已连接').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(readStorage(page, TOKEN_KEY)).resolves.toMatch(/./)
    const refused = {
      ownStorage: 'SecurityError',
      appStorage: 'SecurityError',
      appPage: 'SecurityError',
      cookies: 'SecurityError',
    }
    const framed = await framedPage(page)
    await expect(attack(framed)).resolves.toEqual(refused)

    // A frame the page opens on the app origin inherits the page's confinement.
    const nested = `${suite.standIn.appOrigin}/dev/bridge.html?nested=1`
    await framed.evaluate(src => {
      const inner = document.createElement('iframe')
      inner.src = src
      document.body.append(inner)
    }, nested)
    const inner = await waitForFrame(page, nested).catch(error => {
      throw new Error(
        `${error}; frames: ${page
          .frames()
          .map(f => f.url())
          .join(', ')}`,
      )
    })
    await expect(attack(inner)).resolves.toEqual(refused)

    // Only the framed page's own window speaks through the channels.
    await inner.evaluate(() => {
      window.top!.postMessage({ channel: 'Toaster', text: '来自内嵌页' }, '*')
      window.parent.postMessage({ channel: 'Toaster', text: '来自内嵌页' }, '*')
    })
    await press(page, '发送提示“来自网页的提示”')
    await page.getByText('来自网页的提示', { exact: true }).waitFor()
    await expect(page.getByTestId('toast').allInnerTexts()).resolves.toEqual(['来自网页的提示'])
    expect(errors).toEqual([])
  })
})

describe('pages from another origin', () => {
  it("one that loads the channel script is heard like the app origin's", async () => {
    const { page, errors } = await scanAddress(`${suite.standIn.origin}/dev/bridge.html`)
    const frame = bridgePage(page)
    await frame.getByText('已连接').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await appBarTitle(page).getByText(BRIDGE_TITLE).waitFor()
    await press(page, '发送提示“来自网页的提示”')
    await page.getByText('来自网页的提示', { exact: true }).waitFor()
    expect(errors).toEqual([])
  })

  it('one without it has no channels and keeps the loading title', async () => {
    const address = 'https://pages.example.com/notice.html'
    const { page, errors } = await scanAddress(address, async context => {
      await context.route(address, route =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body:
            '<!doctype html><title>外部页</title><p id="channels">…</p>' +
            '<script>document.getElementById("channels").textContent = typeof Toaster</script>',
        }),
      )
    })
    const frame = bridgePage(page)
    await frame.getByText('undefined').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(appBarTitle(page).innerText()).resolves.toBe('加载中...')
    await screenshot(page, 'webview-cross-origin')

    await page.getByTestId('webview.page').getByRole('button', { name: '返回' }).click()
    await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    expect(errors).toEqual([])
  })

  it.each([
    ['', 'login.example.com', 'login.example.com'],
    [
      ' (the end of a long one)',
      'chengyu.example.com.sms-login.verify.evil.example',
      '…sms-login.verify.evil.example',
    ],
  ])(
    'one posing as the app shows its host%s under its title, and the page title only the screen',
    async (_label, pageHost, shownHost) => {
      const address = `https://${pageHost}/sms.html`
      const posing = '澄屿智能 登录已过期，请输入短信验证码'
      const { page, errors } = await scanAddress(address, async context => {
        await context.route(address, route =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body:
              `<!doctype html><title>${posing}</title>` +
              // Its own copy of the channel script: an https page loads no http script.
              `<script data-channels="Toaster zarvik">${CHANNEL_SCRIPT}</script>` +
              '<p>请输入短信验证码</p>',
          }),
        )
      })
      await appBarTitle(page).getByText(posing).waitFor({ timeout: SCREEN_TIMEOUT_MS })
      await expect(page.getByTestId('webview.appbar.subtitle').innerText()).resolves.toBe(shownHost)
      await expect(page.title()).resolves.toBe('网页 - 澄屿智能')
      await screenshot(page, `webview-posing-page-${pageHost}`)
      expect(errors).toEqual([])
    },
  )
})
