/** @jest-environment node */
import { UserInfo } from '../../../data/bean/UserInfo'
import { deferred } from '../../../main/testing/deferred'
import {
  backendUserJson,
  SMART_HOME_CHANNEL,
  smartHomeAccountJson,
  VOICE_CHANNEL,
} from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import { HomePageModel } from '../../../pages/home/HomePageModel'
import {
  AREAS_PATH,
  deviceJson,
  doorJson,
  envelope,
  homeJson,
  LOCAL_KEY,
  makeHomeTest,
  OPEN_PATH,
  roomJson,
  until,
} from '../../../pages/home/testing/homeFixtures'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { StorageKeys } from '../../../platform/storage/storageKeys'
import type { Device } from '../Device'
import { KEPT_GRID_VERSION } from '../KeptGrid'

let backend: TestBackend
let models: HomePageModel[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

afterEach(() => {
  for (const model of models) model.dispose()
  models = []
})

type HomeTest = Awaited<ReturnType<typeof makeHomeTest>>

function newModel(t: HomeTest): HomePageModel {
  const model = new HomePageModel({ app: () => t.app })
  models.push(model)
  return model
}

const storedGrid = (t: HomeTest) => t.app.appState.keyValueStore.getString(StorageKeys.homeGrid)
const titles = (items: readonly Device[]) => items.map(item => item.title)
const loaded = (model: HomePageModel) =>
  until(() => !model.gridKept && model.deviceList.some(item => item.deviceBean !== null))

/** A first visit: signed in, home 5 loaded whole and kept; the app is then closed. */
async function firstVisit(): Promise<HomeTest> {
  const t = await makeHomeTest(backend, { storedHomeId: 5 })
  t.world.doors = { a1: [doorJson('g1', { houseAddr: '东区-南门' }), doorJson('g2')] }
  const model = newModel(t)
  await model.init()
  await loaded(model)
  await until(() => t.stores.keyValueBackend !== null && storedGrid(t) !== null)
  model.dispose()
  // The next visit's answers differ, so that kept and fresh cards can be told apart.
  t.world.homeDevices[5] = [deviceJson('d5'), deviceJson('new')]
  return t
}

const keptTitles = ['东区-南门', 'House g2', '腾讯叮当', 'Device d5']
const freshTitles = ['东区-南门', 'House g2', '腾讯叮当', 'Device d5', 'Device new']

describe('the grid of the last visit', () => {
  it('shows at start before the home list answers, marked, with its tabs and name', async () => {
    const t = await firstVisit()
    const homes = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => homes.promise)
    const model = newModel(t)
    const init = model.init()
    await until(() => model.gridKept)
    expect(titles(model.deviceList)).toEqual(keptTitles)
    expect(model.currentHome?.name).toBe('Home 5')
    expect(model.roomList.map(room => room.name)).toEqual(['所有设备', '客厅', '卧室'])
    expect(model.deviceList[3].stateText).toBe('已连接')
    homes.resolve(envelope(t.world.homes))
    await init
    await loaded(model)
    expect(titles(model.deviceList)).toEqual(freshTitles)
  })

  it('opens a kept gate at once, while the home list is still out', async () => {
    const t = await firstVisit()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => new Promise<string>(() => {}))
    const model = newModel(t)
    void model.init()
    await until(() => model.gridKept)
    const door = model.deviceList[0].doorDevice!
    const message = await model.openDoor({
      houseId: door.houseId,
      resiHouseId: door.resiHouseId,
      sid: door.deviceGuid,
    })
    expect(message).toBe('开门成功')
    expect(JSON.parse(backend.requestsTo(OPEN_PATH)[0].body)).toMatchObject({
      sid: 'g1',
      houseId: 'house-g1',
      resiHouseId: 'resi-g1',
    })
  })

  it('stays whole while the load runs and is replaced once its last answer is in', async () => {
    const t = await firstVisit()
    const devices = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', () => devices.promise)
    const model = newModel(t)
    const init = model.init()
    await until(() => model.gridKept)
    let seen: string[][] = []
    model.addListener(() => seen.push(titles(model.deviceList)))
    await init
    await until(() => t.transport.callsOf('getAuthorizedDevices').length === 2)
    await until(() => backend.requestsTo(AREAS_PATH).length === 2)
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(seen.every(list => list.join() === keptTitles.join())).toBe(true)
    seen = []
    devices.resolve(envelope(t.world.homeDevices[5]))
    await loaded(model)
    expect(seen.at(-1)).toEqual(freshTitles)
  })

  it.each<[string, 'doors' | 'speakers', string[], boolean]>([
    ['the doors keep the kept grid, still marked', 'doors', keptTitles, true],
    ['the speakers leave the fresh doors only', 'speakers', ['东区-南门', 'House g2'], false],
  ])('a failure of %s', async (_, failing, expected, stillKept) => {
    const t = await firstVisit()
    if (failing === 'doors') backend.on(AREAS_PATH, { status: 500, json: {} })
    else
      t.transport.on(VOICE_CHANNEL, 'verifyToken', () => {
        throw new PlatformException('E', 'voice down')
      })
    const model = newModel(t)
    await model.init()
    await until(() => t.transport.callsOf('getHomeDeviceList').length === 2)
    await until(
      () => model.gridKept === stillKept && titles(model.deviceList).join() === expected.join(),
    )
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(titles(model.deviceList)).toEqual(expected)
    expect(model.gridKept).toBe(stillKept)
  })

  it('holds no secret: no local key, token or smart-home session value', async () => {
    const t = await firstVisit()
    const text = (await storedGrid(t)) ?? ''
    expect(text).toContain('Device d5')
    const secrets = [
      LOCAL_KEY,
      t.user.token ?? 'token',
      smartHomeAccountJson().sid,
      smartHomeAccountJson().ecode,
      backendUserJson().credentialsSalt,
      backendUserJson().imei,
      'localKey',
      'skills',
    ]
    for (const secret of secrets) expect(text).not.toContain(String(secret))
  })

  it('a kept device opens with its fresh record once the load is in', async () => {
    const t = await firstVisit()
    const devices = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', () => devices.promise)
    const model = newModel(t)
    await model.init()
    await until(() => model.gridKept)
    const opening = model.deviceToOpen(model.deviceList[3])
    devices.resolve(envelope([deviceJson('d5', { localKey: 'fresh-key' })]))
    expect((await opening)?.localKey).toBe('fresh-key')
  })

  it.each(['queryHomeList', 'queryHomeDetail'])(
    'a kept device tapped stops waiting when %s fails, and a later tap waits for nothing',
    async method => {
      const t = await firstVisit()
      const answer = deferred<string>()
      t.transport.on(SMART_HOME_CHANNEL, method, () => answer.promise)
      const model = newModel(t)
      const init = model.init()
      await until(() => model.gridKept)
      const opening = model.deviceToOpen(model.deviceList[3])
      answer.reject(new PlatformException('E', 'down'))
      await init.catch(() => undefined)
      expect(await opening).toBeNull()
      expect(await model.deviceToOpen(model.deviceList[3])).toBeNull()
      expect(model.gridKept).toBe(true)
    },
  )
})

describe('who sees the kept grid', () => {
  it.each<[string, (t: HomeTest) => Promise<unknown>]>([
    ['sign-out', t => t.app.appState.session.signOut()],
    [
      'an expired session',
      async t => {
        backend.on(OPEN_PATH, { json: { code: '401', msg: 'expired' } })
        const model = newModel(t)
        await model.openDoor({ houseId: 'h', resiHouseId: 'r', sid: 'g1' })
        await until(() => !t.user.isLogin)
      },
    ],
  ])('%s removes it', async (_, end) => {
    const t = await firstVisit()
    await end(t)
    await until(() => t.user.token === null)
    expect(await storedGrid(t)).toBeNull()
  })

  it('another resident signing in on the phone never sees it, and it is gone', async () => {
    const t = await firstVisit()
    t.user.userInfo = UserInfo.fromJson(backendUserJson({ id: 'user-0002' }))
    const homes = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => homes.promise)
    const model = newModel(t)
    let shown = 0
    model.addListener(() => (shown += model.deviceList.length))
    const init = model.init()
    await until(async () => (await storedGrid(t)) === null)
    expect([shown, model.gridKept, model.currentHome]).toEqual([0, false, null])
    homes.resolve(envelope([]))
    await init
  })

  it('a model still showing one resident forgets it when another signs in', async () => {
    const t = await makeHomeTest(backend)
    const model = newModel(t)
    await model.init()
    await loaded(model)
    t.user.userInfo = UserInfo.fromJson(backendUserJson({ id: 'user-0002' }))
    const homes = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => homes.promise)
    const init = model.init()
    expect([model.deviceList, model.roomList, model.currentHome]).toEqual([[], [], null])
    homes.resolve(envelope([homeJson(9)]))
    await init
    await until(() => model.currentHome?.homeId === 9)
  })

  it('a kept grid of a home the resident has left goes with the first load', async () => {
    const t = await firstVisit()
    t.world.homes = [homeJson(7)]
    const rooms = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', () => rooms.promise)
    const model = newModel(t)
    await model.init()
    expect([model.currentHome?.homeId, model.gridKept, model.deviceList]).toEqual([7, false, []])
    await until(async () => (await storedGrid(t)) === null)
    rooms.resolve(envelope({ homeId: 7, rooms: [roomJson(71, '书房')] }))
    await until(() => titles(model.deviceList).includes('Device d7'))
  })

  it.each<[string, string]>([
    ['an older version', JSON.stringify({ version: KEPT_GRID_VERSION - 1, userId: 'user-0001' })],
    ['damaged text', '{"version":1,"userId":"user-0001","homeId":5,"rooms":['],
    [
      'a wrong type inside',
      JSON.stringify({
        version: KEPT_GRID_VERSION,
        userId: 'user-0001',
        homeId: 5,
        rooms: [],
        items: [{ kind: 'door', title: 3, door: { deviceGuid: 'g1' } }],
      }),
    ],
    [
      'an unknown kind of item',
      JSON.stringify({
        version: KEPT_GRID_VERSION,
        userId: 'user-0001',
        homeId: 5,
        rooms: [],
        items: [{ kind: 'camera' }],
      }),
    ],
  ])('%s is dropped silently and the load runs as without one', async (_, text) => {
    const t = await makeHomeTest(backend, { storedHomeId: 5 })
    await t.app.appState.keyValueStore.setString(StorageKeys.homeGrid, text)
    const model = newModel(t)
    const seen: (typeof model.deviceList)[] = []
    model.addListener(() => seen.push(model.deviceList))
    await model.init()
    await loaded(model)
    expect(model.deviceList.length).toBe(3)
    // Nothing was shown before the load's own items: the first list drawn is a start of its own.
    const first = seen.find(list => list.length > 0) ?? []
    expect(first.length).toBeGreaterThan(0)
    expect(first.every((item, index) => item === model.deviceList[index])).toBe(true)
    await until(async () => (await storedGrid(t))?.includes('"version":1') === true)
  })
})
