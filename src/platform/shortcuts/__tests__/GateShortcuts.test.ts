/** @jest-environment node */
import { AppState, Platform } from 'react-native'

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
import { doorItem } from '../../../pages/home/deviceItems'
import { HomePageModel } from '../../../pages/home/HomePageModel'
import { KeptGrid } from '../../../pages/home/KeptGrid'
import { KeptGridStore } from '../../../pages/home/KeptGridStore'
import { openDoorPressed } from '../../../pages/home/list/deviceActions'
import {
  AREAS_PATH,
  doorJson,
  envelope,
  makeHomeTest,
  OPEN_PATH,
  until,
  USER_ID,
} from '../../../pages/home/testing/homeFixtures'
import { GateShortcuts } from '../GateShortcuts'
import type { QuickActions } from '../QuickActions'
import { fakeQuickActionsModule as native } from '../testing/fakeQuickActionsModule'

// The phones' build of the library's JS: under the node environment the package would resolve
// to its web build, which has no shortcuts.
jest.mock('expo-quick-actions', () =>
  jest.requireActual('../../../../node_modules/expo-quick-actions/build/index.js'),
)

let backend: TestBackend
let cleanups: (() => void)[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})
afterAll(() => backend.close())
beforeEach(() => native.reset())
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  await new Promise(resolve => setTimeout(resolve, 20))
})

/** The app's own layer over expo-quick-actions' JS, loaded as a fresh start loads it. */
function loadQuickActions(): QuickActions {
  let actions!: QuickActions
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load per start
    actions = require('../phoneQuickActions').phoneQuickActions()
  })
  return actions
}

/** A signed-in app whose backend lists the gates `g1` and `g2` (titles "g1栋-东门"...). */
async function setup(options: { storedHomeId?: number } = {}) {
  const test = await makeHomeTest(backend, options)
  test.world.doors = { a1: [gate('g1'), gate('g2')] }
  const { app } = test
  await app.appState.recentGates.openFor(USER_ID)
  const start = () => {
    const shortcuts = new GateShortcuts(
      app.appState.recentGates,
      app.gateRequests,
      loadQuickActions(),
    )
    shortcuts.start()
    cleanups.push(() => shortcuts.stop())
  }
  const openHome = () => {
    const model = new HomePageModel({ app: () => app })
    cleanups.push(app.gateRequests.attach(model), () => model.dispose())
    return { model, loaded: model.init() }
  }
  const opened = () => backend.requestsTo(OPEN_PATH).map(request => JSON.parse(request.body))
  return { ...test, start, openHome, opened }
}

function gate(guid: string) {
  return doorJson(guid, { houseAddr: `${guid}栋-东门` })
}

function gateCard(guid: string) {
  const door = DoorDevice.fromJson(gate(guid))
  return doorItem(door, door.houseAddr ?? '')
}

const shownIds = () => native.shown.map(action => action.id)

describe('the shortcuts follow the resident', () => {
  it('name the gates as their cards do, newest first', async () => {
    const t = await setup()
    await t.app.appState.recentGates.record(gateCard('g2'))
    t.start()
    const expected =
      Platform.OS === 'ios'
        ? { id: 'gate:g2', title: 'g2栋', subtitle: '东门', icon: 'symbol:door.left.hand.open' }
        : { id: 'gate:g2', title: 'g2栋 东门', icon: 'gate_shortcut' }
    expect(native.shown).toEqual([expected])
  })

  it('move a gate first when its card opens it, and empty at sign-out', async () => {
    const t = await setup()
    for (const guid of ['g1', 'g2']) await t.app.appState.recentGates.record(gateCard(guid))
    t.start()
    const { model } = t.openHome()
    await until(() => model.deviceList.some(item => item.doorDevice?.deviceGuid === 'g1'))
    const card = model.deviceList.find(item => item.doorDevice?.deviceGuid === 'g1')!
    await openDoorPressed(model, card)
    await until(() => shownIds()[0] === 'gate:g1')
    expect(shownIds()).toEqual(['gate:g1', 'gate:g2'])
    await t.user.exitLogin()
    await until(() => native.shown.length === 0)
  })

  it("show another resident nothing of the last one's gates at sign-in", async () => {
    const t = await setup()
    await t.app.appState.recentGates.record(gateCard('g1'))
    t.start()
    expect(shownIds()).toEqual(['gate:g1'])
    t.transport
      .on(SMART_HOME_CHANNEL, 'login', () => envelope(smartHomeAccountJson()))
      .on(SMART_HOME_CHANNEL, 'registerDevice', () => null)
    const other = UserInfo.fromJson(backendUserJson({ id: 'user-0002' }))
    await t.user.loginUpdate({ token: 'session-token-0002', userInfo: other })
    await until(() => native.shown.length === 0)
    expect(t.app.appState.recentGates.userId).toBe('user-0002')
  })

  it('keep only gates still in the grid after a load', async () => {
    const t = await setup()
    for (const guid of ['g1', 'gone']) await t.app.appState.recentGates.record(gateCard(guid))
    t.start()
    t.openHome()
    await until(() => shownIds().length === 1)
    expect(shownIds()).toEqual(['gate:g1'])
  })
})

describe('a chosen shortcut', () => {
  async function keepGrid(t: Awaited<ReturnType<typeof setup>>) {
    const home = HomeInfo.fromJson({ homeId: 5, name: 'Home 5' })
    const grid = new KeptGrid(USER_ID, home, [], [gateCard('g1'), gateCard('g2')])
    await new KeptGridStore(t.stores.keyValueStore).save(grid)
  }

  it('opens its gate from a cold start at once from the kept grid, with no question', async () => {
    const t = await setup({ storedHomeId: 5 })
    await keepGrid(t)
    // The first load is held: the kept grid is all the app knows.
    const areas = deferred<void>()
    backend.on(AREAS_PATH, async () => {
      await areas.promise
      return { json: { code: '0', data: { list: t.world.areas } } }
    })
    native.launchWith('gate:g2')
    t.start()
    expect(t.app.gateRequests.waiting).toBe(true)
    const { model } = t.openHome()
    await until(() => t.opened().length === 1)
    expect(model.gridKept).toBe(true)
    expect(t.opened()).toEqual([
      { userId: USER_ID, sid: 'g2', houseId: 'house-g2', resiHouseId: 'resi-g2', openType: 'A' },
    ])
    await until(() => takeShownToasts().some(toast => toast.message === '开门成功'))
    areas.resolve()
    await until(() => !model.firstLoadRunning)
    expect(t.opened()).toHaveLength(1)
  })

  it('opens its gate once the first load has the doors when nothing was kept', async () => {
    const t = await setup()
    native.launchWith('gate:g1')
    t.start()
    const { model } = t.openHome()
    await until(() => t.opened().length === 1)
    expect(model.gridKept).toBe(false)
    expect(t.opened()[0]).toMatchObject({ sid: 'g1', houseId: 'house-g1' })
  })

  it('of a gate the resident no longer has says so and sends nothing', async () => {
    const t = await setup()
    native.launchWith('gate:old-gate')
    t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    await until(() => takeShownToasts().some(toast => toast.message === '未找到该门禁'))
    expect(t.opened()).toEqual([])
    expect(t.app.gateRequests.waiting).toBe(false)
  })

  it('while the app runs opens its gate; a second choice while it opens sends nothing', async () => {
    const t = await setup()
    for (const guid of ['g1', 'g2']) await t.app.appState.recentGates.record(gateCard(guid))
    t.start()
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning)
    const answer = deferred<void>()
    backend.on(OPEN_PATH, async () => {
      await answer.promise
      return { json: { code: '0', msg: '开门成功' } }
    })
    native.choose('gate:g1')
    await until(() => t.opened().length === 1)
    native.choose('gate:g1')
    await until(() => !t.app.gateRequests.waiting)
    answer.resolve()
    await until(() => model.openingGates.size === 0)
    expect(t.opened()).toHaveLength(1)
  })

  it.each([
    ['another app id', 'settings'],
    ['an empty gate', 'gate:'],
    ['an over-long gate id', `gate:${'x'.repeat(200)}`],
  ])('naming %s opens nothing', async (_case, id) => {
    const t = await setup()
    native.launchWith(id)
    t.start()
    expect(t.app.gateRequests.waiting).toBe(false)
    const { model } = t.openHome()
    await until(() => !model.firstLoadRunning && model.deviceList.length > 0)
    expect(t.opened()).toEqual([])
  })

  it('signed out gives up and asks to sign in first', async () => {
    const t = await setup()
    t.user.token = null
    native.launchWith('gate:g1')
    t.start()
    const { model } = t.openHome()
    await model.init()
    expect(takeShownToasts().map(toast => toast.message)).toContain('请先登录')
    expect(t.app.gateRequests.waiting).toBe(false)
    expect(t.opened()).toEqual([])
  })
})

if (Platform.OS === 'android') {
  it('sets the shortcuts again when the app comes to the front after the phone refused them', async () => {
    const t = await setup()
    const front: ((state: string) => void)[] = []
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      front.push(listener as (state: string) => void)
      return { remove: () => undefined }
    })
    cleanups.push(() => spy.mockRestore())
    native.activityShown = false
    await t.app.appState.recentGates.record(gateCard('g1'))
    t.start()
    await until(() => native.setItemsCalls.length === 1)
    expect(native.shown).toEqual([])
    native.activityShown = true
    for (const listener of front) listener('active')
    await until(() => shownIds().length === 1)
    expect(shownIds()).toEqual(['gate:g1'])
  })
}
