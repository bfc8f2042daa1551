import type { Page } from 'playwright-core'

import { seedStorage, stored } from './app'
import { poll } from './poll'
import type { StandInAddress } from './standIn'

interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

async function post(standIn: StandInAddress, path: string, body: unknown): Promise<Envelope> {
  const response = await fetch(`${standIn.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Envelope
}

/** The SMS code the stand-in last sent to `phone` (development outbox). */
export async function smsCode(standIn: StandInAddress, phone: string): Promise<string> {
  const response = await fetch(`${standIn.origin}/dev/sms?phone=${encodeURIComponent(phone)}`)
  if (!response.ok) throw new Error(`no SMS code for ${phone}: ${response.status}`)
  const answer = (await response.json()) as { code?: unknown }
  if (typeof answer.code !== 'string') throw new Error('the SMS outbox answered without a code')
  return answer.code
}

/** Signs `phone` in at the backend directly; resolves with the token and the user record. */
export async function backendSession(
  standIn: StandInAddress,
  phone: string,
): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const sent = await post(standIn, '/appApi/auth/app/sendVerificationCode', {
    phoneNumber: phone,
    type: 'login',
  })
  if (sent.code !== '0') throw new Error(`SMS request refused: ${String(sent.msg)}`)
  const code = await smsCode(standIn, phone)
  const login = await post(standIn, '/appApi/auth/app/codeLogin', {
    userName: phone,
    passwd: code,
    phoneType: '1',
    dsn: 'mix2_qor',
  })
  const data = login.data as { token?: unknown; userInfo?: unknown } | null | undefined
  if (login.code !== '0' || typeof data?.token !== 'string' || typeof data.userInfo !== 'object') {
    throw new Error(`code login refused: ${String(login.msg)}`)
  }
  return { token: data.token, userInfo: data.userInfo as Record<string, unknown> }
}

/** Leaves a session and the consent in storage, as a resident who signed in earlier would. */
export async function seedSignedIn(
  page: Page,
  standIn: StandInAddress,
  phone: string,
): Promise<void> {
  const session = await backendSession(standIn, phone)
  await seedStorage(page, standIn, {
    'user.current.token': stored.text(session.token),
    'user.current.key': stored.text(JSON.stringify(session.userInfo)),
    'dialog.first.privacy.key': stored.int(1),
  })
}

/** Leaves only the consent in storage: the app starts signed out, without the dialog. */
export function seedConsent(page: Page, standIn: StandInAddress): Promise<void> {
  return seedStorage(page, standIn, { 'dialog.first.privacy.key': stored.int(1) })
}

const LOGIN_TIMEOUT_MS = 20000

/**
 * Signs `phone` in through the login screens, as a resident would: number, "获取验证码", the
 * code from the stand-in's SMS outbox, then the main screen. Starts on the mobile-number page.
 */
export async function signIn(page: Page, standIn: StandInAddress, phone: string): Promise<void> {
  const field = page
    .getByRole('textbox', { name: '请输入手机号' })
    .or(page.getByPlaceholder('请输入手机号'))
    .first()
  await field.waitFor({ timeout: LOGIN_TIMEOUT_MS })
  await field.fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).first().click()
  const code = await poll(
    `the SMS code for ${phone}`,
    () => smsCode(standIn, phone).catch(() => null),
    LOGIN_TIMEOUT_MS,
  )
  // The code field takes the focus when its page opens; typing goes straight into it.
  await page.getByText('请输入短信验证码').waitFor({ timeout: LOGIN_TIMEOUT_MS })
  await page.keyboard.type(code)
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: LOGIN_TIMEOUT_MS })
}
