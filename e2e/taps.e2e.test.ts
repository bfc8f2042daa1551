import type { Locator, Page, Route } from 'playwright-core'

import { seedResident } from './fixtures/resident'
import { openApp } from './helpers/app'
import { screenshot, tapsInOneMoment } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent } from './helpers/session'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000

const suite = phoneSuite()
let residents = 0

/** Every request the page sends to a peer: the SDK method, or the backend path. */
function recordRequests(page: Page): (name: string) => number {
  const sent: string[] = []
  page.on('request', request => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/channel/') && pathname.endsWith('/invoke')) {
      const body = request.postDataJSON() as { method?: unknown } | null
      if (typeof body?.method === 'string') sent.push(body.method)
    } else if (pathname.startsWith('/appApi/')) {
      sent.push(pathname)
    }
  })
  return name => sent.filter(entry => entry === name).length
}

interface Opened {
  readonly page: Page
  readonly errors: string[]
  readonly sent: (name: string) => number
  readonly shared: () => Promise<string[]>
}

/** A resident signed in earlier, on the home tab; the share sheet keeps what it is given. */
async function openResident(): Promise<Opened> {
  residents++
  const phone = `136000000${String(residents).padStart(2, '0')}`
  await suite.context.addInitScript(() => {
    const kept: string[] = []
    Object.defineProperty(window, '__shared', { value: kept })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        kept.push(data.text ?? '')
      },
    })
  })
  const { page, errors } = await openApp(suite.context, suite.standIn, async p => {
    await seedResident(p, suite.standIn, phone)
  })
  const sent = recordRequests(page)
  await page.getByTestId('home.grid.0').waitFor({ timeout: SCREEN_TIMEOUT_MS })
  const shared = () =>
    page.evaluate(() => [...(window as unknown as { __shared: string[] }).__shared])
  return { page, errors, sent, shared }
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** `times` taps on one spot, as fast as the browser takes them. */
async function tapRepeatedly(page: Page, locator: Locator, times: number): Promise<void> {
  const { x, y } = await centreOf(locator)
  await tapsInOneMoment(page, async () => {
    for (let tap = 0; tap < times; tap++) await page.mouse.click(x, y)
  })
}

/** Lets the page handle what is queued and draw twice: whatever a tap opened is there by then. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>(resolve =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )
}

const onScreen = (page: Page, testID: string) => page.getByTestId(testID).last()
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first()

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await onScreen(page, 'mine.header').waitFor()
}

async function openFamilyList(page: Page): Promise<void> {
  await openMine(page)
  await page.getByText('家庭管理', { exact: true }).first().click()
  await onScreen(page, 'family.list').waitFor({ timeout: SCREEN_TIMEOUT_MS })
}

async function openAccount(page: Page): Promise<void> {
  await openMine(page)
  await page.getByTestId('mine.header').click()
  await onScreen(page, 'account.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
}

interface SendingControl {
  /** Brings the control on screen, ready to be tapped. */
  open(opened: Opened): Promise<Locator>
  /** The request it sends (an SDK method or a backend path). */
  request: string
  /** Waits until its action has visibly ended. */
  done(opened: Opened): Promise<unknown>
}

// Every control that sends, where no rule says what repeated presses do.
const sendingControls: [string, SendingControl][] = [
  [
    '添加成员',
    {
      open: async ({ page }) => {
        await openFamilyList(page)
        await page.getByTestId('family.list.home.0').click()
        const add = onScreen(page, 'family.set.addMember')
        await add.waitFor({ timeout: SCREEN_TIMEOUT_MS })
        return add
      },
      request: 'getInvitationMessage',
      done: ({ shared }) =>
        poll('the shared invitation', async () => ((await shared()).length > 0 ? true : null)),
    },
  ],
  [
    '开门',
    {
      open: async ({ page }) => page.getByTestId('home.grid.0.open'),
      request: '/appApi/bus/gateDevice/open',
      done: ({ page }) => page.getByTestId('toast').first().waitFor(),
    },
  ],
  [
    'the home editor’s 保存',
    {
      open: async ({ page }) => {
        await openFamilyList(page)
        await page.getByTestId('family.list.create').click()
        await onScreen(page, 'family.add').waitFor({ timeout: SCREEN_TIMEOUT_MS })
        await page.getByTestId('family.add.name.input').fill('湖边小屋')
        return page.getByTestId('family.add.save')
      },
      request: 'createOrUpdateHome',
      done: ({ page }) => page.getByTestId('family.add').waitFor({ state: 'detached' }),
    },
  ],
  [
    'the join page’s 确定',
    {
      open: async ({ page }) => {
        await openFamilyList(page)
        await page.getByTestId('family.list.join').click()
        await onScreen(page, 'join').waitFor({ timeout: SCREEN_TIMEOUT_MS })
        await page.getByTestId('join.code.input').fill('ZZZZZZ')
        return page.getByTestId('join.confirm')
      },
      request: 'joinHomeByInviteCode',
      done: ({ page }) => toast(page, '邀请码无效或已过期').waitFor(),
    },
  ],
  [
    'the nickname dialog’s 确定',
    {
      open: async ({ page }) => {
        await openAccount(page)
        await page.getByTestId('account.nickName').click()
        await page.getByTestId('dialog.edit.input').fill('小澄')
        return page.getByTestId('dialog.confirm')
      },
      request: 'updateNickName',
      done: ({ page }) => toast(page, '设置成功').waitFor(),
    },
  ],
  [
    'the unit sheet’s °F',
    {
      open: async ({ page }) => {
        await openAccount(page)
        await page.getByTestId('account.unit').click()
        const cancel = page.getByTestId('account.unit.cancel')
        await poll('the sheet slid in', async () => {
          const box = await cancel.boundingBox()
          return box && box.y + box.height <= 844 ? true : null
        })
        return page.getByTestId('account.unit.f')
      },
      request: 'setTempUnit',
      done: ({ page }) => toast(page, '设置成功').waitFor(),
    },
  ],
]

interface NavigatingControl {
  open(opened: Opened): Promise<Locator>
  /** The screen it opens. */
  screen: string
}

// Every control that opens a screen: a burst of taps opens it once.
const navigatingControls: [string, NavigatingControl][] = [
  [
    '家庭管理',
    {
      open: async ({ page }) => {
        await openMine(page)
        return page.getByText('家庭管理', { exact: true }).first()
      },
      screen: 'family.list',
    },
  ],
  [
    '添加设备',
    { open: async ({ page }) => page.getByTestId('home.add'), screen: 'device.menu.page' },
  ],
  [
    'the profile header',
    {
      open: async ({ page }) => {
        await openMine(page)
        return page.getByTestId('mine.header')
      },
      screen: 'account.page',
    },
  ],
  [
    'a home of the family list',
    {
      open: async ({ page }) => {
        await openFamilyList(page)
        return page.getByTestId('family.list.home.0')
      },
      screen: 'family.set',
    },
  ],
  [
    'the device menu’s 智能摄像机',
    {
      open: async ({ page }) => {
        await page.getByTestId('home.add').click()
        await onScreen(page, 'device.menu.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
        return page.getByRole('button', { name: '智能摄像机' })
      },
      screen: 'qr.config.page',
    },
  ],
]

describe('one tap, one action', () => {
  it.each(sendingControls)('ten taps on %s send one request', async (_name, control) => {
    const opened = await openResident()
    const target = await control.open(opened)
    await tapRepeatedly(opened.page, target, 10)
    await control.done(opened)
    await settled(opened.page)
    expect(opened.sent(control.request)).toBe(1)
    expect(opened.errors).toEqual([])
  })

  it.each(navigatingControls)('a double tap on %s opens one screen', async (_name, control) => {
    const opened = await openResident()
    const target = await control.open(opened)
    await tapRepeatedly(opened.page, target, 2)
    await onScreen(opened.page, control.screen).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await settled(opened.page)
    await expect(opened.page.getByTestId(control.screen).count()).resolves.toBe(1)
    expect(opened.errors).toEqual([])
  })

  it('a tap outside a dialog closes it and the second tap of a double tap presses nothing under it', async () => {
    const { page, errors } = await openResident()
    await page.getByTestId('home.grid.0').click()
    const dialog = page.getByTestId('door.dialog')
    await dialog.waitFor()
    // A card under the dialog's barrier, beside the dialog.
    const box = await dialog.boundingBox()
    const cards = page.locator('[data-testid^="home.grid."][data-testid$=".title"]')
    let spot: { x: number; y: number } | null = null
    for (const card of await cards.all()) {
      const centre = await centreOf(card)
      if (box && (centre.y < box.y || centre.y > box.y + box.height)) {
        spot = centre
        break
      }
    }
    if (!spot) throw new Error('no card beside the dialog')
    const { x, y } = spot
    await tapsInOneMoment(page, async () => {
      await page.mouse.click(x, y)
      await dialog.waitFor({ state: 'detached' })
      await page.mouse.click(x, y)
      await settled(page)
    })
    await expect(dialog.count()).resolves.toBe(0)
    // A tap a moment later is the resident's own.
    await page.mouse.click(x, y)
    await dialog.waitFor()
    expect(errors).toEqual([])
  })
})

describe('camera pairing’s 继续', () => {
  async function openCodeScreen(opened: Opened): Promise<Locator> {
    const { page } = opened
    await page.getByTestId('home.add').click()
    await page.getByRole('button', { name: '智能摄像机' }).click()
    await onScreen(page, 'qr.config.page').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill('Home-WiFi')
    await page.getByRole('textbox', { name: 'Wi-Fi密码' }).fill('secret 123')
    await page.getByTestId('qr.config.next').click()
    const proceed = page.getByRole('button', { name: '继续' })
    await proceed.waitFor({ timeout: SCREEN_TIMEOUT_MS })
    return proceed
  }

  /** Holds the answers to the QR requests until `release` is called. */
  async function holdCodes(page: Page) {
    const held: Route[] = []
    await page.route('**/channel/*/invoke', async route => {
      const body = route.request().postDataJSON() as { method?: unknown } | null
      if (body?.method === 'createQRCode') held.push(route)
      else await route.fallback()
    })
    return {
      requests: () => held.length,
      release: async () => {
        for (const route of held.splice(0)) await route.fallback()
      },
    }
  }

  it('sends a request for each of two presses before the code arrives, and shows the code', async () => {
    const opened = await openResident()
    const { page } = opened
    const proceed = await openCodeScreen(opened)
    const codes = await holdCodes(page)
    await tapRepeatedly(page, proceed, 2)
    await poll('two QR requests', async () => (codes.requests() === 2 ? true : null))
    await codes.release()
    await page.getByTestId('qr.show.image').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    expect(opened.sent('createQRCode')).toBe(2)
    expect(opened.errors).toEqual([])
  })

  it('a second tap that lands on 听到提示音 as it appears presses nothing', async () => {
    const opened = await openResident()
    const { page } = opened
    const proceed = await openCodeScreen(opened)
    const codes = await holdCodes(page)
    const { x, y } = await centreOf(proceed)
    const heard = page.getByRole('button', { name: '听到提示音' })
    await tapsInOneMoment(page, async () => {
      await page.mouse.click(x, y)
      await poll('the QR request', async () => (codes.requests() === 1 ? true : null))
      await codes.release()
      await heard.waitFor({ timeout: SCREEN_TIMEOUT_MS })
      await page.mouse.click(x, y)
      await settled(page)
    })
    await expect(onScreen(page, 'qr.show.code').isVisible()).resolves.toBe(true)
    await screenshot(page, 'taps-code-kept')
    await heard.click()
    await onScreen(page, 'root.page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
    expect(opened.errors).toEqual([])
  })
})

describe('the nickname dialog without a nickname', () => {
  it('opens empty, asking for a name, and sends nothing for an empty or unchanged name', async () => {
    const opened = await openResident()
    const { page } = opened
    await openAccount(page)
    await page.getByTestId('account.nickName').click()
    const field = page.getByTestId('dialog.edit.input')
    await expect(field.inputValue()).resolves.toBe('')
    await expect(field.getAttribute('placeholder')).resolves.toBe('请设置昵称')
    await screenshot(page, 'taps-nickname-empty')
    await page.getByTestId('dialog.confirm').click()
    await toast(page, '清输入正确的值').waitFor()

    await field.fill('小澄')
    await page.getByTestId('dialog.confirm').click()
    await toast(page, '设置成功').waitFor()
    await poll('the new nickname', async () =>
      (await page.getByTestId('account.nickName.value').innerText()) === '小澄' ? true : null,
    )
    await page.getByTestId('account.nickName').click()
    await expect(field.inputValue()).resolves.toBe('小澄')
    await page.getByTestId('dialog.confirm').click()
    await field.waitFor({ state: 'detached' })
    await settled(page)
    expect(opened.sent('updateNickName')).toBe(1)
    expect(opened.errors).toEqual([])
  })
})

describe('signed out', () => {
  it('ten taps on 获取验证码 ask for one code', async () => {
    const { page, errors } = await openApp(suite.context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    const sent = recordRequests(page)
    const field = page
      .getByRole('textbox', { name: '请输入手机号' })
      .or(page.getByPlaceholder('请输入手机号'))
      .first()
    await field.waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await field.fill('13600000099')
    const send = page.getByRole('button', { name: '获取验证码' }).first()
    await poll('获取验证码 enabled', async () =>
      (await send.getAttribute('aria-disabled')) === 'true' ? null : true,
    )
    const answered = page.waitForResponse(response =>
      response.url().endsWith('/appApi/auth/app/sendVerificationCode'),
    )
    await tapRepeatedly(page, send, 10)
    await page.getByText('请输入短信验证码').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await answered
    await settled(page)
    expect(sent('/appApi/auth/app/sendVerificationCode')).toBe(1)
    await expect(page.getByText('请输入短信验证码').count()).resolves.toBe(1)
    expect(errors).toEqual([])
  })
})
