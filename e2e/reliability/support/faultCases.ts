import type { Page } from 'playwright-core'

import type { Fault, FaultTarget } from '../../../server/http/FaultInjector'
import { freshSpeakerCode, invoke, SMART_HOME, VOICE } from '../../fixtures/resident'
import { poll } from '../../helpers/poll'
import { smsCode } from '../../helpers/session'
import type { FaultStandIn } from './faultStandIn'
import type { ResidentPage } from './residents'
import {
  button,
  gridTitles,
  longPress,
  onScreen,
  openAccount,
  openFamily,
  openFamilyList,
  openMessageCenter,
  openMine,
  openPushSettings,
  openRooms,
  openSettings,
  pullToRefresh,
  STEP_MS,
  tapFamily,
} from './screens'

export const ALL_MODES: readonly Fault[] = [
  'malformedJson',
  'wrongShape',
  'wrongTypes',
  'error',
  'http500',
  'hang',
  'drop',
]

/** What a case works with: its resident's page and the stand-in they share. */
export interface Ctx {
  readonly r: ResidentPage
  readonly standIn: FaultStandIn
  /** Other residents a case needs (a member to remove), kept per group. */
  readonly extras: Map<string, { phone: string; deviceId: string }>
}

export type Where = 'home' | 'signedOut'

/** One request the app makes, driven through the screen that makes it. */
export interface FaultCase {
  /** "backend /appApi/…" or "channel method". */
  readonly name: string
  /** The screen the resident uses for it. */
  readonly screen: string
  readonly rule: (ctx: Ctx) => FaultTarget
  /** Data the action needs, made straight at the stand-in before each mode. */
  readonly prepare?: (ctx: Ctx) => Promise<void>
  /** From the resting screen to the place of the action, with nothing faulted. */
  readonly open?: (ctx: Ctx) => Promise<void>
  /** The action that sends the request. */
  readonly trigger: (ctx: Ctx) => Promise<void>
  /** Puts back what the action changed on screen (a selected tab) once the fault is over. */
  readonly after?: (ctx: Ctx) => Promise<void>
  /** Where the resident rests between faults. */
  readonly rest?: Where
  readonly modes?: readonly Fault[]
}

const channel =
  (method: string, name = SMART_HOME) =>
  ({ r }: Ctx): FaultTarget => ({ channel: name, method, device: r.deviceId })

const backend =
  (path: string) =>
  ({ r }: Ctx): FaultTarget => ({ backend: path, token: r.token })

interface HomeRecord {
  homeId: number
  name: string
}

async function homes(ctx: Ctx, deviceId = ctx.r.deviceId): Promise<HomeRecord[]> {
  const text = (await invoke(ctx.standIn, deviceId, 'queryHomeList', null)) as string
  return (JSON.parse(text) as { data: HomeRecord[] }).data
}

async function firstHomeId(ctx: Ctx): Promise<number> {
  const list = await homes(ctx)
  const mine = list.find(h => h.name === '我的家') ?? list[0]
  if (!mine) throw new Error('the resident has no home')
  return mine.homeId
}

async function ensureHome(ctx: Ctx, name: string): Promise<void> {
  if ((await homes(ctx)).some(h => h.name === name)) return
  await invoke(ctx.standIn, ctx.r.deviceId, 'createOrUpdateHome', {
    homeId: 0,
    name,
    lon: 121.4846,
    lat: 31.2317,
    geoName: '上海市黄浦区',
    rooms: ['客厅'],
  })
}

/** Makes sure the home grid shows a smart device named `name`, adding it at the stand-in. */
async function ensureDevice(ctx: Ctx, name: string): Promise<void> {
  const homeId = await firstHomeId(ctx)
  const store = ctx.standIn.server.smartHome.homes
  if (!store.homeDevices(homeId).some(d => d.name === name)) {
    store.addDevice(homeId, { name, kind: 'plug', roomId: null, online: true })
  }
  if (!(await gridTitles(ctx.r.page)).includes(name)) {
    await pullToRefresh(ctx.r.page)
    await poll(
      `${name} on the grid`,
      async () => ((await gridTitles(ctx.r.page)).includes(name) ? true : null),
      STEP_MS,
    )
  }
}

async function ensureSpeaker(ctx: Ctx): Promise<void> {
  const text = (await invoke(
    ctx.standIn,
    ctx.r.deviceId,
    'getAuthorizedDevices',
    null,
    VOICE,
  )) as string
  const bound = (JSON.parse(text) as { data: unknown[] | null }).data ?? []
  if (bound.length === 0) {
    const code = await freshSpeakerCode(ctx.standIn)
    await invoke(ctx.standIn, ctx.r.deviceId, 'handleScanResult', { scanResult: code }, VOICE)
  }
  if (!(await gridTitles(ctx.r.page)).includes('腾讯叮当')) {
    await pullToRefresh(ctx.r.page)
    await poll(
      'the speaker on the grid',
      async () => ((await gridTitles(ctx.r.page)).includes('腾讯叮当') ? true : null),
      STEP_MS,
    )
  }
}

async function ensureRoom(ctx: Ctx, name: string): Promise<void> {
  const homeId = await firstHomeId(ctx)
  if (ctx.standIn.server.smartHome.homes.roomNamed(homeId, name)) return
  await invoke(ctx.standIn, ctx.r.deviceId, 'addRoom', { homeId: String(homeId), name })
}

/** A second resident who is a member of the first one's home. */
async function ensureMember(ctx: Ctx): Promise<{ phone: string; deviceId: string }> {
  let member = ctx.extras.get('member')
  if (!member) {
    const phone = `1390${String(Date.now()).slice(-7)}`
    member = { phone, deviceId: `e2e-reliability-member-${phone}` }
    const { smartHomePassword } = ctx.standIn.settings
    await invoke(ctx.standIn, member.deviceId, 'login', { uid: phone, pwd: smartHomePassword })
    ctx.extras.set('member', member)
  }
  const homeId = await firstHomeId(ctx)
  if (!(await homes(ctx, member.deviceId)).some(h => h.homeId === homeId)) {
    const invitation = JSON.parse(
      (await invoke(ctx.standIn, ctx.r.deviceId, 'getInvitationMessage', { homeId })) as string,
    ) as { invitationCode: string }
    await invoke(ctx.standIn, member.deviceId, 'joinHomeByInviteCode', {
      code: invitation.invitationCode,
    })
  }
  return member
}

async function tapGridDevice(page: Page, name: string, part: 'switch' | 'title'): Promise<void> {
  const index = (await gridTitles(page)).indexOf(name)
  if (index < 0) throw new Error(`${name} is not on the grid`)
  await page.getByTestId(`home.grid.${index}.${part}`).click({ timeout: STEP_MS })
}

async function editNickname(page: Page): Promise<void> {
  await onScreen(page, 'account.page').getByTestId('account.nickName').click({ timeout: STEP_MS })
  const field = page.getByTestId('dialog.edit.input')
  await field.fill(`住户${Date.now() % 1000}`, { timeout: STEP_MS })
  await page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS })
}

/** One small PNG, the picture an avatar pick hands over. */
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const SETTINGS_PUSH = async ({ r }: Ctx) => openPushSettings(r.page)

/** Every request of the signed-in app, each with the screen that sends it. */
export const SIGNED_IN_CASES: readonly FaultCase[] = [
  // The home tab: a pull reloads the home list, the home, its weather, gates, speakers, devices.
  ...(
    [
      ['channel queryHomeList', channel('queryHomeList')],
      ['channel queryHomeDetail', channel('queryHomeDetail')],
      ['channel getHomeWeatherDetail', channel('getHomeWeatherDetail')],
      ['channel getHomeDeviceList', channel('getHomeDeviceList')],
      ['voice verifyToken', channel('verifyToken', VOICE)],
      ['voice getAuthorizedDevices', channel('getAuthorizedDevices', VOICE)],
      [
        'backend getUserDistinct',
        backend('/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'),
      ],
      ['backend findDevicesByAreaId', backend('/appApi/device/device/findListByUserId')],
    ] as const
  ).map(([name, rule]): FaultCase => ({
    name,
    screen: 'home (pull to refresh)',
    rule,
    trigger: ({ r }) => pullToRefresh(r.page),
  })),
  {
    name: 'channel getRoomDeviceList',
    screen: 'home (room tab)',
    rule: channel('getRoomDeviceList'),
    trigger: ({ r }) => r.page.getByRole('tab', { name: '客厅' }).click({ timeout: STEP_MS }),
    after: ({ r }) => r.page.getByRole('tab', { name: '所有设备' }).click({ timeout: STEP_MS }),
  },
  {
    name: 'backend openDoor',
    screen: 'home (开门)',
    rule: backend('/appApi/bus/gateDevice/open'),
    trigger: ({ r }) => r.page.getByTestId('home.grid.0.open').click({ timeout: STEP_MS }),
  },
  {
    name: 'channel startCameraPanel',
    screen: 'home (device panel)',
    rule: channel('startCameraPanel'),
    prepare: ctx => ensureDevice(ctx, '故障插座'),
    trigger: ({ r }) => tapGridDevice(r.page, '故障插座', 'title'),
  },
  {
    name: 'channel removeDevice',
    screen: 'home (unbind)',
    rule: channel('removeDevice'),
    prepare: ctx => ensureDevice(ctx, '故障插座'),
    open: async ({ r }) => {
      await tapGridDevice(r.page, '故障插座', 'switch')
      await r.page.getByText('是否解绑此设备?').first().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'voice unbindTvs',
    screen: 'speaker page',
    rule: channel('unbindTvs', VOICE),
    prepare: ensureSpeaker,
    open: async ({ r }) => {
      await tapGridDevice(r.page, '腾讯叮当', 'title')
      await onScreen(r.page, 'dvs.page').waitFor({ timeout: STEP_MS })
      await button(r.page, '解绑设备').click({ timeout: STEP_MS })
      await r.page.getByText('确定要解绑设备吗?').first().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel createQRCode',
    screen: 'camera pairing',
    rule: channel('createQRCode'),
    open: async ({ r }) => {
      const { page } = r
      await button(page, '添加设备').click({ timeout: STEP_MS })
      await button(page, '智能摄像机').click({ timeout: STEP_MS })
      await page.getByRole('textbox', { name: 'Wi-Fi名称' }).fill('ChengYu-2.4G')
      await page.getByRole('textbox', { name: 'Wi-Fi密码' }).fill('secret 88')
      await page.getByTestId('qr.config.next').click({ timeout: STEP_MS })
      await page.getByText('用摄像机扫描二维码').first().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => button(r.page, '继续').click({ timeout: STEP_MS }),
  },
  // Family, rooms and members.
  {
    name: 'channel createOrUpdateHome',
    screen: 'family editor',
    rule: channel('createOrUpdateHome'),
    open: async ({ r }) => {
      await openFamilyList(r.page)
      await r.page.getByText('创建家庭', { exact: true }).click({ timeout: STEP_MS })
      await onScreen(r.page, 'family.add').waitFor({ timeout: STEP_MS })
      await r.page.getByTestId('family.add.name.input').last().fill('故障之家')
    },
    trigger: ({ r }) => r.page.getByTestId('family.add.save').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel queryMemberList',
    screen: 'family settings',
    rule: channel('queryMemberList'),
    open: ({ r }) => openFamilyList(r.page),
    trigger: ({ r }) => tapFamily(r.page, '我的家'),
  },
  {
    name: 'channel getInvitationMessage',
    screen: 'family settings (添加成员)',
    rule: channel('getInvitationMessage'),
    open: ({ r }) => openFamily(r.page, '我的家'),
    trigger: ({ r }) => r.page.getByText('添加成员', { exact: true }).click({ timeout: STEP_MS }),
  },
  {
    name: 'channel dismissHome',
    screen: 'family settings (删除家庭)',
    rule: channel('dismissHome'),
    prepare: ctx => ensureHome(ctx, '待删除的家'),
    open: async ({ r }) => {
      await openFamily(r.page, '待删除的家')
      await r.page.getByText('删除家庭', { exact: true }).click({ timeout: STEP_MS })
      await r.page.getByText('确定要删除家庭吗?').first().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel removeMember',
    screen: 'member details',
    rule: channel('removeMember'),
    prepare: async ctx => {
      await ensureMember(ctx)
    },
    open: async ctx => {
      const member = await ensureMember(ctx)
      const { page } = ctx.r
      await openFamily(page, '我的家')
      const row = page
        .locator('[data-testid^="family.set.member."]')
        .filter({ hasText: member.phone })
      await row.first().click({ timeout: STEP_MS })
      await onScreen(page, 'member.detail').waitFor({ timeout: STEP_MS })
      await page.getByText('删除成员', { exact: true }).click({ timeout: STEP_MS })
      await page.getByText('确定要删除成员吗?').first().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel addRoom',
    screen: 'room editor (添加房间)',
    rule: channel('addRoom'),
    open: async ({ r }) => {
      await openRooms(r.page, '我的家')
      await r.page.getByText('添加房间', { exact: true }).click({ timeout: STEP_MS })
      await onScreen(r.page, 'room.edit').waitFor({ timeout: STEP_MS })
      await r.page.getByTestId('room.edit.name.input').last().fill('故障房间')
    },
    trigger: ({ r }) => r.page.getByTestId('room.edit.save').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel updateRoom',
    screen: 'room editor (rename)',
    rule: channel('updateRoom'),
    prepare: ctx => ensureRoom(ctx, '改名房间'),
    open: async ({ r }) => {
      await openRooms(r.page, '我的家')
      await onScreen(r.page, 'room.list')
        .getByText('改名房间', { exact: true })
        .click({ timeout: STEP_MS })
      await onScreen(r.page, 'room.edit').waitFor({ timeout: STEP_MS })
      await r.page
        .getByTestId('room.edit.name.input')
        .last()
        .fill(`改名房间${Date.now() % 1000}`)
    },
    trigger: ({ r }) => r.page.getByTestId('room.edit.save').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel removeRoom',
    screen: 'room list (long press)',
    rule: channel('removeRoom'),
    prepare: ctx => ensureRoom(ctx, '待删房间'),
    open: async ({ r }) => {
      await openRooms(r.page, '我的家')
      const row = onScreen(r.page, 'room.list').getByText('待删房间', { exact: true })
      await longPress(r.page, row, '确定要删除吗?')
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel joinHomeByInviteCode',
    screen: 'join a home',
    rule: channel('joinHomeByInviteCode'),
    open: async ({ r }) => {
      await openFamilyList(r.page)
      await r.page.getByText('加入一个家庭', { exact: true }).click({ timeout: STEP_MS })
      await onScreen(r.page, 'join').waitFor({ timeout: STEP_MS })
      await r.page.getByTestId('join.code.input').last().fill('ABCD1234')
    },
    trigger: ({ r }) => r.page.getByTestId('join.confirm').last().click({ timeout: STEP_MS }),
  },
  // Messages.
  {
    name: 'channel getMessageListByMsgType',
    screen: 'message center',
    rule: channel('getMessageListByMsgType'),
    trigger: ({ r }) => openMessageCenter(r.page),
  },
  ...(
    [
      ['channel deleteMessages', 'deleteMessages', '检测到有人移动', 1],
      ['channel deleteMessageWithType', 'deleteMessageWithType', '有访客按响了门铃', 4],
    ] as const
  ).map(([name, method, text, msgType]): FaultCase => ({
    name,
    screen: 'message center (long press)',
    rule: channel(method),
    // A fresh message on top of the alarms, so a deletion that went through leaves another.
    prepare: async ({ standIn, r }) => {
      standIn.server.smartHome.messages.add(r.phone, {
        category: 1,
        msgType,
        srcId: msgType === 4 ? `src${Date.now().toString(16)}` : null,
        title: msgType === 4 ? '智能门铃' : '客厅摄像机',
        content: text,
        alarmType: msgType === 4 ? 4 : 1,
        at: Date.now(),
      })
    },
    open: async ({ r }) => {
      await openMessageCenter(r.page)
      const item = r.page.getByTestId('message.list.0').getByTestId('message.item')
      await item.first().waitFor({ timeout: STEP_MS })
      await longPress(r.page, item.filter({ hasText: text }).first(), '确定要删除吗？')
    },
    trigger: ({ r }) => r.page.getByTestId('dialog.confirm').last().click({ timeout: STEP_MS }),
  })),
  // The account.
  {
    name: 'channel updateNickName',
    screen: 'account (nickname)',
    rule: channel('updateNickName'),
    open: ({ r }) => openAccount(r.page),
    trigger: ({ r }) => editNickname(r.page),
  },
  {
    name: 'channel updateUserInfo',
    screen: 'account (re-read after a change)',
    rule: channel('updateUserInfo'),
    open: ({ r }) => openAccount(r.page),
    trigger: ({ r }) => editNickname(r.page),
  },
  {
    name: 'channel setTempUnit',
    screen: 'account (temperature unit)',
    rule: channel('setTempUnit'),
    open: async ({ r }) => {
      await openAccount(r.page)
      await r.page.getByTestId('account.unit').last().click({ timeout: STEP_MS })
      await r.page.getByTestId('account.unit.sheet').waitFor({ timeout: STEP_MS })
    },
    trigger: async ({ r }) => {
      const shown = await r.page.getByTestId('account.unit.value').last().innerText()
      await r.page.getByTestId(shown === '°F' ? 'account.unit.c' : 'account.unit.f').click()
    },
  },
  {
    name: 'channel uploadUserAvatar',
    screen: 'account (avatar)',
    rule: channel('uploadUserAvatar'),
    open: ({ r }) => openAccount(r.page),
    trigger: async ({ r }) => {
      const chooser = r.page.waitForEvent('filechooser', { timeout: STEP_MS })
      await r.page.getByTestId('account.avatar').last().click({ timeout: STEP_MS })
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR })
    },
  },
  // Push settings.
  {
    name: 'channel getPushStatus',
    screen: 'push settings',
    rule: channel('getPushStatus'),
    open: ({ r }) => openSettings(r.page),
    trigger: ({ r }) => r.page.getByTestId('settings.push').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel getPushStatusByType',
    screen: 'push settings',
    rule: channel('getPushStatusByType'),
    open: ({ r }) => openSettings(r.page),
    trigger: ({ r }) => r.page.getByTestId('settings.push').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel setPushStatusByType',
    screen: 'push settings (a type switch)',
    rule: channel('setPushStatusByType'),
    prepare: async ({ standIn, r }) => {
      await invoke(standIn, r.deviceId, 'setPushStatus', { open: true })
    },
    open: async ctx => {
      await SETTINGS_PUSH(ctx)
      await ctx.r.page.getByTestId('push.type.0.switch').last().waitFor({ timeout: STEP_MS })
    },
    trigger: ({ r }) => r.page.getByTestId('push.type.0.switch').last().click({ timeout: STEP_MS }),
  },
  {
    name: 'channel setPushStatus',
    screen: 'push settings (the main switch)',
    rule: channel('setPushStatus'),
    open: SETTINGS_PUSH,
    trigger: ({ r }) => r.page.getByTestId('push.enable.switch').last().click({ timeout: STEP_MS }),
  },
  // Start-up: the SDK starts run before the first screen, on every start.
  ...(
    [
      ['channel initSdk', channel('initSdk')],
      ['voice TvsInit', channel('TvsInit', VOICE)],
    ] as const
  ).map(([name, rule]): FaultCase => ({
    name,
    screen: 'start-up',
    rule,
    trigger: async ({ r }) => {
      await r.page.reload()
    },
  })),
]

/**
 * A fresh start signed out. The app-wide SMS countdown blocks a second code for a minute after
 * one was sent, so each attempt starts the app again instead of going back to the number page.
 */
async function toMobilePage(ctx: Ctx): Promise<void> {
  const { page } = ctx.r
  await page.evaluate(() => {
    localStorage.removeItem('user.current.token')
    localStorage.removeItem('user.current.key')
  })
  await page.reload()
  await page.getByTestId('login.mobile.page').waitFor({ timeout: STEP_MS })
}

/** The phone number each sign-in attempt uses; a fresh one per attempt (one SMS a minute). */
const attemptPhone = new WeakMap<Ctx, string>()

let attempts = 0

function nextAttempt(ctx: Ctx): string {
  attempts++
  const phone = `1371${String(process.pid % 1000).padStart(3, '0')}${String(attempts).padStart(4, '0')}`
  attemptPhone.set(ctx, phone)
  return phone
}

const phoneOf = (ctx: Ctx) => attemptPhone.get(ctx) ?? ''

async function typeNumber(ctx: Ctx): Promise<void> {
  const { page } = ctx.r
  await page
    .getByRole('textbox', { name: '请输入手机号' })
    .fill(nextAttempt(ctx), { timeout: STEP_MS })
}

async function requestCode(ctx: Ctx): Promise<void> {
  await typeNumber(ctx)
  await ctx.r.page.getByTestId('login.mobile.send').click({ timeout: STEP_MS })
  await ctx.r.page.getByText('请输入短信验证码').first().waitFor({ timeout: STEP_MS })
}

async function typeCode(ctx: Ctx): Promise<void> {
  const phone = phoneOf(ctx)
  const code = await poll(
    'the SMS code',
    () => smsCode(ctx.standIn, phone).catch(() => null),
    STEP_MS,
  )
  await ctx.r.page.getByTestId('login.code.input').click({ timeout: STEP_MS })
  await ctx.r.page.keyboard.type(code)
}

/** The scanner hands a speaker code to the voice SDK (the page's camera shows one in a loop). */
export const SCAN_CASES: readonly FaultCase[] = [
  {
    name: 'voice handleScanResult',
    screen: 'scanner (speaker code)',
    rule: channel('handleScanResult', VOICE),
    open: ({ r }) => openMine(r.page),
    trigger: async ({ r }) => {
      await button(r.page, '扫一扫').click({ timeout: STEP_MS })
      await r.page
        .getByTestId('bind.page')
        .last()
        .waitFor({ timeout: STEP_MS * 2 })
    },
  },
]

/** The sign-in: SMS code, code login and the SDK sign-ins that follow it. */
export const SIGN_IN_CASES: readonly FaultCase[] = [
  {
    name: 'backend sendVerificationCode',
    screen: 'sign-in (获取验证码)',
    rest: 'signedOut',
    rule: ctx => ({ backend: '/appApi/auth/app/sendVerificationCode', bodyIncludes: phoneOf(ctx) }),
    prepare: toMobilePage,
    open: typeNumber,
    trigger: ctx => ctx.r.page.getByTestId('login.mobile.send').click({ timeout: STEP_MS }),
  },
  {
    name: 'backend codeLogin',
    screen: 'sign-in (the code)',
    rest: 'signedOut',
    rule: ctx => ({ backend: '/appApi/auth/app/codeLogin', bodyIncludes: phoneOf(ctx) }),
    prepare: toMobilePage,
    open: requestCode,
    trigger: typeCode,
  },
  ...(
    [
      ['channel login', 'login', SMART_HOME],
      ['voice TvsLogin', 'TvsLogin', VOICE],
      ['channel registerDevice', 'registerDevice', SMART_HOME],
    ] as const
  ).map(([name, method, onChannel]): FaultCase => ({
    name,
    screen: 'sign-in (SDK sign-ins)',
    rest: 'signedOut',
    rule: channel(method, onChannel),
    prepare: toMobilePage,
    open: requestCode,
    trigger: typeCode,
  })),
]

export { phoneOf }
