import type { BrowserContext, Locator, Page } from 'playwright-core'

import { invoke, seedHome, seedResident, SMART_HOME } from './fixtures/resident'
import { openApp, routeToStandIn } from './helpers/app'
import { phoneContext, screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { browserSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
// West Lake, Hangzhou: the stand-in names this district.
const WEST_LAKE = { latitude: 30.2592, longitude: 120.13 }
const WEST_LAKE_NAME = '浙江省杭州市西湖区'

const suite = browserSuite({ testing: true })
const contexts: BrowserContext[] = []
/**
 * Not reset between tests, so a later test never gets the phone number or installation id of an
 * earlier one.
 */
let residents = 0

afterEach(async () => {
  // A test that fails early can leave a fault unused, which would otherwise strike a call in the
  // next test.
  suite.standIn.server.faults?.clear()
  // A test may have opened two contexts. Each is taken off the list before it is closed, so none
  // is closed twice.
  while (contexts.length > 0) await contexts.pop()?.close()
})

/**
 * One signed-in installation. deviceId is the id its page was seeded with, so calls made with it
 * through invoke act for the same resident. shared and toasts read the page at the time of the
 * call, not at the time of opening.
 */
interface Resident {
  readonly phone: string
  readonly deviceId: string
  readonly page: Page
  readonly errors: string[]
  readonly shared: () => Promise<string[]>
  /** Every toast text the page has shown so far. */
  readonly toasts: () => Promise<string[]>
}

interface HomeRecord {
  homeId: number
  name: string
}

async function homeList(resident: Pick<Resident, 'deviceId'>): Promise<HomeRecord[]> {
  const text = (await invoke(suite.standIn, resident.deviceId, 'queryHomeList', null)) as string
  return (JSON.parse(text) as { data: HomeRecord[] }).data
}

/**
 * A resident who signed in on this installation earlier, on a phone-sized page of their own.
 * The page's share sheet is replaced by one that keeps what it was given.
 */
async function openResident(): Promise<Resident> {
  residents++
  // The first resident gets 13700000001, the second 13700000002.
  const phone = `137000000${String(residents).padStart(2, '0')}`
  // The counter separates installations within a run, the clock separates them between runs.
  const deviceId = `e2e-family-install-${residents}-${Date.now()}`
  const context = await phoneContext(suite.browser)
  contexts.push(context)
  // Routing, permission, position and the script below are all set on the context before openApp
  // creates the page, so the app meets them from its first load.
  await routeToStandIn(context, suite.standIn)
  await context.grantPermissions(['geolocation'], { origin: suite.standIn.appOrigin })
  await context.setGeolocation(WEST_LAKE)
  // Runs in every new document before the page's own scripts, so the app finds the replaced share
  // function from the start. A reload begins with empty lists. The function executes in the page
  // and cannot use variables of this module.
  await context.addInitScript(() => {
    const kept: string[] = []
    const toasts: string[] = []
    Object.defineProperty(window, '__shared', { value: kept })
    Object.defineProperty(window, '__toasts', { value: toasts })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without opening anything, so the app sees a completed share. Data without a text
      // is kept as an empty string, so the call still counts.
      value: async (data: { text?: string }) => {
        kept.push(data.text ?? '')
      },
    })
    // The observer fires on every change of children, and a toast stays in the document through
    // many of them. Remembering the elements gives one entry per toast, while two toasts with
    // equal text still count as two.
    const seen = new WeakSet<Element>()
    // The document itself is observed because the body does not exist yet when this script runs.
    new MutationObserver(() => {
      for (const element of Array.from(document.querySelectorAll('[data-testid="toast"]'))) {
        if (seen.has(element)) continue
        seen.add(element)
        toasts.push((element as HTMLElement).innerText)
      }
    }).observe(document, { subtree: true, childList: true })
  })
  // The same deviceId goes to the page and into the returned record; with different ones, invoke
  // would ask about another installation.
  const { page, errors } = await openApp(context, suite.standIn, async p => {
    await seedResident(p, suite.standIn, phone, deviceId)
  })
  // Waits for attached and not for visible, because the title can still be empty, and an element
  // without any area does not count as visible.
  await page
    .getByTestId('home.title.text')
    .waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT_MS })
  // The title holds text only once the current home is known. Tests start from there, so none of
  // them acts on a page without a home.
  await poll(
    'the current home',
    async () => ((await page.getByTestId('home.title.text').innerText()) !== '' ? true : null),
    SCREEN_TIMEOUT_MS,
  ).catch(async error => {
    // The picture is taken before the error goes on, as afterEach closes the page; the original
    // error still fails the test.
    await screenshot(page, 'family-start-failed')
    throw error
  })
  const shared = () =>
    page.evaluate(() => [...(window as unknown as { __shared: string[] }).__shared])
  const toasts = () =>
    page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
  return { phone, deviceId, page, errors, shared, toasts }
}

const toast = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).first()
/**
 * The last match in document order is the one on top when a dialog and the screen below it have
 * buttons of the same name.
 */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last()

/** The visible screen of the stack whose root carries `testID`. */
function onScreen(page: Page, testID: string): Locator {
  return page.getByTestId(testID).last()
}

async function back(page: Page): Promise<void> {
  // Screens lower in the stack stay in the document with their own back buttons, so the last one
  // belongs to the screen on top.
  await page.getByTestId('appbar.back').last().click()
}

async function homeTabs(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="home.tab."]').allInnerTexts()
}

async function waitForTabs(page: Page, wanted: (tabs: string[]) => boolean): Promise<string[]> {
  // Resolves to the labels that were accepted, so a caller can keep them as a baseline for later
  // comparisons.
  return poll(
    'the room tabs',
    async () => {
      const tabs = await homeTabs(page)
      return wanted(tabs) ? tabs : null
    },
    SCREEN_TIMEOUT_MS,
  )
}

/** Opens the family list from the mine tab, as a resident does. */
async function openFamilyList(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('家庭管理', { exact: true }).first().click()
  const list = onScreen(page, 'family.list')
  await list.waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return list
}

async function familyNames(page: Page): Promise<string[]> {
  // The prefix alone would also match the rows and their other parts; the suffix narrows it to one
  // title per home.
  return page.locator('[data-testid^="family.list.home."][data-testid$=".title"]').allInnerTexts()
}

async function waitForFamilies(page: Page, wanted: (names: string[]) => boolean) {
  return poll(
    'the family list',
    async () => {
      const names = await familyNames(page)
      return wanted(names) ? names : null
    },
    SCREEN_TIMEOUT_MS,
  )
}

async function openFamily(page: Page, name: string): Promise<Locator> {
  // The list screen can show before its homes have arrived, so the name is awaited before the row
  // is looked up.
  await waitForFamilies(page, names => names.includes(name))
  // The prefix also matches elements inside a row that hold the name. The first match is the
  // outermost, the row itself.
  await page.locator('[data-testid^="family.list.home."]').filter({ hasText: name }).first().click()
  const settings = onScreen(page, 'family.set')
  await settings.waitFor({ timeout: SCREEN_TIMEOUT_MS })
  // The settings screen appears before its detail is loaded. Waiting for the name ensures that
  // what a caller clicks or counts next belongs to this home.
  await poll('the home detail', async () =>
    (await page.getByTestId('family.set.name.value').last().innerText()) === name ? true : null,
  )
  return settings
}

async function switchHome(page: Page, name: string): Promise<void> {
  await page.getByTestId('home.title').click()
  await page.getByRole('radio', { name }).click()
  // The menu has to be gone before the next click, and the title may change only after that, hence
  // the poll below.
  await page.getByTestId('home.menu').waitFor({ state: 'detached' })
  await poll('the chosen home', async () =>
    (await page.getByTestId('home.title.text').innerText()) === name ? true : null,
  )
}

/** Takes one fix in the open picker and confirms it. */
async function confirmLocation(page: Page, shot?: string): Promise<void> {
  await onScreen(page, 'map').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  const marker = page.getByTestId('map.myLocation')
  await marker.waitFor({ timeout: SCREEN_TIMEOUT_MS })
  // The camera flies to the fix; the marker then sits in the middle of the map.
  const map = await page.getByTestId('map.view').last().boundingBox()
  // Compares the centres of marker and map and accepts less than 2 pixels on each axis. In a map
  // 400 wide at x 0 the centre is 200; a marker 24 wide at x 189 has its centre at 201, so dx is 1
  // and passes. A marker without a box counts as not there yet.
  await poll('the camera on the fix', async () => {
    const box = await marker.boundingBox()
    if (!box || !map) return null
    const dx = box.x + box.width / 2 - (map.x + map.width / 2)
    const dy = box.y + box.height / 2 - (map.y + map.height / 2)
    return Math.abs(dx) < 2 && Math.abs(dy) < 2 ? true : null
  })
  if (shot) await screenshot(page, shot)
  await page.getByTestId('map.confirm').click()
  // The confirm button only raises this question; the location is taken once it is answered.
  await page.getByText('确定设置此家庭位置吗？').waitFor()
  await button(page, '确定').click()
}

describe('homes, rooms and members in the browser', () => {
  it('creates a home with three rooms and a location; the home tab shows it with its weather', async () => {
    const a = await openResident()
    const { page } = a
    await openFamilyList(page)
    // A new resident starts with exactly one home, so the list is complete when it shows one name.
    await waitForFamilies(page, names => names.length === 1)
    await screenshot(page, 'family-list')
    await page.getByText('创建家庭', { exact: true }).click()
    await onScreen(page, 'family.add').waitFor()
    await page.getByTestId('family.add.name.input').fill('湖边小屋')
    // These clicks clear boxes that start out ticked. The rooms that remain, 客厅, 次卧 and 书房, are
    // the ones the detail check below expects.
    for (const room of ['主卧', '餐厅', '厨房']) {
      await page.getByRole('checkbox', { name: room }).click()
    }
    await page.getByTestId('family.add.location').click()
    await confirmLocation(page, 'family-map-picker')
    // The place name has to be looked up from the coordinates, so it can reach the editor after
    // the picker has closed.
    await poll('the picked place in the editor', async () =>
      (await page.getByTestId('family.add.location.value').innerText()) === WEST_LAKE_NAME
        ? true
        : null,
    )
    await screenshot(page, 'family-add')
    await page.getByTestId('family.add.save').click()
    await waitForFamilies(page, names => names.includes('湖边小屋'))

    const created = (await homeList(a)).find(home => home.name === '湖边小屋')
    expect(created).toBeDefined()
    const detail = JSON.parse(
      (await invoke(suite.standIn, a.deviceId, 'queryHomeDetail', {
        homeId: created?.homeId,
      })) as string,
    ) as { data: { rooms: { name: string }[]; geoName: string; lat: number; lon: number } }
    expect(detail.data.rooms.map(room => room.name)).toEqual(['客厅', '次卧', '书房'])
    expect(detail.data.geoName).toBe(WEST_LAKE_NAME)
    // The stored position must equal the browser's fix to the last digit, so neither the picker
    // nor the save may round it or shift it.
    expect([detail.data.lat, detail.data.lon]).toEqual([WEST_LAKE.latitude, WEST_LAKE.longitude])

    await back(page)
    await page.getByRole('tab', { name: '首页' }).click()
    await switchHome(page, '湖边小屋')
    // The tab for all devices comes first and is not a room. Joining the labels checks their order
    // along with their number.
    await waitForTabs(page, tabs => tabs.join() === '所有设备,客厅,次卧,书房')
    const weather = page.getByTestId('home.weather.grid')
    await poll('the weather values', async () =>
      (await weather.innerText()).includes('温度') ? true : null,
    )
    await screenshot(page, 'family-home-weather')
    expect(a.errors).toEqual([])
  })

  it('adds, renames and deletes a room, and the home tab follows each change', async () => {
    const a = await openResident()
    const { page } = a
    // More than one tab means that rooms have joined the tab for all devices. These labels are the
    // baseline for the additions and the final state below.
    const before = await waitForTabs(page, tabs => tabs.length > 1)
    await openFamilyList(page)
    const home = await page.getByTestId('home.title.text').first().innerText()
    // The list screen shows before its homes are in.
    const [first] = await waitForFamilies(page, names => names.length > 0)
    await openFamily(page, first)
    expect(home).not.toBe('')
    await page.getByTestId('family.set.rooms').last().click()
    await onScreen(page, 'room.list').waitFor()
    await page.getByText('添加房间', { exact: true }).click()
    await onScreen(page, 'room.edit').waitFor()
    await page.getByTestId('room.edit.name.input').last().fill('阳台')
    await page.getByTestId('room.edit.save').last().click()
    await onScreen(page, 'room.list').getByText('阳台', { exact: true }).waitFor()
    // The labels are read while the room list lies on top: the home tab stays in the document and
    // has to follow the change without being visited.
    await waitForTabs(page, tabs => tabs.join() === [...before, '阳台'].join())
    await screenshot(page, 'family-rooms')

    await onScreen(page, 'room.list').getByText('阳台', { exact: true }).click()
    // This heading tells the editor of an existing room, where saving renames it.
    await onScreen(page, 'room.edit').getByText('房间设置', { exact: true }).waitFor()
    await page.getByTestId('room.edit.name.input').last().fill('露台')
    await page.getByTestId('room.edit.save').last().click()
    await onScreen(page, 'room.list').getByText('露台', { exact: true }).waitFor()
    // Both conditions are needed: with the first alone, a rename that added a second room would
    // pass.
    await waitForTabs(page, tabs => tabs.includes('露台') && !tabs.includes('阳台'))

    const terrace = onScreen(page, 'room.list').getByText('露台', { exact: true })
    const box = await terrace.boundingBox()
    if (!box) throw new Error('no room row to press on')
    await page.mouse.move(box.x + 5, box.y + 5)
    // A long press asks for the deletion. The button stays down until the question appears,
    // because an early release would be a plain click, which opens the editor as above.
    await page.mouse.down()
    await page.getByText('确定要删除吗?').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.mouse.up()
    await button(page, '确定').click()
    await terrace.waitFor({ state: 'detached' })
    await waitForTabs(page, tabs => tabs.join() === before.join())
    await back(page)
    // The count leaves out the tab for all devices: with four tabs at the start, the settings must
    // show 3个 again.
    await poll('the room count', async () =>
      (await page.getByTestId('family.set.rooms.value').last().innerText()) ===
      `${before.length - 1}个`
        ? true
        : null,
    )
  })

  it('shares an invitation that the second resident joins with; the first removes the second', async () => {
    const a = await openResident()
    const b = await openResident()
    const sharedName = '共享之家'
    await seedHome(suite.standIn, a.deviceId, sharedName)

    await openFamilyList(a.page)
    await openFamily(a.page, sharedName)
    await screenshot(a.page, 'family-settings-owner')
    await a.page.getByText('添加成员', { exact: true }).click()
    // The share call comes after the click without any sign on the screen, so the list kept by the
    // replaced share function is polled.
    const text = await poll('the shared invitation', async () => {
      const shared = await a.shared()
      return shared.length > 0 ? shared[0] : null
    })
    // Takes the run of capitals and digits after the label and leaves the rest of the message
    // aside. Without a match the code is undefined, and the next line fails the test.
    const code = /邀请码：([A-Z0-9]+)/.exec(text)?.[1]
    expect(code).toBeDefined()

    await openFamilyList(b.page)
    await b.page.getByText('加入一个家庭', { exact: true }).click()
    await onScreen(b.page, 'join').waitFor()
    const field = b.page.getByTestId('join.code.input')
    // A code of blanks alone is rejected with a toast, and the join screen stays open for the next
    // try.
    await field.fill('   ')
    await b.page.getByRole('button', { name: '确定' }).click()
    await toast(b.page, '邀请码无效或已过期').waitFor()
    // The field must keep all 2000 characters and survive the attempt. No toast is awaited here,
    // since the one for the blank code has the same text and could still be showing.
    await field.fill('A'.repeat(2000))
    await b.page.getByRole('button', { name: '确定' }).click()
    await expect(field.inputValue()).resolves.toHaveLength(2000)
    await screenshot(b.page, 'family-join')
    await field.fill(code ?? '')
    await b.page.getByRole('button', { name: '确定' }).click()
    await toast(b.page, '加入成功').waitFor()
    await onScreen(b.page, 'family.list').waitFor()
    await waitForFamilies(b.page, names => names.includes(sharedName))
    await back(b.page)
    await b.page.getByRole('tab', { name: '首页' }).click()
    await b.page.getByTestId('home.title').click()
    await b.page.getByRole('radio', { name: sharedName }).waitFor()
    await b.page.getByTestId('home.menu.barrier').click()

    // The owner's settings were opened before the second resident joined, so the screen is left
    // and opened again to show the new member.
    await back(a.page)
    await openFamily(a.page, sharedName)
    // A locator is looked up afresh at each use, so the same one finds the row now and later
    // proves that it has gone.
    const member = a.page
      .locator('[data-testid^="family.set.member."]')
      .filter({ hasText: b.phone })
    await member.first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await screenshot(a.page, 'family-settings-members')
    await member.first().click()
    await onScreen(a.page, 'member.detail').waitFor()
    await screenshot(a.page, 'family-member')
    await a.page.getByText('删除成员', { exact: true }).click()
    await a.page.getByText('确定要删除成员吗?').waitFor()
    await button(a.page, '确定').click()
    await toast(a.page, '删除成功').waitFor()
    await onScreen(a.page, 'family.set').waitFor()
    await member.first().waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS })
    expect((await homeList(b)).map(home => home.name)).not.toContain(sharedName)
    expect([a.errors, b.errors]).toEqual([[], []])
  })

  it('lets a member leave a shared home, and the owner delete a home', async () => {
    const a = await openResident()
    const b = await openResident()
    const homeId = await seedHome(suite.standIn, a.deviceId, '度假屋')
    const invitation = JSON.parse(
      (await invoke(suite.standIn, a.deviceId, 'getInvitationMessage', { homeId })) as string,
    ) as { invitationCode: string }
    await invoke(suite.standIn, b.deviceId, 'joinHomeByInviteCode', {
      code: invitation.invitationCode,
    })

    await openFamilyList(b.page)
    await openFamily(b.page, '度假屋')
    // count answers at once without waiting, so zero means something only because openFamily has
    // already waited for the home's detail. A member gets neither the rename arrow nor the entry
    // for adding members.
    await expect(b.page.getByTestId('family.set.name.chevron').count()).resolves.toBe(0)
    await expect(b.page.getByText('添加成员', { exact: true }).count()).resolves.toBe(0)
    await screenshot(b.page, 'family-settings-member')
    await b.page.getByText('离开家庭', { exact: true }).click()
    await b.page.getByText('确定要离开家庭吗?').waitFor()
    await button(b.page, '确定').click()
    await toast(b.page, '删除成功').waitFor()
    await onScreen(b.page, 'family.list').waitFor()
    await waitForFamilies(b.page, names => !names.includes('度假屋'))

    await openFamilyList(a.page)
    await openFamily(a.page, '度假屋')
    await a.page.getByText('删除家庭', { exact: true }).click()
    await a.page.getByText('确定要删除家庭吗?').waitFor()
    await screenshot(a.page, 'family-delete-dialog')
    await button(a.page, '确定').click()
    await onScreen(a.page, 'family.list').waitFor()
    await waitForFamilies(a.page, names => !names.includes('度假屋'))
    await back(a.page)
    await a.page.getByRole('tab', { name: '首页' }).click()
    await a.page.getByTestId('home.title').click()
    // Waits for a first entry, as a count taken before the menu is drawn would be zero for any
    // name.
    await a.page.getByRole('radio').first().waitFor()
    await expect(a.page.getByRole('radio', { name: '度假屋' }).count()).resolves.toBe(0)
  })

  it('ends a failed save without a toast and leaves the editor as it was', async () => {
    const a = await openResident()
    const { page } = a
    await openFamilyList(page)
    await page.getByText('创建家庭', { exact: true }).click()
    await onScreen(page, 'family.add').waitFor()
    await page.getByTestId('family.add.name.input').fill('断网之家')
    // The fault hits one call of this one method, so the first save fails and the second goes
    // through.
    suite.standIn.server.faults?.add({
      target: { channel: SMART_HOME, method: 'createOrUpdateHome' },
      fault: 'error',
      times: 1,
    })
    // Listening starts before the click, since a quick answer could otherwise pass unseen. The
    // comparison with true covers requests without a body, where the optional call gives
    // undefined.
    const failed = page.waitForResponse(
      response => response.request().postData()?.includes('"createOrUpdateHome"') === true,
    )
    await page.getByTestId('family.add.save').click()
    await failed
    // The same editor, still holding the name, saves once the bridge answers again.
    await expect(page.getByTestId('family.add.name.input').inputValue()).resolves.toBe('断网之家')
    await page.getByTestId('family.add.save').click()
    await onScreen(page, 'family.list').waitFor()
    await waitForFamilies(page, names => names.includes('断网之家'))
    // The list holds the toasts since the page loaded, so neither the failed save nor the good one
    // may have shown any.
    expect(await a.toasts()).toEqual([])
  })

  it('saves an empty place name for a fix the stand-in cannot name, from the home tab', async () => {
    const a = await openResident()
    const { page } = a
    // An id of 0 asks for a new home, and the answer carries the id it was given. Zero coordinates
    // and an empty place name leave it without a location, so the home tab offers to set one.
    const homeId = Number(
      (
        JSON.parse(
          (await invoke(suite.standIn, a.deviceId, 'createOrUpdateHome', {
            homeId: 0,
            name: '海上',
            lon: 0,
            lat: 0,
            geoName: '',
            rooms: [],
          })) as string,
        ) as { data: HomeRecord }
      ).data.homeId,
    )
    // The new position replaces the one from openResident before the reload. The reload also lets
    // the page learn of the home, which was created without it.
    await page.context().setGeolocation({ latitude: 25, longitude: 130 })
    await page.reload()
    await page.getByTestId('home.title.text').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await switchHome(page, '海上')
    await page.getByTestId('home.welcome.location').click()
    await confirmLocation(page)
    await toast(page, '设置成功').waitFor()
    const detail = JSON.parse(
      (await invoke(suite.standIn, a.deviceId, 'queryHomeDetail', { homeId })) as string,
    ) as { data: { geoName: string; lat: number; lon: number } }
    // An unnamed place must not block the save: the coordinates are stored as they are, next to an
    // empty name.
    expect(detail.data).toMatchObject({ geoName: '', lat: 25, lon: 130 })
  })
})
