import type { Page } from 'playwright-core'

import type { QrSegment } from './fixtures/qrVideo'
import { freshSpeakerCode, holdSpeakerBinding, seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { cameraSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
const SCAN_TIMEOUT_MS = 30000

const suite = cameraSuite('scan')
let residents = 0

/**
 * Notes in the page every text the QR decoder reads and whether the web page screen ever
 * showed. The decoder is the app's own; the note is taken as the app installs it.
 */
function watchScanner(): void {
  const w = window as unknown as {
    scans: string[]
    sawWebView: boolean
    BarcodeDetector?: unknown
  }
  w.scans = []
  w.sawWebView = false
  type Detector = new (options?: unknown) => {
    detect(source: unknown): Promise<{ rawValue: string }[]>
  }
  let installed: Detector | undefined
  Object.defineProperty(window, 'BarcodeDetector', {
    configurable: true,
    get: () => installed,
    set: (Base: Detector) => {
      installed = class extends Base {
        override async detect(source: unknown) {
          const found = await super.detect(source)
          for (const code of found) w.scans.push(code.rawValue)
          return found
        }
      }
    },
  })
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="webview.page"]')) w.sawWebView = true
  }).observe(document, { subtree: true, childList: true })
}

const scans = (page: Page) => page.evaluate(() => (window as unknown as { scans: string[] }).scans)

/** Opens the scanner from the mine tab with a fake camera that shows `segments`. */
async function openScanner(
  segments: readonly QrSegment[],
): Promise<{ page: Page; errors: string[] }> {
  residents++
  const context = await suite.cameraContext(segments)
  const phone = `136000000${String(residents).padStart(2, '0')}`
  const opened = await openApp(context, suite.standIn, async p => {
    await seedResident(p, suite.standIn, phone)
    await p.addInitScript(watchScanner)
  })
  const { page } = opened
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page.getByText('将二维码放入框内').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return opened
}

const gridTitles = (page: Page) =>
  page.locator('[data-testid^="home.grid."][data-testid$=".title"]').allInnerTexts()

/** After binding: the toast, back on the mine tab, and the speaker in the home grid. */
async function expectSpeakerBound(page: Page): Promise<void> {
  await page.getByText('绑定成功').first().waitFor({ timeout: SCAN_TIMEOUT_MS })
  await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
  await expect(page.getByTestId('scan.page').count()).resolves.toBe(0)
  await expect(page.getByTestId('bind.page').count()).resolves.toBe(0)
  await page.getByRole('tab', { name: '首页' }).click()
  await poll('the speaker in the grid', async () =>
    (await gridTitles(page)).includes('腾讯叮当') ? true : null,
  )
}

describe('the scanner', () => {
  it('binds a speaker from its code and goes back to the screen that opened it', async () => {
    const code = await freshSpeakerCode(suite.standIn)
    const { page, errors } = await openScanner([{ data: code, seconds: 2 }])
    // The speaker's answer is held back until the waiting screen has been seen.
    const release = await holdSpeakerBinding(page, suite.standIn)
    await screenshot(page, 'scan-page')
    await page.getByText('请在音箱上确认绑定').waitFor({ timeout: SCAN_TIMEOUT_MS })
    await expect(page.getByTestId('bind.page').getByText('设备绑定').count()).resolves.toBe(1)
    await screenshot(page, 'scan-bind-waiting')
    release()
    await expectSpeakerBound(page)
    await screenshot(page, 'scan-speaker-bound')
    await expect(scans(page)).resolves.toContain(code)

    // The speaker page unbinds it again.
    await page.getByText('腾讯叮当').click()
    await page.getByTestId('dvs.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await screenshot(page, 'speaker-page')
    await page.getByRole('button', { name: '解绑设备' }).click()
    await page.getByText('确定要解绑设备吗?').waitFor()
    await screenshot(page, 'speaker-unbind-dialog')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('解绑成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByTestId('dvs.page').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    await poll('the grid without the speaker', async () =>
      (await gridTitles(page)).includes('腾讯叮当') ? null : true,
    )
    expect(errors).toEqual([])
  })

  it('opens a web address whole in the web page screen, which goes back past the scanner', async () => {
    const address = `${suite.standIn.appOrigin}/dev/bridge.html?from=scan&note=a%26b#part`
    const { page, errors } = await openScanner([{ data: address, seconds: 2 }])
    const frame = page.getByTestId('webview.view.frame')
    await frame.waitFor({ timeout: SCAN_TIMEOUT_MS })
    await expect(frame.getAttribute('src')).resolves.toBe(address)
    await screenshot(page, 'scan-web-address')
    await page.getByTestId('webview.page').getByRole('button', { name: '返回' }).click()
    await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    await expect(page.getByTestId('scan.page').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })

  it('asks about the gate of a scanned gate link over the screen that opened it', async () => {
    const { page, errors } = await openScanner([
      { data: 'chengyu://gate?sid=GATE-E-SOUTH', seconds: 2 },
    ])
    const openings: string[] = []
    page.on('request', request => {
      if (request.url().includes('/appApi/bus/gateDevice/open')) openings.push(request.url())
    })
    const question = page.getByTestId('dialog.common')
    await question.getByText('是否打开“东区南门”?').waitFor({ timeout: SCAN_TIMEOUT_MS })
    await expect(page.getByTestId('scan.page').count()).resolves.toBe(0)
    await screenshot(page, 'scan-gate-link')
    expect(openings).toEqual([])
    await question.getByRole('button', { name: '开门', exact: true }).click()
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(openings).toHaveLength(1)
    await page.getByTestId('mine.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    expect(errors).toEqual([])
  })

  it('opens nothing for scripts, files, binary or long texts and still binds a speaker after them', async () => {
    const code = await freshSpeakerCode(suite.standIn)
    const ignored = [
      'javascript:alert(document.cookie)',
      'file:///etc/passwd',
      'http:javascript:alert(1)',
      'httpx://example.com/',
      'data:text/html,<script>alert(1)</script>',
      'Q'.repeat(800),
    ]
    const binary = Buffer.from([0x00, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0xff, 0xfe, 0xc3])
    const { page, errors } = await openScanner([
      ...ignored.map(data => ({ data, seconds: 2.4 })),
      { data: binary, seconds: 2.4 },
      { data: code, seconds: 3 },
    ])
    await poll('a first code read', async () => ((await scans(page)).length > 0 ? true : null))
    await screenshot(page, 'scan-live')
    await expectSpeakerBound(page)
    const read = await scans(page)
    for (const text of ignored) expect(read).toContain(text)
    // The binary code was read too: one more text that is none of the others.
    expect(read.some(text => text !== code && !ignored.includes(text))).toBe(true)
    await expect(
      page.evaluate(() => (window as unknown as { sawWebView: boolean }).sawWebView),
    ).resolves.toBe(false)
    expect(errors).toEqual([])
  })
})
