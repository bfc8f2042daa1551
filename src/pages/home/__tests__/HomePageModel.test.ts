/** @jest-environment node */
import { hideLoading, loadingState, showLoading } from '../../../common/widgets/LoadingState'
import { takeShownToasts } from '../../../common/widgets/toast'
import { DeviceBean } from '../../../data/bean/DeviceBean'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import {
  HomeDeviceListRefreshEvent,
  HomeListRefreshEvent,
  HomeWeatherRefreshEvent,
  RoomRefreshEvent,
  UserLoginEvent,
} from '../../../main/events'
import { type LogLevel, logger } from '../../../main/Logger'
import { deferred } from '../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { ITuyaHomeChangeListener } from '../../../tuya/ITuyaHomeChangeListener'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import { HomePageModel } from '../HomePageModel'
import {
  AREAS_PATH,
  deviceJson,
  DOORS_PATH,
  doorJson,
  envelope,
  homeJson,
  makeHomeTest,
  OPEN_PATH,
  roomJson,
  until,
  USER_ID,
} from '../testing/homeFixtures'

let backend: TestBackend
let models: HomePageModel[] = []
let logs: { level: LogLevel; block: string }[] = []
let afterThis: (() => void)[] = []
let homeLoads: Promise<void>[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

beforeEach(() => {
  logs = []
  logger.setEnabled(true)
  logger.setSink((level, block) => logs.push({ level, block }))
})

afterEach(async () => {
  for (const model of models) model.dispose()
  models = []
  // Home loads a test left running still lower the app-wide overlay when they end; they end
  // here, so that the next test starts with a quiet overlay.
  await Promise.allSettled(homeLoads.splice(0))
  await new Promise(resolve => setTimeout(resolve, 0))
  for (const undo of afterThis) undo()
  afterThis = []
  logger.setSink(null)
  logger.setEnabled(false)
})

async function setup(options: Parameters<typeof makeHomeTest>[1] = {}) {
  const test = await makeHomeTest(backend, options)
  const model = new HomePageModel({ app: () => test.app })
  models.push(model)
  const changeHome = model.changeHome.bind(model)
  model.changeHome = home => {
    const load = changeHome(home)
    homeLoads.push(load)
    return load
  }
  let notified = 0
  model.addListener(() => notified++)
  const calls = (method: string) => test.transport.callsOf(method)
  return { ...test, model, calls, notifications: () => notified }
}

type Setup = Awaited<ReturnType<typeof setup>>

/** init, then wait for the detached home load to finish its device list. */
async function initLoaded(t: Setup) {
  await t.model.init()
  await until(() => t.model.deviceList.some(item => item.deviceBean !== null))
}

/** Every overlay count from now on, as the overlay host would see them. */
function overlayCounts(): number[] {
  const counts: number[] = []
  const listener = () => counts.push(loadingState.count)
  loadingState.addListener(listener)
  afterThis.push(() => loadingState.removeListener(listener))
  return counts
}

const titles = (model: HomePageModel) => model.deviceList.map(item => item.title)
const logged = (text: string) => logs.filter(entry => entry.block.includes(text))

describe('init', () => {
  it('signed out: registers the listener, notifies and calls nothing', async () => {
    const t = await setup({ signedIn: false })
    await t.model.init()
    expect(TuyaPlugin.listener?.listeners.has(t.model.onTuYaListener)).toBe(true)
    expect(t.notifications()).toBe(1)
    expect(t.transport.calls).toEqual([])
    expect(backend.requests).toEqual([])
    expect([t.model.homeList, t.model.roomList, t.model.deviceList]).toEqual([[], [], []])
    expect(logged('need hompage login').map(entry => entry.level)).toEqual(['debug'])
  })

  it.each<[string, number | null, number]>([
    ['a stored id that is listed', 7, 7],
    ['a stored id that is not listed', 8, 5],
    ['no stored id', null, 5],
  ])('with %s picks the right home', async (_, stored, expected) => {
    const t = await setup({ storedHomeId: stored })
    await initLoaded(t)
    expect(t.model.currentHome?.homeId).toBe(expected)
    expect(t.calls('queryHomeDetail').map(call => call.args)).toEqual([{ homeId: expected }])
    expect(t.user.home?.homeId).toBe(expected)
  })

  it('keeps a current home from before when nothing is stored', async () => {
    const t = await setup()
    const earlier = HomeInfo.fromJson(homeJson(9))
    t.model.currentHome = earlier
    await initLoaded(t)
    expect(t.model.currentHome).toBe(earlier)
  })

  it('loads rooms behind the all-devices tab, in the SDK order', async () => {
    const t = await setup()
    await initLoaded(t)
    expect(t.model.roomList.map(room => [room.roomId, room.name])).toEqual([
      [-1, '所有设备'],
      [51, '客厅'],
      [52, '卧室'],
    ])
  })

  it('a user without homes has no current home, no tabs and no devices', async () => {
    const t = await setup()
    t.world.homes = []
    t.model.currentHome = HomeInfo.fromJson(homeJson(5))
    await t.model.init()
    expect(t.model.currentHome).toBeNull()
    expect(t.model.roomList).toEqual([])
    expect(t.calls('queryHomeDetail')).toEqual([])
  })

  it('runs again on every sign-in', async () => {
    const t = await setup()
    t.app.eventBus.fire(new UserLoginEvent())
    await until(() => t.model.deviceList.length > 0)
    expect(t.calls('queryHomeList')).toHaveLength(1)
  })
})

describe('queryHomeList', () => {
  it('replaces the current home by its fresh record', async () => {
    const t = await setup()
    await initLoaded(t)
    t.world.homes = [homeJson(5, { name: 'Renamed' }), homeJson(7)]
    await t.model.queryHomeList()
    expect(t.model.currentHome?.name).toBe('Renamed')
  })

  it('makes the first home current when the current one is gone', async () => {
    const t = await setup({ storedHomeId: 7 })
    await initLoaded(t)
    t.world.homes = [homeJson(9), homeJson(5)]
    await t.model.queryHomeList()
    expect(t.model.currentHome?.homeId).toBe(9)
    expect(t.model.homeList.map(home => home.homeId)).toEqual([9, 5])
  })
})

describe('door devices', () => {
  it('lists each GUID once, area by area, titled by house, device or area address', async () => {
    const t = await setup()
    t.world.areas = [
      { areaId: 'a1', areaName: 'One' },
      { areaId: 'a2', areaName: 'Two' },
    ]
    t.world.doors = {
      a1: [
        doorJson('g1', { houseAddr: '1栋-2单元' }),
        doorJson('g2', { houseAddr: null, deviceAddr: 'East gate' }),
        doorJson(null),
      ],
      a2: [
        doorJson('g1', { houseAddr: 'listed again' }),
        doorJson('g3', { houseAddr: null, deviceAddr: null, areaName: 'Two' }),
      ],
    }
    const doors = await t.model.getDoorDevices()
    expect(doors.map(door => [door.title, door.doorDevice?.deviceGuid])).toEqual([
      ['1栋-2单元', 'g1'],
      ['East gate', 'g2'],
      ['Two', 'g3'],
    ])
    expect(doors.every(d => d.type === 1 && d.stateText === '点击开门' && !d.online)).toBe(true)
    expect(t.model.doorGuids).toEqual(['g1', 'g2', 'g3'])
    expect(JSON.parse(backend.requestsTo(AREAS_PATH)[0].body)).toEqual({
      init: 0,
      pageNum: 1,
      pageSize: 20,
      queryPair: { userId: USER_ID },
    })
    expect(backend.requestsTo(DOORS_PATH).map(r => [r.method, r.query])).toEqual([
      ['GET', { isMore: '1', areaId: 'a1', userId: USER_ID }],
      ['GET', { isMore: '1', areaId: 'a2', userId: USER_ID }],
    ])
  })

  it('shows nothing for an area whose answer is not a success', async () => {
    const t = await setup()
    backend.on(DOORS_PATH, { json: { code: '500', msg: 'busy', data: [doorJson('g1')] } })
    expect(await t.model.getDoorDevices()).toEqual([])
  })

  it('runs the area and door queries without ever raising the loading overlay', async () => {
    const t = await setup()
    t.world.areas = [
      { areaId: 'a1', areaName: 'One' },
      { areaId: 'a2', areaName: 'Two' },
    ]
    const counts = overlayCounts()
    await t.model.getDoorDevices()
    // Raising and lowering take effect one turn later; let them land before looking.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(counts).toEqual([])
    expect(t.app.services.api.loadingEnabled).toBe(true)
  })

  it('opens a door with open type "A" and answers the backend message', async () => {
    const t = await setup()
    const msg = await t.model.openDoor({ houseId: 'h1', resiHouseId: 'r1', sid: 'g1' })
    expect(msg).toBe('开门成功')
    expect(JSON.parse(backend.requestsTo(OPEN_PATH)[0].body)).toEqual({
      userId: USER_ID,
      sid: 'g1',
      houseId: 'h1',
      resiHouseId: 'r1',
      openType: 'A',
    })
  })
})

describe('rooms and tabs', () => {
  it('selectIndex(0) clears the room and asks for nothing', async () => {
    const t = await setup()
    await initLoaded(t)
    t.model.roomId = 51
    const before = t.transport.calls.length
    t.model.selectIndex(0)
    expect(t.model.roomId).toBeNull()
    expect(t.model.pageController.page).toBe(0)
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(t.transport.calls.length).toBe(before)
  })

  it('selecting a room tab loads that room', async () => {
    const t = await setup()
    await initLoaded(t)
    t.model.selectIndex(2)
    expect([t.model.selectedIndex, t.model.roomId, t.model.pageController.page]).toEqual([2, 52, 2])
    await until(() => t.model.roomDevices.length > 0)
    expect(t.model.roomDevices.map(device => device.devId)).toEqual(['r52'])
    expect(t.calls('getRoomDeviceList').map(call => call.args)).toEqual([{ roomId: 52 }])
  })

  it('a slow answer for an earlier room does not replace the selected room', async () => {
    const t = await setup()
    await initLoaded(t)
    const slow = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'getRoomDeviceList', args =>
      (args as { roomId: number }).roomId === 51 ? slow.promise : envelope([deviceJson('r52')]),
    )
    const first = t.model.getRoomDevices(51)
    await t.model.getRoomDevices(52)
    slow.resolve(envelope([deviceJson('r51')]))
    await first
    expect(t.model.roomDevices.map(device => device.devId)).toEqual(['r52'])
  })

  it('a removed selected room sends the view back to the all-devices tab', async () => {
    const t = await setup()
    await initLoaded(t)
    t.model.selectIndex(2)
    t.world.rooms[5] = [roomJson(51, '客厅')]
    t.app.eventBus.fire(new RoomRefreshEvent(5))
    await until(() => t.model.roomList.length === 2 && t.model.selectedIndex === 0)
    expect(t.model.roomId).toBeNull()
    await until(() => t.calls('getHomeDeviceList').length === 2)
  })
})

describe('changeHome', () => {
  it('hides the loading overlay even when loading fails', async () => {
    const t = await setup()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', () => {
      throw new PlatformException('E', 'sdk down')
    })
    t.model.displayLoading()
    await until(() => loadingState.count === 1)
    await expect(t.model.changeHome(HomeInfo.fromJson(homeJson(5)))).rejects.toThrow('sdk down')
    await until(() => loadingState.count === 0)
  })

  it.each<[string, (t: Setup) => Promise<unknown>]>([
    ['a refresh', t => t.model.onRefresh()],
    ['a sign-in', t => t.model.init()],
    [
      'a room change',
      t => t.model.changeHome(t.model.currentHome ?? HomeInfo.fromJson(homeJson(5))),
    ],
  ])('after %s leaves an overlay it did not show up', async (_case, change) => {
    const t = await setup()
    await initLoaded(t)
    // Someone else's request, still waiting for its answer.
    showLoading()
    await until(() => loadingState.count === 1)
    await change(t)
    await until(() => t.calls('getHomeDeviceList').length >= 2)
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(loadingState.count).toBe(1)
    hideLoading()
    await until(() => loadingState.count === 0)
  })

  it('asks for the devices and the weather beside the rooms, and takes them after the rooms', async () => {
    const t = await setup()
    t.world.homes = [homeJson(5, { geoName: '杭州' })]
    const rooms = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', () => rooms.promise)
    const home = HomeInfo.fromJson(t.world.homes[0])
    const change = t.model.changeHome(home)
    await until(
      () =>
        t.calls('getHomeDeviceList').length === 1 &&
        t.calls('getHomeWeatherDetail').length === 1 &&
        backend.requestsTo(DOORS_PATH).length === 1,
    )
    await new Promise(resolve => setTimeout(resolve, 10))
    expect([t.model.deviceList, t.model.dashboardList]).toEqual([[], []])
    rooms.resolve(envelope({ homeId: 5, rooms: [roomJson(51, '客厅')] }))
    await change
    expect(titles(t.model)).toEqual(['House g1', '腾讯叮当', 'Device d5'])
    await until(() => t.model.dashboardList.length === 1)
  })

  it('a failed room query takes none of the answers asked for beside it', async () => {
    const t = await setup()
    t.world.homes = [homeJson(5, { geoName: '杭州' })]
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', async () => {
      await until(() => t.calls('getHomeDeviceList').length === 1)
      throw new PlatformException('E', 'sdk down')
    })
    await expect(t.model.changeHome(HomeInfo.fromJson(t.world.homes[0]))).rejects.toThrow(
      'sdk down',
    )
    await new Promise(resolve => setTimeout(resolve, 10))
    expect([t.model.deviceList, t.model.dashboardList, t.model.roomList]).toEqual([[], [], []])
  })

  it('at start asks for the doors beside the home list', async () => {
    const t = await setup()
    const homes = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeList', () => homes.promise)
    const init = t.model.init()
    await until(() => backend.requestsTo(DOORS_PATH).length === 1)
    homes.resolve(envelope(t.world.homes))
    await init
    await until(() => t.model.deviceList.some(item => item.deviceBean !== null))
    expect(titles(t.model)).toEqual(['House g1', '腾讯叮当', 'Device d5'])
    expect(backend.requestsTo(AREAS_PATH)).toHaveLength(1)
  })

  it('a later home change wins over a slower earlier one', async () => {
    const t = await setup()
    const slow = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', args =>
      (args as { homeId: number }).homeId === 5
        ? slow.promise
        : envelope({ homeId: 7, rooms: [roomJson(71, '书房')] }),
    )
    const first = t.model.changeHome(HomeInfo.fromJson(homeJson(5)))
    await t.model.changeHome(HomeInfo.fromJson(homeJson(7)))
    slow.resolve(envelope({ homeId: 5, rooms: [roomJson(51, '客厅')] }))
    await first
    expect(t.model.currentHome?.homeId).toBe(7)
    expect(t.model.roomList.map(room => room.roomId)).toEqual([-1, 71])
    expect(titles(t.model)).toContain('Device d7')
    expect(titles(t.model)).not.toContain('Device d5')
  })
})

describe('weather', () => {
  it('asks for three values of the current home in the user unit', async () => {
    const t = await setup()
    await t.user.homeUpdate({ home: HomeInfo.fromJson(homeJson(5, { geoName: '杭州' })) })
    await t.model.getHomeWeatherSketch()
    expect(t.calls('getHomeWeatherDetail').map(call => call.args)).toEqual([
      { homeId: 5, limit: 3, tempUnit: 1 },
    ])
    expect(t.model.dashboardList.map(item => [item.name, item.value, item.unit])).toEqual([
      ['温度', '21', '°C'],
    ])
  })

  it('without "geoName" sends nothing and keeps the values it had', async () => {
    const t = await setup()
    await t.user.homeUpdate({ home: HomeInfo.fromJson(homeJson(5, { geoName: '杭州' })) })
    await t.model.getHomeWeatherSketch()
    const before = t.model.dashboardList
    await t.user.homeUpdate({ home: HomeInfo.fromJson(homeJson(5)) })
    t.app.eventBus.fire(new HomeWeatherRefreshEvent())
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(t.calls('getHomeWeatherDetail')).toHaveLength(1)
    expect(t.model.dashboardList).toBe(before)
  })

  it.each<[string, string]>([
    ['05:59', 'night'],
    ['06:00', 'sunlight'],
    ['17:59', 'sunlight'],
    ['18:00', 'night'],
  ])('at %s shows the %s picture', async (time, picture) => {
    const t = await setup()
    const [hours, minutes] = time.split(':').map(Number)
    const model = new HomePageModel({
      app: () => t.app,
      now: () => new Date(2024, 5, 1, hours, minutes),
    })
    models.push(model)
    expect(model.getDayWidget()).toBe(`lib/res/images/homepage_dashboard_${picture}.png`)
  })
})

describe('events', () => {
  it('a home list refresh without a home id re-queries the list only', async () => {
    const t = await setup()
    await initLoaded(t)
    t.app.eventBus.fire(new HomeListRefreshEvent())
    await until(() => t.calls('queryHomeList').length === 2)
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(t.calls('queryHomeDetail')).toHaveLength(1)
  })

  it('a home list refresh with a home id reloads the current home', async () => {
    const t = await setup()
    await initLoaded(t)
    t.world.homes = [homeJson(7), homeJson(9)]
    t.app.eventBus.fire(new HomeListRefreshEvent(5))
    await until(() => t.calls('queryHomeDetail').length === 2)
    expect(t.model.currentHome?.homeId).toBe(7)
    expect(t.calls('queryHomeDetail')[1].args).toEqual({ homeId: 7 })
  })

  it('a home list refresh with the id of the current home reloads it although it stays current', async () => {
    const t = await setup()
    await initLoaded(t)
    t.world.homes = [homeJson(5, { name: 'Renamed' }), homeJson(7)]
    t.world.rooms[5] = [roomJson(53, '书房')]
    t.app.eventBus.fire(new HomeListRefreshEvent(5))
    await until(() => t.calls('queryHomeDetail').length === 2)
    expect(t.calls('queryHomeDetail')[1].args).toEqual({ homeId: 5 })
    await until(() => t.model.roomList.length === 2)
    expect(t.model.currentHome?.name).toBe('Renamed')
    expect(t.model.roomList.map(room => room.name)).toEqual(['所有设备', '书房'])
  })

  it('a home list that changes while the grid loads never shows another home’s devices', async () => {
    const t = await setup()
    await initLoaded(t)
    const held = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', args =>
      (args as { homeId: number }).homeId === 5
        ? held.promise
        : envelope(t.world.homeDevices[(args as { homeId: number }).homeId]),
    )
    const seen = new Set<string>()
    t.model.addListener(() => {
      if (t.model.currentHome?.homeId === 7) titles(t.model).forEach(title => seen.add(title))
    })
    const reload = t.model.getAllDevices(5)
    // Home 5 is left while its devices load.
    t.world.homes = [homeJson(7), homeJson(9)]
    t.app.eventBus.fire(new HomeListRefreshEvent())
    await until(() => titles(t.model).includes('Device d7'))
    held.resolve(envelope([deviceJson('late')]))
    await reload
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(titles(t.model)).toEqual(['House g1', '腾讯叮当', 'Device d7'])
    expect([...seen].filter(title => title === 'Device d5' || title === 'Device late')).toEqual([])
  })

  it('the first home created brings the tab to life', async () => {
    const t = await setup()
    t.world.homes = []
    await t.model.init()
    t.world.homes = [homeJson(5)]
    t.app.eventBus.fire(new HomeListRefreshEvent())
    await until(() => t.model.deviceList.some(item => item.deviceBean !== null))
    expect(t.model.currentHome?.homeId).toBe(5)
    expect(t.model.roomList).toHaveLength(3)
  })

  it.each<[string, number, number]>([
    ['another home does nothing', 9, 1],
    ['the current home reloads its detail', 5, 2],
  ])('a room refresh for %s', async (_, homeId, details) => {
    const t = await setup()
    await initLoaded(t)
    const notified = t.notifications()
    t.app.eventBus.fire(new RoomRefreshEvent(homeId))
    if (details > 1) await until(() => t.calls('queryHomeDetail').length === details)
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(t.calls('queryHomeDetail')).toHaveLength(details)
    if (details === 1) expect(t.notifications()).toBe(notified)
  })

  it('a device list refresh reloads all devices and the selected room', async () => {
    const t = await setup()
    await initLoaded(t)
    t.model.selectIndex(1)
    await until(() => t.calls('getRoomDeviceList').length === 1)
    t.app.eventBus.fire(new HomeDeviceListRefreshEvent())
    await until(
      () => t.calls('getHomeDeviceList').length === 2 && t.calls('getRoomDeviceList').length === 2,
    )
    expect(t.calls('getRoomDeviceList')[1].args).toEqual({ roomId: 51 })
  })

  it('dispose ends every subscription and the listener', async () => {
    const t = await setup()
    await t.model.init()
    await until(() => t.model.deviceList.length > 0)
    t.model.dispose()
    const before = t.transport.calls.length
    t.app.eventBus.fire(new UserLoginEvent())
    t.app.eventBus.fire(new HomeDeviceListRefreshEvent())
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(t.transport.calls.length).toBe(before)
    expect(TuyaPlugin.listener?.listeners.has(t.model.onTuYaListener)).toBe(false)
  })

  it('logs added and removed homes only', async () => {
    const t = await setup()
    t.model.onTuYaListener(ITuyaHomeChangeListener.onHomeAdded, { homeId: 3 })
    t.model.onTuYaListener(ITuyaHomeChangeListener.onHomeInvite, { homeId: 4 })
    t.model.onTuYaListener(ITuyaHomeChangeListener.onHomeRemoved, { homeId: 5 })
    expect(logs.map(entry => entry.block.match(/-+on\w+-+\S*/)?.[0])).toEqual([
      '--------------onHomeAdded-------------{"homeId":3}',
      '-------------onHomeRemoved-------------{"homeId":5}',
    ])
  })

  it('logs a home change whose details are too deep for JSON instead of throwing', async () => {
    const t = await setup()
    const deep = JSON.parse('['.repeat(20000) + ']'.repeat(20000)) as unknown
    expect(() => t.model.onTuYaListener(ITuyaHomeChangeListener.onHomeAdded, deep)).not.toThrow()
    expect(logs.some(entry => entry.block.includes('onHomeAdded'))).toBe(true)
  })
})

describe('unBindDevice', () => {
  const bean = () => DeviceBean.fromJson(deviceJson('d5'))

  it('on success tells the user and reloads every device list', async () => {
    const t = await setup()
    await initLoaded(t)
    t.transport.on(SMART_HOME_CHANNEL, 'removeDevice', () => envelope(null, true))
    await t.model.unBindDevice(bean())
    expect(t.calls('removeDevice').map(call => call.args)).toEqual([{ devId: 'd5' }])
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['解绑成功'])
    await until(() => t.calls('getHomeDeviceList').length === 2)
  })

  it.each<[string, () => unknown, string[]]>([
    ['"success" false', () => envelope(null, false), ['解绑失败']],
    ['no answer', () => null, []],
  ])('with %s reloads nothing', async (_, answer, toasts) => {
    const t = await setup()
    await initLoaded(t)
    t.transport.on(SMART_HOME_CHANNEL, 'removeDevice', answer)
    await t.model.unBindDevice(bean())
    expect(takeShownToasts().map(toast => toast.message)).toEqual(toasts)
    await new Promise(resolve => setTimeout(resolve, 10))
    expect(t.calls('getHomeDeviceList')).toHaveLength(1)
  })

  it('a failed call tells the user and rejects', async () => {
    const t = await setup()
    t.transport.on(SMART_HOME_CHANNEL, 'removeDevice', () => {
      throw new PlatformException('E', 'gone')
    })
    await expect(t.model.unBindDevice(bean())).rejects.toThrow('gone')
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['解绑失败'])
  })
})

describe('onRefresh', () => {
  it('ends with the home list while the home keeps loading', async () => {
    const t = await setup()
    await initLoaded(t)
    const held = deferred<string>()
    t.transport.on(SMART_HOME_CHANNEL, 'queryHomeDetail', () => held.promise)
    await t.model.onRefresh()
    expect(t.calls('queryHomeList')).toHaveLength(2)
    await until(() => t.calls('queryHomeDetail').length === 2)
    held.resolve(envelope({ homeId: 5, rooms: [] }))
    await until(() => t.calls('getHomeDeviceList').length === 2)
  })
})
