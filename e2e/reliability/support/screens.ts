import type { Locator, Page } from 'playwright-core'

import { poll } from '../../helpers/poll'

/** How long a step waits for its screen when nothing is faulted. */
export const STEP_MS = 15000
const BRIEF_MS = 1500

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** The visible screen of the stack whose root carries `testID`. */
export const onScreen = (page: Page, testID: string): Locator => page.getByTestId(testID).last()

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last()

async function shows(locator: Locator): Promise<boolean> {
  return locator.isVisible().catch(() => false)
}

export async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click({ timeout: STEP_MS })
  await page.getByTestId('mine.header').waitFor({ timeout: STEP_MS })
}

export async function openHomeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click({ timeout: STEP_MS })
  await page.getByTestId('home.page').waitFor({ state: 'visible', timeout: STEP_MS })
}

export async function openSettings(page: Page): Promise<void> {
  await openMine(page)
  await page.getByTestId('mine.menu.2').click()
  await onScreen(page, 'settings.page').waitFor({ timeout: STEP_MS })
}

export async function openPushSettings(page: Page): Promise<void> {
  await openSettings(page)
  await page.getByTestId('settings.push').click()
  await onScreen(page, 'push.page').waitFor({ timeout: STEP_MS })
}

export async function openAccount(page: Page): Promise<void> {
  await openMine(page)
  await page.getByTestId('mine.header').click()
  await onScreen(page, 'account.page').waitFor({ timeout: STEP_MS })
}

export async function openFamilyList(page: Page): Promise<void> {
  await openMine(page)
  await page.getByText('家庭管理', { exact: true }).first().click()
  await onScreen(page, 'family.list').waitFor({ timeout: STEP_MS })
}

export async function familyNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="family.list.home."][data-testid$=".title"]')
    .allInnerTexts()
    .catch(() => [])
}

/** Taps the family row named `name`, once the list shows it. */
export async function tapFamily(page: Page, name: string): Promise<void> {
  await poll(
    'the family row',
    async () => ((await familyNames(page)).includes(name) ? true : null),
    STEP_MS,
  )
  await page.locator('[data-testid^="family.list.home."]').filter({ hasText: name }).first().click()
}

export async function openFamily(page: Page, name: string): Promise<void> {
  await openFamilyList(page)
  await tapFamily(page, name)
  await onScreen(page, 'family.set').waitFor({ timeout: STEP_MS })
}

export async function openRooms(page: Page, home: string): Promise<void> {
  await openFamily(page, home)
  await page.getByTestId('family.set.rooms').last().click()
  await onScreen(page, 'room.list').waitFor({ timeout: STEP_MS })
}

export async function openMessageCenter(page: Page): Promise<void> {
  await openMine(page)
  await page.getByTestId('mine.menu.0').click()
  await onScreen(page, 'message.page').waitFor({ timeout: STEP_MS })
}

export async function gridTitles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="home.grid."][data-testid$=".title"]')
    .allInnerTexts()
    .catch(() => [])
}

/** Pulls the home grid down past the refresh threshold and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  // A pull starts only at the top; a reload keeps the grid where it was scrolled to.
  await page.getByTestId('home.grid').evaluate(grid => grid.scrollTo({ top: 0 }))
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home.grid"]')?.scrollTop === 0,
  )
  const box = await page.getByTestId('home.grid.1').boundingBox({ timeout: STEP_MS })
  if (!box) throw new Error('no card to pull on')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 10)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 10 + step * 25)
  await page.getByTestId('home.refresh').waitFor({ timeout: STEP_MS })
  await page.mouse.up()
}

/** Holds a finger on `target` until `question` shows. */
export async function longPress(page: Page, target: Locator, question: string): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: STEP_MS })
  const box = await target.boundingBox({ timeout: STEP_MS })
  if (!box) throw new Error('nothing to press on')
  await page.mouse.move(box.x + Math.min(20, box.width / 2), box.y + box.height / 2)
  await page.mouse.down()
  try {
    await page.getByText(question).first().waitFor({ timeout: STEP_MS })
  } finally {
    await page.mouse.up()
  }
}

/**
 * Back to the home tab from wherever a fault left the app: dialogs and sheets dismissed, pushed
 * screens left by their back buttons, then the home tab. Throws when the app does not get there,
 * which the suite counts as an app that is no longer navigable.
 */
export async function toHome(page: Page): Promise<void> {
  await page.mouse.up().catch(() => undefined)
  for (let round = 0; round < 12; round++) {
    const cancel = page.getByTestId('dialog.cancel').last()
    if (await shows(cancel)) {
      await cancel.click({ timeout: BRIEF_MS }).catch(() => undefined)
      await sleep(150)
      continue
    }
    const barrier = page.getByTestId('dialog.barrier').last()
    if (await shows(barrier)) {
      // A dialog without a cancel button closes on a tap beside it.
      await barrier.click({ position: { x: 4, y: 4 }, timeout: BRIEF_MS }).catch(() => undefined)
      await sleep(200)
      if (await shows(barrier)) await page.keyboard.press('Escape').catch(() => undefined)
      await sleep(150)
      continue
    }
    const sheet = page.getByTestId('account.unit.cancel')
    if (await shows(sheet)) {
      await sheet.click({ timeout: BRIEF_MS }).catch(() => undefined)
      await sleep(150)
      continue
    }
    const panel = page.getByRole('button', { name: '关闭', exact: true })
    if (await shows(panel.last())) {
      await panel
        .last()
        .click({ timeout: BRIEF_MS })
        .catch(() => undefined)
      await sleep(150)
      continue
    }
    const menu = page.getByTestId('home.menu.barrier')
    if (await shows(menu)) {
      await menu.click({ timeout: BRIEF_MS }).catch(() => undefined)
      continue
    }
    const errorBack = page.getByTestId('page.error.back').last()
    if (await shows(errorBack)) {
      await errorBack.click({ timeout: BRIEF_MS }).catch(() => undefined)
      await sleep(150)
      continue
    }
    const backs = page.getByTestId('appbar.back')
    let pressed = false
    for (let i = (await backs.count()) - 1; i >= 0; i--) {
      const back = backs.nth(i)
      if (await shows(back)) {
        await back.click({ timeout: BRIEF_MS }).catch(() => undefined)
        pressed = true
        break
      }
    }
    if (pressed) {
      await sleep(250)
      continue
    }
    break
  }
  await openHomeTab(page)
}

/** The app answers taps: the mine tab opens and the home tab comes back. */
export async function navigable(page: Page): Promise<boolean> {
  try {
    await openMine(page)
    await openHomeTab(page)
    return true
  } catch {
    return false
  }
}
