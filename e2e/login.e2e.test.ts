import type { Page } from 'playwright-core'

import { openApp, readStorage } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, smsCode } from './helpers/session'
import { phoneSuite } from './helpers/suite'

// The app waits two seconds before the consent dialog and three before moving on.
const SCREEN_TIMEOUT_MS = 15000

const suite = phoneSuite()

const phoneField = (page: Page) => page.getByRole('textbox', { name: '请输入手机号' })
const sendButton = (page: Page) => page.getByTestId('login.mobile.send')
const codeField = (page: Page) => page.getByTestId('login.code.input')

/** Opens the app signed out with the consent given earlier: it lands on the number page. */
async function openSignedOut(): Promise<Page> {
  const { page } = await openApp(suite.context, suite.standIn, p => seedConsent(p, suite.standIn))
  await phoneField(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
  return page
}

/** A wrong code: every digit of the right one moved on by one. */
function wrongCode(code: string): string {
  // 190384 becomes 201495: the remainder turns 9 into 0, so the length stays the same and no digit
  // is left as it was.
  return code.replace(/[0-9]/g, digit => String((Number(digit) + 1) % 10))
}

describe('signing in as a new resident', () => {
  it('takes the number, the SMS code from the outbox, refuses a wrong code and lands on the home tab', async () => {
    const phone = '13900000101'
    const { page, errors } = await openApp(suite.context, suite.standIn)
    await page.getByText('服务协议和隐私政策').waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByRole('button', { name: '确定' }).click()

    await phoneField(page).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await page.getByText('手机短信验证登录').waitFor()
    await expect(page.getByRole('checkbox').isChecked()).resolves.toBe(true)
    await phoneField(page).click()
    // Ten of the eleven digits, so sending must still be off.
    await page.keyboard.type('1390000010')
    await expect(sendButton(page).isDisabled()).resolves.toBe(true)
    // The 1 completes the number, the x is no digit and the 9 would be a twelfth, so the field
    // must keep just the 1.
    await page.keyboard.type('1x9')
    await expect(phoneField(page).inputValue()).resolves.toBe(phone)
    await expect(sendButton(page).isEnabled()).resolves.toBe(true)
    await screenshot(page, 'login-mobile')

    await sendButton(page).click()
    await page.getByText('请输入短信验证码').waitFor()
    await page.getByText(`已发送至：${phone}`).waitFor()
    // A rejected smsCode is turned into null, so poll asks again until the code has arrived.
    const code = await poll(`the SMS code for ${phone}`, () =>
      smsCode(suite.standIn, phone).catch(() => null),
    )
    // The countdown shows once it has ticked, and the resend button waits meanwhile.
    const seconds = page.getByTestId('login.code.seconds')
    await seconds.waitFor()
    // Three values are allowed because a second or two more may pass before the text is read.
    await expect(seconds.innerText()).resolves.toMatch(/^(59|58|57)$/)
    await expect(page.getByTestId('login.code.resend').isDisabled()).resolves.toBe(true)

    // Typed without a click first, so the page itself must have put the focus in the code field.
    await page.keyboard.type(wrongCode(code))
    await page.getByText('验证码错误').waitFor()
    // Box 5 is the sixth; its digit differs from the right one, so this shows that the refused
    // code stays on screen.
    await expect(page.getByTestId('login.code.box.5').innerText()).resolves.toBe(
      wrongCode(code).charAt(5),
    )
    await screenshot(page, 'login-code-refused')
    await expect(readStorage(page, 'user.current.token')).resolves.toBeNull()

    await codeField(page).click()
    // The refused digits are still in the field; six Backspaces make room for the right ones.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace')
    await page.keyboard.type(code)
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await expect(readStorage(page, 'user.current.token')).resolves.not.toBeNull()
    // Nothing of the login is left behind the main screen.
    await expect(page.getByTestId('login.mobile.page').count()).resolves.toBe(0)
    await expect(page.getByTestId('login.code.page').count()).resolves.toBe(0)
    await screenshot(page, 'login-done')
    expect(errors).toEqual([])
  })

  it('shows the running countdown again on coming back to the code page, without a new code', async () => {
    const phone = '13900000102'
    const page = await openSignedOut()
    await phoneField(page).fill(phone)
    await sendButton(page).click()
    const first = await poll('the SMS code', () => smsCode(suite.standIn, phone).catch(() => null))
    await page.getByTestId('login.code.seconds').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(phoneField(page).inputValue()).resolves.toBe(phone)

    await sendButton(page).click()
    await page.getByTestId('login.code.seconds').waitFor()
    // Read once the countdown is back: the same code as before means that the second tap sent no
    // new one.
    await expect(smsCode(suite.standIn, phone)).resolves.toBe(first)
  })
})

describe('the agreements', () => {
  it.each([
    ['《用户注册协议》', '用户协议'],
    ['《隐私协议》', '隐私政策'],
  ])('%s opens the packaged page titled %s', async (link, title) => {
    const page = await openSignedOut()
    await page.getByRole('link', { name: link }).click()
    await page.getByTestId('webview.appbar.title').getByText(title).waitFor()
    // The document sits in an iframe, which locators made from the page do not search.
    const frame = page.frameLocator('[data-testid="webview.view.frame"]')
    await frame.locator('h1').getByText(title).waitFor()
    // Looks for numbered clauses, such as 第一条, so a heading over an empty body would not pass.
    await expect(frame.locator('body').innerText()).resolves.toMatch(/第.条|一、/)
    await screenshot(page, `login-agreement-${title}`)

    await page.getByRole('button', { name: '返回' }).click()
    await phoneField(page).waitFor()
  })
})
