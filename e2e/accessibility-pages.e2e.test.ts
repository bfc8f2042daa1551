/*
 * Drives the app in a real browser through the screens beyond the home tab and checks them for
 * accessibility. Each test signs in a new resident through openSignedIn, walks from screen to
 * screen, waits until a screen has settled and then hands it to audit. The audits of one test
 * gather in a single array that is compared with an empty one at the end, so a failing screen does
 * not hide the ones after it. The contrast test repeats part of the walk with contrastFailures,
 * and the keyboard tests check focus and key handling instead of auditing. Within a test the steps
 * depend on each other: a dialog or screen left open would be in the way of the next one.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'

import {
  freshSpeakerCode,
  holdSpeakerBinding,
  invoke,
  seedHome,
  seedResident,
  type Resident,
} from './fixtures/resident'
import { openApp } from './helpers/app'
import { contrastFailures, screenAudit } from './helpers/axe'
import { poll } from './helpers/poll'
import { cameraSuite } from './helpers/suite'
import {
  button,
  longPress,
  onScreen,
  openAccount,
  openFamilyList,
  openMessageCenter,
  openMine,
  openSettings,
  STEP_MS,
} from './reliability/support/screens'

/**
 * For waits that include loading, such as the home grid after sign-in or the first messages;
 * STEP_MS covers a plain change of screen.
 */
const SCREEN_TIMEOUT_MS = 20000
/**
 * Covers the way from the camera picture to the bind page, and from the released binding to its
 * success text.
 */
const SCAN_TIMEOUT_MS = 30000
// West Lake, Hangzhou: the stand-in names this district.
const WEST_LAKE = { latitude: 30.2592, longitude: 120.13 }

const suite = cameraSuite('a11y-pages')
/**
 * Counts across the tests and is never reset, so the guest member also gets a number of its own.
 * The first call ends in 01, the second in 02; after 99 calls the number would grow by a digit.
 */
let residents = 0
const nextPhone = () => `136000004${String(++residents).padStart(2, '0')}`

/**
 * Takes the page and a name for the screen, and resolves with an array of failures. The tests push
 * later results into the array of their first audit.
 */
const audit = screenAudit('axe-pages-counts.json')

interface Opened {
  readonly page: Page
  readonly resident: Resident
  readonly context: BrowserContext
}

/**
 * A resident who signed in on this installation earlier, in a browser whose camera shows
 * `scan` (a blank code by default) and whose position is West Lake.
 */
async function openSignedIn(scan = 'nothing to see'): Promise<Opened> {
  // The camera picture belongs to the context, so a code to be scanned must exist before this
  // call.
  const context = await suite.cameraContext([{ data: scan, seconds: 3 }])
  // Granted before the page opens, and for the app's origin only, so that no permission prompt
  // stops the scanner or the location picker.
  await context.grantPermissions(['geolocation', 'camera'], { origin: suite.standIn.appOrigin })
  await context.setGeolocation(WEST_LAKE)
  // Filled in by the callback below, which runs while openApp is at work; the check further down
  // turns a callback that never ran into a clear error.
  let resident: Resident | undefined
  const { page } = await openApp(context, suite.standIn, async p => {
    resident = await seedResident(p, suite.standIn, nextPhone())
  })
  // The first tile of the home grid shows that the app has started signed in, so the tests can
  // navigate at once.
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  if (!resident) throw new Error('no resident was seeded')
  return { page, resident, context }
}

/**
 * Several app bars can be in the document at once, and a click on a locator with more than one
 * match throws; last() takes the latest in document order.
 */
const back = (page: Page) => page.getByTestId('appbar.back').last().click()

/**
 * Waits until the question has left the document, so that the next click or audit does not meet a
 * closing dialog. The question must be copied exactly, full-width or ASCII question mark included:
 * a text that matches nothing counts as detached, and the wait would end at once.
 */
async function cancelDialog(page: Page, question: string): Promise<void> {
  await page.getByTestId('dialog.cancel').last().click()
  await page.getByText(question).waitFor({ state: 'detached' })
}

async function openSecondHome(page: Page, name: string): Promise<Locator> {
  await openFamilyList(page)
  // The home was added on the server behind the app's back, so its row may come late. A missing
  // title reads as an empty string and, like a wrong one, gives null, which makes poll try again.
  await poll('the second home', async () =>
    (await page
      .getByTestId('family.list.home.1.title')
      .innerText()
      .catch(() => '')) === name
      ? true
      : null,
  )
  await page.getByTestId('family.list.home.1').click()
  const settings = onScreen(page, 'family.set')
  await settings.waitFor({ timeout: STEP_MS })
  // The screen can be up before its data is, so the name is compared too; this also proves that
  // the row opened the intended home.
  await poll('the home detail', async () =>
    (await page.getByTestId('family.set.name.value').last().innerText()) === name ? true : null,
  )
  return settings
}

describe('screens beyond the home tab, in the standard palette', () => {
  it('family list, home editor and location picker', async () => {
    const { page } = await openSignedIn()
    await openFamilyList(page)
    await page.getByTestId('family.list.home.0').waitFor()
    // This array collects the results of the whole test; it is only compared at the end, so one
    // run reports every screen that fails.
    const failures = await audit(page, 'family list')

    await page.getByTestId('family.list.create').click()
    await onScreen(page, 'family.add').waitFor()
    // A typed name and a box that was just clicked give the audit a form in use rather than an
    // untouched one.
    await page.getByTestId('family.add.name.input').fill('湖边小屋')
    await page.getByRole('checkbox', { name: '主卧' }).click()
    failures.push(...(await audit(page, 'home editor')))

    await page.getByTestId('family.add.location').click()
    await onScreen(page, 'map').waitFor()
    await page.getByTestId('map.myLocation').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    failures.push(...(await audit(page, 'location picker')))
    await page.getByTestId('map.confirm').click()
    await page.getByText('确定设置此家庭位置吗？').waitFor()
    failures.push(...(await audit(page, 'location question')))
    await cancelDialog(page, '确定设置此家庭位置吗？')
    // The first step back leaves the map, the second the home editor. Nothing was confirmed or
    // saved, so the family list is as it was.
    await back(page)
    await back(page)

    await page.getByTestId('family.list.join').click()
    await onScreen(page, 'join').waitFor()
    failures.push(...(await audit(page, 'join by code')))
    expect(failures).toEqual([])
  })

  it('family settings, members, rooms and their dialogs', async () => {
    const owner = await openSignedIn()
    const { page } = owner
    const homeId = await seedHome(suite.standIn, owner.resident.deviceId, '共享之家', [
      '客厅',
      '书房',
    ])
    // A second member, so that the list shows an ordinary member with a removal row.
    const guest = `e2e-a11y-guest-${Date.now()}`
    await invoke(suite.standIn, guest, 'login', {
      uid: nextPhone(),
      pwd: suite.standIn.settings.smartHomePassword,
    })
    // The answer is itself JSON text, hence the parse. The owner asks for the code and the guest
    // redeems it, which is why the two calls carry different device ids.
    const invitation = JSON.parse(
      (await invoke(suite.standIn, owner.resident.deviceId, 'getInvitationMessage', {
        homeId,
      })) as string,
    ) as { invitationCode: string }
    await invoke(suite.standIn, guest, 'joinHomeByInviteCode', { code: invitation.invitationCode })

    await openSecondHome(page, '共享之家')
    // Index 1 exists only once the second member has loaded; auditing earlier could miss that row.
    await page.getByTestId('family.set.member.1').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    const failures = await audit(page, 'family settings')

    await page.getByTestId('family.set.name').last().click()
    await page.getByTestId('dialog.edit.input').waitFor()
    failures.push(...(await audit(page, 'home name dialog')))
    // This dialog holds an input and no question, so cancelDialog does not fit; the input leaving
    // the document marks its end.
    await page.getByTestId('dialog.cancel').last().click()
    await page.getByTestId('dialog.edit.input').waitFor({ state: 'detached' })

    await page.getByTestId('family.set.exit').last().click()
    await page.getByText('确定要删除家庭吗?').waitFor()
    failures.push(...(await audit(page, 'home deletion question')))
    // Cancelling matters beyond tidiness: the members and rooms of this home are still needed
    // below.
    await cancelDialog(page, '确定要删除家庭吗?')

    await page.getByTestId('family.set.member.1').click()
    await onScreen(page, 'member.detail').waitFor()
    failures.push(...(await audit(page, 'member detail')))
    await page.getByTestId('member.detail.remove').click()
    await page.getByText('确定要删除成员吗?').waitFor()
    failures.push(...(await audit(page, 'member removal question')))
    await cancelDialog(page, '确定要删除成员吗?')
    await back(page)

    await onScreen(page, 'family.set').getByTestId('family.set.rooms').click()
    await onScreen(page, 'room.list').waitFor()
    failures.push(...(await audit(page, 'room list')))
    // The last argument is the question that the press brings up; no other step here waits for it
    // before the audit.
    await longPress(page, page.getByTestId('room.list.room.0'), '确定要删除吗?')
    failures.push(...(await audit(page, 'room deletion question')))
    await cancelDialog(page, '确定要删除吗?')
    // The deletion was cancelled, so the room is still at index 0, and a plain click opens its
    // editor where the long press asked to delete it.
    await page.getByTestId('room.list.room.0').click()
    await onScreen(page, 'room.edit').waitFor()
    failures.push(...(await audit(page, 'room editor')))
    await back(page)
    await page.getByTestId('room.list.add').click()
    await onScreen(page, 'room.edit').waitFor()
    failures.push(...(await audit(page, 'room editor, new room')))
    expect(failures).toEqual([])
  })

  it('message center, deletion question and picture viewer', async () => {
    const { page } = await openSignedIn()
    await openMessageCenter(page)
    // Scoped to the list of the first tab: the other categories have lists of their own, numbered
    // in the order of the tabs, and their items must not be counted.
    const items = page.getByTestId('message.list.0').getByTestId('message.item')
    await items.first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    const failures = await audit(page, 'message center')

    await longPress(page, items.first(), '确定要删除吗？')
    failures.push(...(await audit(page, 'message deletion question')))
    await cancelDialog(page, '确定要删除吗？')

    await page.getByTestId('message.item.view').first().click()
    const viewer = page.getByTestId('message.viewer')
    // A dialog once it has faded in; it is named after its picture.
    await page.getByRole('dialog', { name: '消息图片' }).waitFor()
    // naturalWidth stays 0 until the browser has loaded the image, so this keeps the audit from
    // seeing an empty viewer.
    await poll('the picture', async () =>
      (await viewer.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)) > 0
        ? true
        : null,
    )
    failures.push(...(await audit(page, 'picture viewer')))
    await page.getByTestId('message.viewer.close').click()
    await viewer.waitFor({ state: 'detached' })

    await page.getByRole('tab', { name: '通知' }).click()
    await page.getByTestId('message.list.2').getByTestId('message.item').first().waitFor()
    failures.push(...(await audit(page, 'message center, notices')))
    expect(failures).toEqual([])
  })

  it('mine, account, settings, push settings, about and the web page', async () => {
    const { page } = await openSignedIn()
    await openMine(page)
    const failures = await audit(page, 'mine')

    await openAccount(page)
    failures.push(...(await audit(page, 'account')))
    await page.getByTestId('account.unit').click()
    await page.getByTestId('account.unit.sheet').waitFor()
    failures.push(...(await audit(page, 'temperature unit sheet')))
    await page.getByTestId('account.unit.cancel').click()
    await page.getByTestId('account.unit.sheet').waitFor({ state: 'detached' })
    await page.getByTestId('account.nickName').click()
    await page.getByTestId('dialog.edit.input').waitFor()
    failures.push(...(await audit(page, 'nickname dialog')))
    await page.getByTestId('dialog.cancel').last().click()
    await page.getByTestId('dialog.edit.input').waitFor({ state: 'detached' })
    await back(page)

    await openSettings(page)
    failures.push(...(await audit(page, 'settings')))
    await page.getByTestId('settings.signOut').click()
    await page.getByText('是否要退出登录?').waitFor()
    failures.push(...(await audit(page, 'sign-out question')))
    // The resident has to stay signed in for the push settings, the about page and the web page
    // that follow.
    await cancelDialog(page, '是否要退出登录?')

    await page.getByTestId('settings.push').click()
    await onScreen(page, 'push.page').waitFor()
    failures.push(...(await audit(page, 'push settings')))
    await back(page)

    await page.getByTestId('settings.about').click()
    await onScreen(page, 'about.page').waitFor()
    // The page can be on screen before its version text is filled in; an empty text means try
    // again.
    await poll('the version', async () =>
      (await page.getByTestId('about.version.value').innerText()) !== '' ? true : null,
    )
    failures.push(...(await audit(page, 'about')))
    await page.getByTestId('about.privacy').click()
    await onScreen(page, 'webview.page').waitFor()
    await page.getByTestId('webview.appbar.title').getByText('隐私政策').waitFor()
    failures.push(...(await audit(page, 'web page')))
    expect(failures).toEqual([])
  })

  it('device menu and camera pairing', async () => {
    const { page } = await openSignedIn()
    await page.getByRole('button', { name: '添加设备' }).click()
    await onScreen(page, 'device.menu.page').waitFor()
    await page.getByRole('button', { name: '智能门铃' }).locator('img').waitFor()
    const failures = await audit(page, 'device menu')

    await page.getByRole('button', { name: '智能摄像机' }).click()
    await onScreen(page, 'qr.config.page').waitFor()
    failures.push(...(await audit(page, 'Wi-Fi credentials')))
    await page.getByTestId('qr.config.ssid.input').fill('ChengYu-2.4G')
    await page.getByTestId('qr.config.pwd.input').fill('secret 88')
    await page.getByTestId('qr.config.next').click()
    await onScreen(page, 'qr.show.help').waitFor()
    failures.push(...(await audit(page, 'QR instructions')))
    await page.getByTestId('qr.show.proceed').click()
    const picture = page.getByTestId('qr.show.image').locator('img')
    // The element can be there before its picture is; a width above 0 means the code is really
    // drawn.
    await poll('the QR picture', async () =>
      (await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)) > 0 ? true : null,
    )
    failures.push(...(await audit(page, 'QR code')))
    // The pressed 继续 is gone; the focus went on to the next step's button.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('qr.show.heard')
    expect(failures).toEqual([])
  })

  it('scanner, bind waiting, speaker page and its question', async () => {
    // Comes first because the code goes into the camera picture, which is fixed when the context
    // is made.
    const code = await freshSpeakerCode(suite.standIn)
    const { page } = await openSignedIn(code)
    // Holds back the answer to the binding, so that the waiting page stays up long enough to be
    // audited. It must be in place before the scanner opens, and release() must follow the audit,
    // or the success text below never comes.
    const release = await holdSpeakerBinding(page, suite.standIn)
    await openMine(page)
    await page.getByRole('button', { name: '扫一扫' }).click()
    await onScreen(page, 'scan.page').waitFor()
    const failures = await audit(page, 'scanner')
    await page.getByTestId('bind.page').waitFor({ timeout: SCAN_TIMEOUT_MS })
    failures.push(...(await audit(page, 'bind waiting')))
    release()
    await page.getByText('绑定成功').first().waitFor({ timeout: SCAN_TIMEOUT_MS })

    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByText('腾讯叮当').first().click({ timeout: SCREEN_TIMEOUT_MS })
    await onScreen(page, 'dvs.page').waitFor()
    failures.push(...(await audit(page, 'speaker page')))
    await button(page, '解绑设备').click()
    await page.getByText('确定要解绑设备吗?').waitFor()
    failures.push(...(await audit(page, 'speaker unbind question')))
    await cancelDialog(page, '确定要解绑设备吗?')
    expect(failures).toEqual([])
  })
})

describe('colour contrast when more contrast is asked for', () => {
  it('family, rooms, account, settings and pairing screens', async () => {
    const { page } = await openSignedIn()
    // Makes the media query prefers-contrast: more match. The reload lets the app start under that
    // setting, and the wait after it shows that the sign-in survived.
    await page.emulateMedia({ contrast: 'more' })
    await page.reload()
    await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    // The suffix keeps these results apart from those of the same screens in the standard palette;
    // contrastFailures limits what is reported to contrast.
    const check = (name: string) => audit(page, `${name} (more contrast)`, contrastFailures)
    await page.getByRole('button', { name: '添加设备' }).click()
    await onScreen(page, 'device.menu.page').waitFor()
    const failures = await check('device menu')
    await page.getByRole('button', { name: '智能摄像机' }).click()
    await onScreen(page, 'qr.config.page').waitFor()
    failures.push(...(await check('Wi-Fi credentials')))
    await back(page)
    await back(page)

    await openFamilyList(page)
    await page.getByTestId('family.list.home.0').waitFor()
    failures.push(...(await check('family list')))
    await page.getByTestId('family.list.create').click()
    await onScreen(page, 'family.add').waitFor()
    failures.push(...(await check('home editor')))
    await back(page)
    await page.getByTestId('family.list.home.0').click()
    await onScreen(page, 'family.set').getByTestId('family.set.member.0').waitFor()
    failures.push(...(await check('family settings')))
    await onScreen(page, 'family.set').getByTestId('family.set.rooms').click()
    await onScreen(page, 'room.list').waitFor()
    failures.push(...(await check('room list')))
    // Three screens lie on top of each other here: the room list, the family settings and the
    // family list.
    await back(page)
    await back(page)
    await back(page)

    await openAccount(page)
    failures.push(...(await check('account')))
    await back(page)
    await openSettings(page)
    failures.push(...(await check('settings')))
    expect(failures).toEqual([])
  })
})

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches `selector`; fails after
 * `limit` presses.
 */
async function tabTo(page: Page, selector: string, back = false, limit = 40): Promise<void> {
  // Presses before it looks, so an element that already has the focus does not count until Tab
  // comes round to it again. The search starts from the present focus, and its direction matters
  // when the target lies above.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await page.evaluate(s => document.activeElement?.matches(s) === true, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * With nothing focused, activeElement is the body and this would return the text of the whole
 * page, so call it after tabTo.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '')

describe('by keyboard alone', () => {
  it('deletes a message without a long press, and closes the picture viewer with Escape', async () => {
    const { page } = await openSignedIn()
    await openMessageCenter(page)
    const items = page.getByTestId('message.list.0').getByTestId('message.item')
    await items.first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    // A full first page holds 20 messages. Waiting for all of them gives the deletion a firm
    // starting point: 20 before, 19 after.
    await poll('the first page drawn', async () => ((await items.count()) === 20 ? true : null))

    await tabTo(page, '[data-testid="message.item"]')
    // Remembered before the deletion, to show later that this very message is gone and that the
    // focus is on another one.
    const message = await focusedText(page)
    await page.keyboard.press('Delete')
    await page.getByText('确定要删除吗？').waitFor()
    await tabTo(page, '[data-testid="dialog.confirm"]')
    await page.keyboard.press('Enter')
    await page.getByText('删除成功').first().waitFor()
    await poll('the message gone', async () => ((await items.count()) === 19 ? true : null))
    expect(await items.allInnerTexts()).not.toContain(message)
    // The keyboard's place is kept: the message that took the deleted one's place has the focus.
    await poll('the focus on the next message', async () =>
      (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ===
      'message.item'
        ? true
        : null,
    )
    // The test id alone would also match the deleted row; the different text proves that the focus
    // moved on to another message.
    expect(await focusedText(page)).not.toBe(message)

    await tabTo(page, '[data-testid="message.item.view"]')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '消息图片' }).waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('message.viewer').waitFor({ state: 'detached' })
    // The focus is back where it was before the viewer opened.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('message.item.view')

    // The category tabs, above the list, are one tab stop; the arrow keys move between them.
    await tabTo(page, '[data-testid="message.tab.0"]', true)
    await page.keyboard.press('ArrowRight')
    const home = page.getByRole('tab', { name: '家庭' })
    await poll('家庭 selected', async () =>
      (await home.getAttribute('aria-selected')) === 'true' ? true : null,
    )
    // Arrow keys must move the focus along with the selection; a tab that is selected but not
    // focused would leave the keyboard behind.
    await expect(home.evaluate(el => el === document.activeElement)).resolves.toBe(true)
    await page.getByTestId('message.list.1').getByTestId('message.item').first().waitFor()
  })

  it('ticks room boxes with Space and deletes a room from its context menu', async () => {
    const { page } = await openSignedIn()
    await openFamilyList(page)
    await page.getByTestId('family.list.create').click()
    await onScreen(page, 'family.add').waitFor()
    const study = page.getByRole('checkbox', { name: '书房' })
    await expect(study.getAttribute('aria-checked')).resolves.toBe('true')
    // The box with index 5 is the one labelled 书房: it starts ticked, the first Space clears it and
    // the second ticks it again.
    await tabTo(page, '[data-testid="family.add.room.5"]')
    await page.keyboard.press('Space')
    await expect(study.getAttribute('aria-checked')).resolves.toBe('false')
    await page.keyboard.press('Space')
    await expect(study.getAttribute('aria-checked')).resolves.toBe('true')
    await back(page)

    await page.getByTestId('family.list.home.0').click()
    await onScreen(page, 'family.set').getByTestId('family.set.rooms').click()
    // The id prefix can also match parts inside a row, so the role narrows the match to the rows
    // themselves and keeps the count right.
    const rooms = onScreen(page, 'room.list').locator(
      '[data-testid^="room.list.room."][role="button"]',
    )
    await rooms.first().waitFor()
    // Compared relative to this number, since how many rooms the home starts with is not fixed
    // here.
    const before = await rooms.count()
    await tabTo(page, '[data-testid="room.list.room.0"]')
    // Shift+F10 is the usual keyboard shortcut for a context menu; here it has to raise the same
    // question as a long press.
    await page.keyboard.press('Shift+F10')
    await page.getByText('确定要删除吗?').waitFor()
    await tabTo(page, '[data-testid="dialog.confirm"]')
    await page.keyboard.press('Enter')
    await poll('the room gone', async () => ((await rooms.count()) === before - 1 ? true : null))
    // The rows close up after the deletion, so index 0 now names the room that came next, and the
    // focus must be on it.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('room.list.room.0')
  })

  it('reaches the scan action of the mine tab before the profile, as they are seen', async () => {
    const { page } = await openSignedIn()
    await openMine(page)
    // The selector accepts both elements, so tabTo stops at whichever comes first in tab order.
    // Looking for the scan action alone would pass even if the profile came before it.
    await tabTo(page, '[data-testid="mine.header"], [data-testid="mine.scan"]')
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('mine.scan')
  })
})
