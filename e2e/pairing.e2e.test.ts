import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'

import { seedResident } from './fixtures/resident'
import { openApp, readStorage } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
// The stand-in's camera joins a few seconds after its code was shown.
const PAIRING_TIMEOUT_MS = 15000
const NEW_CAMERA = '智能摄像机'

const suite = phoneSuite()
/**
 * Counts up across the tests, so each openHome gets its own phone number: the first is
 * 13700000001, the second 13700000002. A test's device list then holds no camera paired by an
 * earlier one. Two digits are padded, which keeps the number at 11 digits up to 99 residents.
 */
let residents = 0

async function openHome(): Promise<{ page: Page; errors: string[] }> {
  residents++
  const phone = `137000000${String(residents).padStart(2, '0')}`
  const opened = await openApp(suite.context, suite.standIn, p =>
    seedResident(p, suite.standIn, phone).then(() => {}),
  )
  await opened.page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return opened
}

async function currentHomeId(page: Page): Promise<number> {
  // The stored value carries an "i:" type prefix, so "i:42" becomes 42. Without the strip, Number
  // would give NaN and every lookup by home would miss.
  const value = await poll('the current home id', () => readStorage(page, 'user.current.home.id'))
  return Number(value.replace(/^i:/, ''))
}

/** The cameras the stand-in added to the home, with their rooms. */
function newCameras(homeId: number): { roomId: number | null }[] {
  // Matches on the start of the name, so a camera whose name has something appended still counts.
  return suite.standIn.server.smartHome.homes
    .homeDevices(homeId)
    .filter(device => device.name.startsWith(NEW_CAMERA))
    .map(device => ({ roomId: device.room_id }))
}

/**
 * Matches test ids such as home.grid.0.title. It reads whatever is rendered at that moment without
 * waiting, so callers put it inside poll.
 */
const titlesOf = (page: Page, grid: string) =>
  page.locator(`[data-testid^="${grid}."][data-testid$=".title"]`).allInnerTexts()

/** Reads the QR code on screen from a screenshot of its picture. */
async function readQrOnScreen(page: Page): Promise<string> {
  const picture = page.getByTestId('qr.show.image')
  // An img element has a naturalWidth of 0 until its picture has loaded; a screenshot taken before
  // that would hold no code to decode.
  await poll('the QR picture', async () =>
    (await picture.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)) > 0
      ? true
      : null,
  )
  // pngjs yields four bytes per pixel (RGBA), which is the layout jsQR expects, with width and
  // height in the screenshot's own pixels.
  const png = PNG.sync.read(await picture.screenshot())
  const code = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)
  if (!code) throw new Error('no QR code on screen')
  return code.data
}

/** From the device menu through the credentials to the QR code; returns its text. */
async function pairFromMenu(page: Page, kind: string, ssid: string, pwd: string, shot: string) {
  await page.getByText('手动添加').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByRole('button', { name: kind }).click()
  const next = page.getByTestId('qr.config.next')
  await next.waitFor({ timeout: SCREEN_TIMEOUT_MS })
  // Asserted before anything is typed, so the later wait for the enabled state proves that the
  // fields caused the change.
  await expect(next.getAttribute('aria-disabled')).resolves.toBe('true')
  await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill(ssid)
  await page.getByRole('textbox', { name: 'Wi-Fi密码' }).fill(pwd)
  // The state follows a re-render after the second fill, so it is polled. Returning null means try
  // again; a missing aria-disabled attribute counts as enabled.
  await poll('下一步 enabled', async () =>
    (await next.getAttribute('aria-disabled')) === 'true' ? null : true,
  )
  await screenshot(page, `${shot}-credentials`)
  await next.click()
  await page.getByText('用摄像机扫描二维码').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  await screenshot(page, `${shot}-help`)
  await page.getByRole('button', { name: '继续' }).click()
  const text = await readQrOnScreen(page)
  await screenshot(page, `${shot}-code`)
  return text
}

describe('camera pairing', () => {
  it('shows the Wi-Fi typed as a QR code and lists the camera once it has joined', async () => {
    const { page, errors } = await openHome()
    const homeId = await currentHomeId(page)
    await page.getByRole('button', { name: '添加设备' }).click()
    await page.getByRole('button', { name: '智能门铃' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await screenshot(page, 'device-menu')

    const text = await pairFromMenu(page, '智能摄像机', 'ChengYu-2.4G', 'secret 88', 'pairing')
    // The space in the password has to survive unescaped. Whatever the app appends after the
    // closing ;; is not compared.
    expect(text.startsWith('WIFI:S:ChengYu-2.4G;T:WPA;P:secret 88;;')).toBe(true)

    // The user waits for the camera's prompt tone, which it gives once it has joined.
    await poll(
      'the camera to join',
      async () => (newCameras(homeId).length ? true : null),
      PAIRING_TIMEOUT_MS,
    )
    await page.getByRole('button', { name: '听到提示音' }).click()
    await page.getByTestId('home.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    // Counts elements in the DOM, so a QR page left mounted beneath the home page would fail here.
    await expect(page.getByTestId('qr.show.page').count()).resolves.toBe(0)
    await poll('the camera on the home tab', async () =>
      (await titlesOf(page, 'home.grid')).includes(NEW_CAMERA) ? true : null,
    )
    await screenshot(page, 'pairing-home')
    // Pairing started from the home's own button, so no room is set. Comparing the whole array
    // also proves that exactly one camera was added.
    expect(newCameras(homeId)).toEqual([{ roomId: null }])
    expect(errors).toEqual([])
  })

  it('puts the camera in the room whose add button was used', async () => {
    const { page } = await openHome()
    const homeId = await currentHomeId(page)
    // The room tab has to be selected first: the add button pressed next is what ties the new
    // camera to 次卧.
    await page.getByRole('tab', { name: '次卧' }).click()
    await page.getByTestId('room.add.button').click()
    const text = await pairFromMenu(page, '智能门铃', 'Guest Net', 'pw-123456', 'pairing-room')
    expect(text.startsWith('WIFI:S:Guest Net;T:WPA;P:pw-123456;;')).toBe(true)

    await poll(
      'the camera to join',
      async () => (newCameras(homeId).length ? true : null),
      PAIRING_TIMEOUT_MS,
    )
    await page.getByRole('button', { name: '听到提示音' }).click()
    await poll('the camera in the room', async () =>
      (await titlesOf(page, 'room.grid')).includes(NEW_CAMERA) ? true : null,
    )
    await screenshot(page, 'pairing-room-home')
    // If the room were not found, the expected id would be undefined, which equals neither null
    // nor a number, so the comparison below would fail.
    const room = suite.standIn.server.smartHome.homes.roomNamed(homeId, '次卧')
    expect(newCameras(homeId)).toEqual([{ roomId: room?.room_id }])
  })

  it('keeps 下一步 disabled until both fields are filled', async () => {
    const { page } = await openHome()
    await page.getByRole('button', { name: '添加设备' }).click()
    await page.getByRole('button', { name: '智能摄像机' }).click()
    const next = page.getByTestId('qr.config.next')
    await next.waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill('only a name')
    // Playwright normally holds a click back until the target is enabled; force skips that check
    // and sends the click to the disabled button.
    await next.click({ force: true })
    await expect(page.getByText('用摄像机扫描二维码').count()).resolves.toBe(0)
    await expect(next.getAttribute('aria-disabled')).resolves.toBe('true')
  })
})
