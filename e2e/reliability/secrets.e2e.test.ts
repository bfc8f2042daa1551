import type { Browser, BrowserContext, Page } from 'playwright-core'

import { freshSpeakerCode, invoke, VOICE } from '../fixtures/resident'
import { openApp, readStorage, routeToStandIn } from '../helpers/app'
import { launchBrowser, phoneContext, screenshot } from '../helpers/browser'
import { poll } from '../helpers/poll'
import { signIn } from '../helpers/session'
import { type FaultStandIn, startFaultStandIn } from './support/faultStandIn'
import { printReport } from './support/report'
import { freshPhone, SCREEN_TIMEOUT_MS } from './support/residents'
import {
  button,
  gridTitles,
  onScreen,
  openAccount,
  openFamily,
  openFamilyList,
  openHomeTab,
  openMessageCenter,
  openMine,
  openPushSettings,
  openSettings,
  pullToRefresh,
  STEP_MS,
  toHome,
} from './support/screens'

// The session's own keys: on the web build they hold the token and the user record by design.
const SESSION_KEYS = ['user.current.token', 'user.current.key']

let standIn: FaultStandIn
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  standIn = await startFaultStandIn()
  browser = await launchBrowser()
  context = await phoneContext(browser)
  await routeToStandIn(context, standIn)
  await context.grantPermissions(['geolocation'], { origin: standIn.appOrigin })
  await context.setGeolocation({ latitude: 30.2592, longitude: 120.13 })
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} })
  })
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
  await standIn?.close()
})

/** Everything the session left where others could read it. */
interface Seen {
  readonly logs: string[]
  readonly urls: string[]
  /** Storage snapshots: key → value, taken on every screen. */
  readonly storage: Map<string, Set<string>>
}

function watch(page: Page, seen: Seen): void {
  page.on('console', message => seen.logs.push(message.text()))
  page.on('request', request => seen.urls.push(request.url()))
  page.on('framenavigated', frame => seen.urls.push(frame.url()))
  page.on('popup', popup => {
    seen.urls.push(popup.url())
    watch(popup, seen)
  })
}

async function snapshot(page: Page, seen: Seen): Promise<void> {
  const entries = await page.evaluate(() => {
    const out: [string, string][] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) out.push([key, store.getItem(key) ?? ''])
      }
    }
    out.push(['document.cookie', document.cookie])
    return out
  })
  for (const [key, value] of entries) {
    const values = seen.storage.get(key) ?? new Set<string>()
    values.add(value)
    seen.storage.set(key, values)
  }
  for (const cookie of await context.cookies()) {
    seen.storage.set(`cookie ${cookie.name}`, new Set([cookie.value]))
  }
}

/** Every screen a resident reaches, with a storage snapshot on each. */
async function visitEveryScreen(page: Page, seen: Seen): Promise<void> {
  const shot = () => snapshot(page, seen)
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await pullToRefresh(page)
  await poll(
    'the speaker on the grid',
    async () => ((await gridTitles(page)).includes('腾讯叮当') ? true : null),
    SCREEN_TIMEOUT_MS,
  )
  await shot()
  // Home: a room tab, the gate details, "开门", a device panel, the speaker page.
  await page.getByRole('tab', { name: '客厅' }).click()
  await page.getByTestId('room.grid.0').waitFor({ timeout: STEP_MS })
  await page.getByRole('tab', { name: '所有设备' }).click()
  await page.getByTestId('home.grid.0.open').click()
  await page.getByText('开门成功').first().waitFor({ timeout: STEP_MS })
  await page.getByTestId('home.grid.0').click()
  await page.getByTestId('door.dialog').waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  await page.getByText('客厅吸顶灯').first().click()
  await page.getByTestId('panel.card').waitFor({ timeout: STEP_MS })
  await toHome(page)
  await page.getByText('腾讯叮当').first().click()
  await onScreen(page, 'dvs.page').waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  // Camera pairing up to its QR code.
  await button(page, '添加设备').click()
  await button(page, '智能摄像机').click()
  await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill('ChengYu-2.4G')
  await page.getByRole('textbox', { name: 'Wi-Fi密码' }).fill('secret 88')
  await page.getByTestId('qr.config.next').click()
  await button(page, '继续').click({ timeout: STEP_MS })
  await page.getByTestId('qr.show.image').waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  // Mine, the account with a nickname and a unit change, messages, families, settings.
  await openMine(page)
  await openAccount(page)
  await onScreen(page, 'account.page').getByTestId('account.nickName').click()
  await page.getByTestId('dialog.edit.input').fill('小澄')
  await page.getByTestId('dialog.confirm').last().click()
  await page.getByText('设置成功').first().waitFor({ timeout: STEP_MS })
  await page.getByTestId('account.unit').last().click()
  await page.getByTestId('account.unit.f').click()
  await page.getByText('设置成功').first().waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  await openMessageCenter(page)
  await page.getByTestId('message.list.0').getByTestId('message.item').first().waitFor({
    timeout: STEP_MS,
  })
  await page.getByRole('tab', { name: '家庭' }).click()
  await shot()
  await toHome(page)
  await openFamily(page, '我的家')
  await page.getByTestId('family.set.rooms').last().click()
  await onScreen(page, 'room.list').waitFor({ timeout: STEP_MS })
  await toHome(page)
  await openFamilyList(page)
  await page.getByText('加入一个家庭', { exact: true }).click()
  await onScreen(page, 'join').waitFor({ timeout: STEP_MS })
  await toHome(page)
  await openFamily(page, '我的家')
  await page.getByText('添加成员', { exact: true }).click()
  await shot()
  await toHome(page)
  await openPushSettings(page)
  await page.getByTestId('push.enable.switch').last().waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  await openSettings(page)
  await page.getByTestId('settings.about').last().click()
  await onScreen(page, 'about.page').waitFor({ timeout: STEP_MS })
  await page.getByTestId('about.privacy').last().click()
  await page.getByTestId('webview.page').last().waitFor({ timeout: STEP_MS })
  await shot()
  await toHome(page)
  await openHomeTab(page)
}

/** Where each secret turned up; empty when nowhere. */
function leaks(seen: Seen, secrets: Record<string, string>) {
  const found: string[] = []
  for (const [name, secret] of Object.entries(secrets)) {
    for (const line of seen.logs) {
      if (line.includes(secret)) found.push(`${name} in a log line: ${line.slice(0, 160)}`)
    }
    for (const url of seen.urls) {
      if (url.includes(secret) || safeDecode(url).includes(secret)) {
        found.push(`${name} in an address: ${url.slice(0, 160)}`)
      }
    }
    for (const [key, values] of seen.storage) {
      if (SESSION_KEYS.includes(key)) continue
      for (const value of values) {
        if (value.includes(secret) || key.includes(secret)) found.push(`${name} under ${key}`)
      }
    }
  }
  return found
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

describe('a whole session, from the first start to signing out', () => {
  it('leaves no session secret in logs, addresses or storage other than the session keys', async () => {
    const seen: Seen = { logs: [], urls: [], storage: new Map() }
    const phone = freshPhone('1391')
    const { page, errors } = await openApp(context, standIn, p => {
      watch(p, seen)
      return Promise.resolve()
    })
    await page.getByText('服务协议和隐私政策').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('button', { name: '确定' }).click()
    await signIn(page, standIn, phone)
    await snapshot(page, seen)

    const tokenStored = await readStorage(page, 'user.current.token')
    const recordStored = await readStorage(page, 'user.current.key')
    if (!tokenStored?.startsWith('s:') || !recordStored?.startsWith('s:')) {
      throw new Error('the session was not stored as text')
    }
    const token = tokenStored.slice(2)
    const record = recordStored.slice(2)
    const user = JSON.parse(record) as { tuyaUser?: { sid?: string; ecode?: string } }
    const sid = user.tuyaUser?.sid
    const ecode = user.tuyaUser?.ecode
    // Checking for values that are not there would prove nothing.
    expect([token.length, sid?.length ?? 0, ecode?.length ?? 0].every(n => n >= 8)).toBe(true)

    const deviceId = await readStorage(page, 'device.installation.id')
    await invoke(
      standIn,
      deviceId ?? '',
      'handleScanResult',
      {
        scanResult: await freshSpeakerCode(standIn),
      },
      VOICE,
    )
    await visitEveryScreen(page, seen)
    // The record changed with the nickname and the unit; the latest form counts too.
    const latest = (await readStorage(page, 'user.current.key'))?.slice(2) ?? record

    await openSettings(page)
    await page.getByTestId('settings.signOut').last().click()
    await page.getByTestId('dialog.confirm').last().click()
    await page.getByTestId('login.mobile.page').waitFor({ timeout: STEP_MS })
    await snapshot(page, seen)
    await screenshot(page, 'reliability-secrets-signed-out')

    const secrets: Record<string, string> = {
      token,
      'user record': record,
      'latest user record': latest,
      sid: sid ?? '',
      ecode: ecode ?? '',
      'voice secret': standIn.settings.voiceAppSecret,
    }
    const found = leaks(seen, secrets)
    const keys = [...seen.storage.keys()]
    printReport(
      [
        `SECRETS leaks=${found.length} logLines=${seen.logs.length} addresses=${seen.urls.length}` +
          ` storageKeys=${keys.length} secretsChecked=${Object.keys(secrets).length}`,
        `  storage keys seen: ${keys.sort().join(', ')}`,
        ...found.map(f => `  ! ${f}`),
      ],
      found.length > 0,
    )
    expect(found).toEqual([])
    // The logger ran (a development build): the log check looked at real lines.
    expect(seen.logs.length).toBeGreaterThan(20)
    // Signed out, nothing of the session is left, not even in its own keys.
    await expect(readStorage(page, 'user.current.token')).resolves.toBeNull()
    await expect(readStorage(page, 'user.current.key')).resolves.toBeNull()
    const storedNow = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    for (const value of [token, sid ?? '', ecode ?? '']) expect(storedNow).not.toContain(value)
    expect(errors).toEqual([])
  }, 240_000)
})
