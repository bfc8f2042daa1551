/** @jest-environment node */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native'

import { DialogStack } from '../../../common/widgets/DialogStack'
import { takeShownToasts } from '../../../common/widgets/toast'
import { DoorDevice } from '../../../data/bean/DoorDevice'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { UserInfo } from '../../../data/bean/UserInfo'
import { deferred } from '../../../main/testing/deferred'
import {
  backendUserJson,
  SMART_HOME_CHANNEL,
  smartHomeAccountJson,
} from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import { HomePageModel } from '../../../pages/home/HomePageModel'
import { gateQuestion } from '../../../pages/home/list/gateQuestion'
import {
  AREAS_PATH,
  doorJson,
  envelope,
  makeHomeTest,
  MOBILE,
  OPEN_PATH,
  until,
  USER_ID,
} from '../../../pages/home/testing/homeFixtures'
import { buildCommonAlertWidget } from '../../../pages/tuya/widget/simpleEditDialog'
import { Routers } from '../../../routers/Routers'
import type { RoutePath } from '../../../routers/ZarvikRouter'
import { doorItem } from '../../../states/home/deviceItems'
import { KeptGrid } from '../../../states/home/KeptGrid'
import { KeptGridStore } from '../../../states/home/KeptGridStore'
import { PhoneGateLinks } from '../PhoneGateLinks'
import { FakeLinking } from '../testing/fakeLinking'

let backend: TestBackend
let cleanups: (() => void)[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})
afterAll(() => backend.close())
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  await new Promise(resolve => setTimeout(resolve, 20))
})

function gate(guid: string) {
  return doorJson(guid, { houseAddr: `${guid}栋-东门` })
}

function gateCard(guid: string) {
  const door = DoorDevice.fromJson(gate(guid))
  return doorItem(door, door.houseAddr ?? '')
}

/**
 * An app whose backend lists the gates `g1` and `g2`, with the phone's links followed as the app
 * follows them: React Native's Linking, the route table's gate entry, the questions on `dialogs`.
 */
async function setup(options: { signedIn?: boolean; storedHomeId?: number } = {}) {
  const test = await makeHomeTest(backend, options)
  test.world.doors = { a1: [gate('g1'), gate('g2')] }
  const { app } = test
  if (options.signedIn ?? true) await app.appState.recentGates.openFor(USER_ID)
  const linking = new FakeLinking()
  const dialogs = new DialogStack()
  const routers = new Routers({
    isLogin: () => app.appState.userState.isLogin,
    rootNavigator: () => createNavigationContainerRef<ParamListBase>(),
    gateRequests: () => app.gateRequests,
  })
  const start = () => {
    const links = new PhoneGateLinks(linking, path => {
      routers.main.pageTo(createNavigationContainerRef(), path as RoutePath<'/gate'>)
    })
    cleanups.push(() => links.stop())
    const read = links.start()
    app.gateRequests.readingStart(read)
    return read
  }
  const openHome = () => {
    const model = new HomePageModel({ app: () => app })
    cleanups.push(app.gateRequests.attach(model, gateQuestion(dialogs)), () => model.dispose())
    return { model, loaded: model.init() }
  }
  const opened = () => backend.requestsTo(OPEN_PATH).map(request => JSON.parse(request.body))
  const question = () => dialogs.top
  /** The text of the question on screen. */
  const asked = () => {
    const element = dialogs.top?.element as { props: { content: string } } | undefined
    return element?.props.content ?? null
  }
  const answer = (result: 'yes' | 'cancel' | undefined) => {
    const top = dialogs.top
    if (!top) throw new Error('no question is on screen')
    dialogs.close(top.id, result)
  }
  const toasts = () => takeShownToasts().map(toast => toast.message)
  return { ...test, linking, dialogs, start, openHome, opened, question, asked, answer, toasts }
}

type Setup = Awaited<ReturnType<typeof setup>>

async function keepGrid(t: Setup) {
  const home = HomeInfo.fromJson({ homeId: 5, name: 'Home 5' })
  const grid = new KeptGrid(USER_ID, home, [], [gateCard('g1'), gateCard('g2')])
  await new KeptGridStore(t.stores.keyValueStore).save(grid)
}

const G2_OPENING = {
  userId: USER_ID,
  sid: 'g2',
  houseId: 'house-g2',
  resiHouseId: 'resi-g2',
  openType: 'A',
}

describe('a gate link', () => {
  it('from a cold start asks at once from the kept grid; "开门" sends one opening of that gate', async () => {
    const t = await setup({ storedHomeId: 5 })
    await keepGrid(t)
    // The first load is held: the kept grid is all the app knows.
    const areas = deferred<void>()
    backend.on(AREAS_PATH, async () => {
      await areas.promise
      return { json: { code: '0', data: { list: t.world.areas } } }
    })
    t.linking.launchWith('chengyu://gate?sid=g2')
    await t.start()
    expect(await t.app.gateRequests.startedForGate()).toBe(true)
    const { model } = t.openHome()
    await until(() => t.question() !== undefined)
    expect(model.gridKept).toBe(true)
    expect(t.asked()).toBe('是否打开“g2栋东门”?')
    // A link never opens a gate by itself.
    expect(t.opened()).toEqual([])
    t.answer('yes')
    await until(() => t.opened().length === 1)
    expect(t.opened()).toEqual([G2_OPENING])
    await until(() => t.toasts().includes('开门成功'))
    areas.resolve()
    await until(() => !model.firstLoadRunning)
    expect(t.opened()).toHaveLength(1)
    expect(t.app.appState.recentGates.gates.map(g => g.guid)).toEqual(['g2'])
  })

  it.each<[string, 'cancel' | undefined]>([
    ['"取消"', 'cancel'],
    ['a tap outside the question', undefined],
  ])('answered with %s sends nothing', async (_case, result) => {
    const t = await setup()
    await t.start()
    const { model, loaded } = t.openHome()
    await loaded
    await until(() => !model.firstLoadRunning)
    t.linking.open('chengyu://gate?sid=g1')
    await until(() => t.question() !== undefined)
    t.answer(result)
    await until(() => t.question() === undefined && !t.app.gateRequests.waiting)
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(t.opened()).toEqual([])
  })

  it('signed out waits through the sign-in and asks afterwards', async () => {
    const t = await setup({ signedIn: false })
    t.linking.launchWith('chengyu://gate?sid=g1')
    await t.start()
    const { model } = t.openHome()
    await model.init()
    expect(t.app.gateRequests.waiting).toBe(true)
    t.app.gateRequests.signedOut()
    expect(t.app.gateRequests.waiting).toBe(true)
    expect(t.question()).toBeUndefined()
    expect(t.toasts()).not.toContain('请先登录')
    t.transport
      .on(SMART_HOME_CHANNEL, 'login', () => envelope(smartHomeAccountJson()))
      .on(SMART_HOME_CHANNEL, 'registerDevice', () => null)
    const resident = UserInfo.fromJson(backendUserJson({ id: USER_ID, mobileTel: MOBILE }))
    await t.user.loginUpdate({ token: 'session-token-0001', userInfo: resident })
    await until(() => t.question() !== undefined)
    t.answer('yes')
    await until(() => t.opened().length === 1)
    expect(t.opened()[0]).toMatchObject({ sid: 'g1', houseId: 'house-g1', userId: USER_ID })
  })

  it('asks one question at a time: a link while it shows sends nothing more', async () => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    t.linking.open('chengyu://gate?sid=g1')
    await until(() => t.question() !== undefined)
    t.linking.open('chengyu://gate?sid=g2')
    t.linking.open('chengyu://gate?sid=g1')
    expect(t.dialogs.entries).toHaveLength(1)
    expect(t.asked()).toBe('是否打开“g1栋东门”?')
    t.answer('yes')
    await until(() => t.opened().length === 1)
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(t.dialogs.entries).toHaveLength(0)
    expect(t.opened().map(o => o.sid)).toEqual(['g1'])
  })

  it('waits for another question on screen before it asks', async () => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    const other = t.dialogs.show(buildCommonAlertWidget('是否解绑此设备?'), 'dialog')
    t.linking.open('chengyu://gate?sid=g2')
    expect(t.dialogs.entries).toHaveLength(1)
    t.answer('cancel')
    await other
    await until(() => t.asked() === '是否打开“g2栋东门”?')
    expect(t.dialogs.entries).toHaveLength(1)
  })

  it.each([
    ['a malformed sid', 'chengyu://gate?sid=g1%27%3B--'],
    ['no sid', 'chengyu://gate'],
    ['an empty sid', 'chengyu://gate?sid='],
    ['a repeated sid', 'chengyu://gate?sid=g1&sid=g2'],
    ['an extra parameter', 'chengyu://gate?sid=g1&open=1'],
    ['an over-long sid', `chengyu://gate?sid=${'g'.repeat(129)}`],
    ['a non-ASCII sid', 'chengyu://gate?sid=%E4%B8%9C%E9%97%A8'],
    ['a path under the host', 'chengyu://gate/open?sid=g1'],
    ["another resident's gate", 'chengyu://gate?sid=GATE-OTHER'],
  ])('of %s says "未找到该门禁" and sends nothing', async (_case, url) => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    t.linking.open(url)
    await until(() => t.toasts().includes('未找到该门禁'))
    expect(t.app.gateRequests.waiting).toBe(false)
    expect(t.question()).toBeUndefined()
    expect(t.opened()).toEqual([])
  })

  it.each([
    ['chengyu://gateway?sid=g1'],
    ['chengyu://message'],
    ['https://example.com/gate?sid=g1'],
  ])('%s is no gate link: nothing asked, nothing said', async url => {
    const t = await setup()
    t.linking.launchWith(url)
    await t.start()
    expect(await t.app.gateRequests.startedForGate()).toBe(false)
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    expect(t.question()).toBeUndefined()
    expect(t.toasts()).toEqual([])
  })

  it('whose gate left the grid while it asked says so and sends nothing', async () => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    t.linking.open('chengyu://gate?sid=g2')
    await until(() => t.question() !== undefined)
    t.world.doors = { a1: [gate('g1')] }
    await model.getAllDevices(model.currentHome?.homeId ?? null)
    t.answer('yes')
    await until(() => t.toasts().includes('未找到该门禁'))
    expect(t.opened()).toEqual([])
  })

  it('is taken off screen unanswered when the session ends, and sends nothing', async () => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    t.linking.open('chengyu://gate?sid=g1')
    await until(() => t.question() !== undefined)
    await t.app.appState.session.signOut()
    await until(() => t.question() === undefined)
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(t.opened()).toEqual([])
  })

  it.each<[string, 'signOut' | 'expire', string | null]>([
    ['a sign-out gives it up: the next resident is not asked', 'signOut', null],
    ['an expiry keeps it through the sign-in', 'expire', '是否打开“g1栋东门”?'],
  ])('waiting for the grid when the session ends: %s', async (_case, end, asked) => {
    const t = await setup()
    const areas = deferred<void>()
    backend.on(AREAS_PATH, async () => {
      await areas.promise
      return { json: { code: '0', data: { list: t.world.areas } } }
    })
    await t.start()
    const { model } = t.openHome()
    t.linking.open('chengyu://gate?sid=g1')
    await until(() => model.firstLoadRunning)
    await (end === 'signOut' ? t.app.appState.session.signOut() : t.app.appState.session.expire())
    areas.resolve()
    backend.on(AREAS_PATH, () => ({ json: { code: '0', data: { list: t.world.areas } } }))
    t.transport
      .on(SMART_HOME_CHANNEL, 'login', () => envelope(smartHomeAccountJson()))
      .on(SMART_HOME_CHANNEL, 'registerDevice', () => null)
    const next = UserInfo.fromJson(backendUserJson({ id: 'user-0002', mobileTel: '13900139000' }))
    await t.user.loginUpdate({ token: 'session-token-0002', userInfo: next })
    await until(() => model.residentId === 'user-0002' && model.deviceList.length > 0)
    await until(() => !model.firstLoadRunning)
    if (asked) await until(() => t.asked() === asked)
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(t.asked()).toBe(asked)
    expect(t.app.gateRequests.waiting).toBe(false)
    expect(t.opened()).toEqual([])
  })

  it('whose opening is cut off is over: nothing is sent again', async () => {
    const t = await setup()
    await t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    backend.on(OPEN_PATH, () => Promise.reject(new Error('cut off')))
    t.linking.open('chengyu://gate?sid=g1')
    await until(() => t.question() !== undefined)
    t.answer('yes')
    await until(() => t.opened().length === 1)
    await until(() => model.openingGates.size === 0)
    // A reload of the grid, as after the connection came back, sends nothing either.
    await model.onRefresh()
    await until(() => !model.firstLoadRunning)
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(t.opened()).toHaveLength(1)
    expect(t.app.gateRequests.waiting).toBe(false)
    expect(t.question()).toBeUndefined()
    expect(t.toasts()).toEqual([])
  })
})

describe('the links the app follows', () => {
  it('listens before it reads the first link, and reads it once', async () => {
    const t = await setup()
    t.linking.launchWith('chengyu://gate?sid=g1')
    await t.start()
    expect(t.linking.listening).toBe(1)
    expect(t.linking.initialReads).toBe(1)
  })

  it('a start from the launcher is no start for a gate', async () => {
    const t = await setup()
    t.linking.launchPlain()
    await t.start()
    expect(await t.app.gateRequests.startedForGate()).toBe(false)
  })
})
