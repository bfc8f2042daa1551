import type { Locator, Page } from 'playwright-core'

import { invoke, seedResident, type Resident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0

interface ChannelCall {
  method: string
  args: Record<string, unknown>
}

/** Every smart-home call the page makes, in order. */
function recordCalls(page: Page): ChannelCall[] {
  const calls: ChannelCall[] = []
  page.on('request', request => {
    if (request.method() !== 'POST' || !request.url().includes('/channel/')) return
    const body = request.postDataJSON() as { method?: unknown; arguments?: unknown } | null
    if (typeof body?.method !== 'string') return
    calls.push({ method: body.method, args: (body.arguments ?? {}) as Record<string, unknown> })
  })
  return calls
}

const pagesAsked = (calls: ChannelCall[], msgType: number) =>
  calls
    .filter(c => c.method === 'getMessageListByMsgType' && c.args.msgType === msgType)
    .map(c => c.args.offset)

/** Opens the message center from the mine tab of a resident with the stand-in's messages. */
async function openMessageCenter() {
  residents++
  let resident: Resident | undefined
  let calls: ChannelCall[] = []
  const { page, errors } = await openApp(suite.context, suite.standIn, async p => {
    resident = await seedResident(
      p,
      suite.standIn,
      `137000001${String(residents).padStart(2, '0')}`,
    )
    calls = recordCalls(p)
  })
  await page.getByRole('tab', { name: '我的' }).click({ timeout: SCREEN_TIMEOUT_MS })
  await page.getByTestId('mine.menu.0').click()
  await page.getByTestId('message.page').waitFor()
  return { page, errors, calls, resident: resident! }
}

const list = (page: Page, tab: number): Locator => page.getByTestId(`message.list.${tab}`)
const items = (page: Page, tab: number): Locator => list(page, tab).getByTestId('message.item')

/**
 * How many messages the list holds: it mounts only the rows near the screen, so they are
 * counted on the way from its top to its end, each by where it sits in the list.
 */
async function messageCount(page: Page, tab: number): Promise<number> {
  const scroller = page.getByTestId(`message.list.${tab}.items`)
  const seen = new Set<number>()
  for (let top = 0; ;) {
    await scroller.evaluate((el, y) => (el.scrollTop = y), top)
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)))
    const step = await scroller.evaluate(el => {
      const origin = el.getBoundingClientRect().top - el.scrollTop
      const rows = Array.from(el.querySelectorAll('[data-testid="message.item"]'))
      return {
        places: rows.map(row => Math.round(row.getBoundingClientRect().top - origin)),
        height: el.clientHeight,
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      }
    })
    for (const place of step.places) seen.add(place)
    if (step.end) return seen.size
    top += step.height / 2
  }
}

/**
 * Pulls the tab's list up at its end until its footer reads `text`. A list about as tall as the
 * screen cannot be scrolled on the web; there the footer's own tap asks for the next page.
 */
async function scrollToEnd(page: Page, tab: number, text: string): Promise<void> {
  const box = await page.getByTestId(`message.list.${tab}.items`).boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const footer = list(page, tab).getByTestId('list.footer')
  await poll(`footer "${text}"`, async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 2000)
    const shown = await footer.innerText()
    if (shown.includes(text)) return true
    if (shown.includes('上拉加载') && (await footer.isVisible())) await footer.click()
    return null
  })
}

/** Holds a finger on the message until the deletion dialog asks. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the message is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.getByText('确定要删除吗？').waitFor()
  await page.mouse.up()
}

async function categorySize(resident: Resident, msgType: number): Promise<number> {
  const answer = await invoke(suite.standIn, resident.deviceId, 'getMessageListByMsgType', {
    offset: 0,
    limit: 20,
    msgType,
  })
  return (JSON.parse(answer as string) as { data: { totalCount: number } }).data.totalCount
}

describe('the message center', () => {
  it('loads 告警 at once, pages it to the end, and loads another tab when first shown', async () => {
    const { page, errors, calls } = await openMessageCenter()
    await items(page, 0).first().waitFor()
    await expect(
      page.getByRole('tab', { name: '告警' }).getAttribute('aria-selected'),
    ).resolves.toBe('true')
    await screenshot(page, 'message-center')
    // 48 alarms: the page at 40 still ends before the last message (40 < 47), so a fourth
    // request at 60 brings nothing, and only then is the end marked.
    await scrollToEnd(page, 0, '没有更多数据了')
    await expect(messageCount(page, 0)).resolves.toBe(48)
    expect(pagesAsked(calls, 1)).toEqual([0, 20, 40, 60])
    await screenshot(page, 'message-center-end')

    expect(pagesAsked(calls, 2)).toEqual([])
    await page.getByRole('tab', { name: '家庭' }).click()
    await items(page, 1).first().waitFor()
    expect(pagesAsked(calls, 2)).toEqual([0])
    await expect(
      page.getByRole('tab', { name: '家庭' }).getAttribute('aria-selected'),
    ).resolves.toBe('true')
    // 8 home messages: the first page does not reach the last one, so pulling up asks once more.
    await scrollToEnd(page, 1, '没有更多数据了')
    expect(pagesAsked(calls, 2)).toEqual([0, 20])
    await expect(messageCount(page, 1)).resolves.toBe(8)

    // Back on the first tab, nothing is loaded again and the messages are still there.
    await page.getByRole('tab', { name: '告警' }).click()
    await expect(messageCount(page, 0)).resolves.toBe(48)
    expect(pagesAsked(calls, 1)).toEqual([0, 20, 40, 60])
    await page.getByRole('tab', { name: '通知' }).click()
    await items(page, 2).first().waitFor()
    await screenshot(page, 'message-center-notices')
    expect(errors).toEqual([])
  })

  it('follows a swipe of the pages with the tab selection', async () => {
    const { page, errors, calls } = await openMessageCenter()
    await items(page, 0).first().waitFor()
    const pager = page.getByTestId('message.pages')
    const width = await pager.evaluate(el => el.clientWidth)
    // What a swipe ends in: the pager resting on the second page.
    await pager.evaluate((el, x) => {
      el.scrollLeft = x
    }, width)
    await poll('家庭 selected', async () =>
      (await page.getByRole('tab', { name: '家庭' }).getAttribute('aria-selected')) === 'true'
        ? true
        : null,
    )
    await items(page, 1).first().waitFor()
    expect(pagesAsked(calls, 2)).toEqual([0])
    await screenshot(page, 'message-center-swiped')
    expect(errors).toEqual([])
  })

  it('opens a picture in the viewer, zooms it and closes it', async () => {
    const { page, errors } = await openMessageCenter()
    const withPicture = items(page, 0).filter({ has: page.getByTestId('message.item.view') })
    await withPicture.first().waitFor()
    await expect(
      items(page, 0)
        .filter({ hasNot: page.getByTestId('message.item.view') })
        .count(),
    ).resolves.toBeGreaterThan(0)
    await withPicture.first().getByTestId('message.item.view').click()
    const viewer = page.getByTestId('message.viewer')
    await viewer.waitFor()
    const picture = viewer.locator('img')
    await poll('the picture', async () =>
      (await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)) > 0 ? true : null,
    )
    await screenshot(page, 'message-viewer')

    const transform = () =>
      page.getByTestId('message.viewer.picture').evaluate(el => getComputedStyle(el).transform)
    const before = await transform()
    await page.getByTestId('message.viewer.zoom.in').click()
    await poll('a zoomed picture', async () => ((await transform()) !== before ? true : null))
    await page.mouse.move(195, 420)
    await page.mouse.wheel(0, -300)
    await page.mouse.down()
    await page.mouse.move(260, 480, { steps: 5 })
    await page.mouse.up()
    await screenshot(page, 'message-viewer-zoomed')

    await page.getByTestId('message.viewer.close').click()
    await viewer.waitFor({ state: 'detached' })
    await expect(items(page, 0).count()).resolves.toBe(20)
    expect(errors).toEqual([])
  })

  it.each([
    ['an alarm, by its id', '检测到有人移动', 'deleteMessages'],
    ['a doorbell alarm of type 4, by its source id', '有访客按响了门铃', 'deleteMessageWithType'],
  ])('deletes %s after a long press and 确定', async (_, content, method) => {
    const { page, errors, calls, resident } = await openMessageCenter()
    await items(page, 0).first().waitFor()
    const before = await categorySize(resident, 1)
    // The list draws its rows in batches; all of the first page must be there to count.
    await poll('the first page drawn', async () =>
      (await items(page, 0).count()) === 20 ? true : null,
    )
    const target = items(page, 0).filter({ hasText: content }).first()
    // The time tells this message from the others with the same text.
    const text = await target.innerText()

    // "取消" deletes nothing.
    await longPress(page, target)
    await page.getByTestId('dialog.cancel').click()
    await page.getByText('确定要删除吗？').waitFor({ state: 'detached' })
    expect(calls.filter(c => c.method.startsWith('deleteMessage'))).toEqual([])

    await longPress(page, target)
    await screenshot(page, 'message-delete-dialog')
    await page.getByTestId('dialog.confirm').click()
    await page.getByText('删除成功').waitFor()
    await poll('the message gone from the list', async () =>
      (await items(page, 0).count()) === 19 ? true : null,
    )
    expect(await items(page, 0).allInnerTexts()).not.toContain(text)
    expect(calls.filter(c => c.method.startsWith('deleteMessage')).map(c => c.method)).toEqual([
      method,
    ])
    await expect(categorySize(resident, 1)).resolves.toBe(before - 1)
    expect(errors).toEqual([])
  })
})
