/** @jest-environment node */
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { type LogLevel, logger } from '../../../main/Logger'
import { deferred } from '../../../main/testing/deferred'
import { SMART_HOME_CHANNEL, VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { TestBackend } from '../../../main/testing/TestBackend'
import {
  AREAS_PATH,
  deviceJson,
  doorJson,
  envelope,
  LOCAL_KEY,
  makeHomeTest,
  MOBILE,
  until,
} from '../../../pages/home/testing/homeFixtures'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { chooseHome } from '../homeChoice'
import { HomeGrid } from '../HomeGrid'
import { KeptGridStore } from '../KeptGridStore'

let backend: TestBackend
let logs: { level: LogLevel; block: string }[] = []

beforeAll(async () => {
  backend = await TestBackend.start()
})

afterAll(() => backend.close())

beforeEach(() => {
  logs = []
  logger.setEnabled(true)
  logger.setSink((level, block) => logs.push({ level, block }))
})

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
})

/** A grid of the signed-in resident of the home fixtures; `changes` follows its notices. */
async function setup() {
  const test = await makeHomeTest(backend)
  const listeners: (() => void)[] = []
  const grid = new HomeGrid({
    app: () => test.app,
    keptGrids: new KeptGridStore(test.app.appState.keyValueStore),
    changed: () => listeners.forEach(listener => listener()),
    forgotHome: () => undefined,
  })
  const calls = (method: string) => test.transport.callsOf(method)
  const model = {
    // The grid tells its owner; the owner would notify the views.
    addListener: (listener: () => void) => listeners.push(listener),
  }
  return { ...test, grid, model, calls }
}

const titles = (grid: HomeGrid) => grid.deviceList.map(item => item.title)
const logged = (text: string) => logs.filter(entry => entry.block.includes(text))

describe('the home a load shows', () => {
  const homes = [5, 7, 9].map(homeId => HomeInfo.fromJson({ homeId }))
  const elsewhere = HomeInfo.fromJson({ homeId: 3 })
  it.each<[string, HomeInfo[], number | null, HomeInfo | null, number | null]>([
    ['the stored one', homes, 7, null, 7],
    ['the first when none has the stored id', homes, 8, null, 5],
    ['the stored one over the one shown', homes, 9, elsewhere, 9],
    ['the one shown when nothing is stored', homes, null, elsewhere, 3],
    ['the first when nothing is stored or shown', homes, null, null, 5],
    ['none of an empty list', [], 7, elsewhere, null],
  ])('is %s', (_case, list, stored, shown, expected) => {
    expect(chooseHome(list, stored, shown)?.homeId ?? null).toBe(expected)
  })
})

describe('getAllDevices', () => {
  it('lists doors, then speakers, then smart-home devices', async () => {
    const t = await setup()
    t.world.homeDevices[5] = [
      deviceJson('on'),
      deviceJson('off', { isOnline: false }),
      deviceJson('unknown', { isOnline: null }),
    ]
    await t.grid.getAllDevices(5)
    expect(t.grid.deviceList.map(item => [item.title, item.online, item.stateText])).toEqual([
      ['House g1', false, '点击开门'],
      ['腾讯叮当', true, '已绑定'],
      ['Device on', true, '已连接'],
      ['Device off', false, '已离线'],
      ['Device unknown', false, '已离线'],
    ])
    expect(t.grid.deviceList[1].tvsDevice?.dsn).toBe('dsn-1')
    expect(t.grid.deviceList[1].icon).toBe('lib/res/images/ic_index_dingdang_darkblue.png')
    expect(t.grid.deviceList[2].icon).toBeNull()
  })

  it.each<[boolean, number]>([
    [true, 0],
    [false, 1],
  ])('with a token check of %s sends %i TvsLogin before listing', async (valid, logins) => {
    const t = await setup()
    t.world.tokenValid = valid
    await t.grid.getAuthorizedDevices()
    const voice = t.transport.calls.filter(call => call.channel === VOICE_CHANNEL)
    const expected = valid
      ? ['verifyToken', 'getAuthorizedDevices']
      : ['verifyToken', 'TvsLogin', 'getAuthorizedDevices']
    expect(voice.map(call => call.method)).toEqual(expected)
    expect(t.calls('TvsLogin').map(call => (call.args as { userName: string }).userName)).toEqual(
      logins ? [MOBILE] : [],
    )
  })

  it('lists no speakers when the envelope is not a success', async () => {
    const t = await setup()
    t.world.speakersSuccess = false
    await t.grid.getAllDevices(5)
    expect(titles(t.grid)).toEqual(['House g1', 'Device d5'])
  })

  it.each([
    ['the older run answers last', [0, 1]],
    ['the newer run answers last', [1, 0]],
  ])('overlapping reloads never list an item twice when %s', async (_, order) => {
    const t = await setup()
    const held = [deferred<string>(), deferred<string>()]
    let asked = 0
    t.transport.on(SMART_HOME_CHANNEL, 'getHomeDeviceList', () => held[asked++].promise)
    const runs = [t.grid.getAllDevices(5)]
    await until(() => asked === 1)
    runs.push(t.grid.getAllDevices(5))
    await until(() => asked === 2)
    for (const index of order) {
      held[index].resolve(envelope([deviceJson(`run${index}`)]))
      await runs[index]
    }
    expect(titles(t.grid)).toEqual(['House g1', '腾讯叮当', 'Device run1'])
  })

  it('logs the device answer without local keys', async () => {
    const t = await setup()
    await t.grid.getAllDevices(5)
    expect(logged('----getHomeDevices-----------')).toHaveLength(1)
    expect(logs.some(entry => entry.block.includes(LOCAL_KEY))).toBe(false)
    expect(logged('getAllDevices ->5').map(entry => entry.level)).toEqual(['error'])
  })

  it('reports none of those lines: a load is no failure, and its answer never leaves', async () => {
    const t = await setup()
    const reported: string[] = []
    logger.setTap((level, text) => {
      if (level === 'error') reported.push(text)
    })
    try {
      await t.grid.getAllDevices(5)
    } finally {
      logger.setTap(null)
    }
    expect(logged('----getHomeDevices-----------')).toHaveLength(1)
    expect(reported).toEqual([])
  })

  it('masks the keys of the devices it holds, and only while it holds them', async () => {
    const t = await setup()
    t.world.homeDevices[5] = [deviceJson('a', { localKey: 'key-of-home-5' })]
    t.world.homeDevices[7] = [deviceJson('b', { localKey: 'key-of-home-7' })]
    const line = 'panel key-of-home-5 key-of-home-7'
    expect(logger.mask(line)).toBe(line)
    await t.grid.getAllDevices(5)
    expect(logger.mask(line)).toBe('panel *** key-of-home-7')
    t.grid.currentHome = HomeInfo.fromJson({ homeId: 7 })
    await t.grid.getAllDevices(7)
    expect(logger.mask(line)).toBe('panel key-of-home-5 ***')
    t.grid.dispose()
    expect(logger.mask(line)).toBe(line)
  })
})

describe('overlapped reloads', () => {
  type Step = 'doors' | 'speakers' | 'devices'
  const steps: Step[] = ['doors', 'speakers', 'devices']
  const orders: Step[][] = steps.flatMap(a =>
    steps.filter(b => b !== a).flatMap(b => [[a, b, steps.find(c => c !== a && c !== b)!]]),
  )
  const before = ['House g1', '腾讯叮当', 'Device d5']
  // What the grid holds once every answer is in, by the step that failed.
  const outcomes: [Step | 'none', string[]][] = [
    ['none', ['House g2', '腾讯叮当', '腾讯叮当', 'Device fresh']],
    ['doors', before],
    ['speakers', ['House g2']],
    ['devices', ['House g2', '腾讯叮当', '腾讯叮当']],
  ]
  const cases = outcomes.flatMap(([failing, expected]) =>
    orders.map(order => [failing, order.join(' > '), order, expected] as const),
  )

  /** A reload of home 5 whose three answers are held back; every request is out. */
  async function heldReload(t: Awaited<ReturnType<typeof setup>>) {
    await t.grid.getAllDevices(5)
    expect(titles(t.grid)).toEqual(before)
    t.world.doors = { a1: [doorJson('g2')] }
    t.world.speakers = [
      { productID: 'p1', dsn: 'dsn-1' },
      { productID: 'p2', dsn: 'dsn-2' },
    ]
    t.world.homeDevices[5] = [deviceJson('fresh')]
    const held = { doors: deferred(), speakers: deferred(), devices: deferred() }
    const areas = { code: '0', msg: 'ok', data: { list: t.world.areas } }
    backend.on(AREAS_PATH, async () => {
      await held.doors.promise
      return { json: areas }
    })
    t.transport
      .on(VOICE_CHANNEL, 'getAuthorizedDevices', async () => {
        await held.speakers.promise
        return envelope(t.world.speakers)
      })
      .on(SMART_HOME_CHANNEL, 'getHomeDeviceList', async () => {
        await held.devices.promise
        return envelope(t.world.homeDevices[5])
      })
    const areasAsked = backend.requestsTo(AREAS_PATH).length
    const reload = t.grid.getAllDevices(5)
    reload.catch(() => undefined)
    // Every request is out before any answer has come back.
    await until(
      () =>
        backend.requestsTo(AREAS_PATH).length === areasAsked + 1 &&
        t.calls('getAuthorizedDevices').length === 2 &&
        t.calls('getHomeDeviceList').length === 2,
    )
    return { held, reload }
  }

  it.each(cases)(
    'with %s failing and answers in the order %s the grid keeps its order',
    async (failing, _, order, expected) => {
      const t = await setup()
      const { held, reload } = await heldReload(t)
      for (const step of order) {
        if (step === failing) held[step].reject(new PlatformException('E', `${step} down`))
        else held[step].resolve()
        await new Promise(resolve => setTimeout(resolve, 0))
      }
      if (failing === 'none') await reload
      else await expect(reload).rejects.toThrow()
      expect(titles(t.grid)).toEqual(expected)
    },
  )

  it.each<[string, Step | 'none', string[][]]>([
    ['in', 'none', [['House g2', '腾讯叮当', '腾讯叮当', 'Device fresh']]],
    // The doors and speakers still show once the devices have failed.
    ['failing', 'devices', [['House g2', '腾讯叮当', '腾讯叮当']]],
  ])(
    'doors answering after the speakers and devices (%s) draw the grid once',
    async (_, failing, drawn) => {
      const t = await setup()
      const { held, reload } = await heldReload(t)
      held.speakers.resolve()
      if (failing === 'devices') held.devices.reject(new PlatformException('E', 'devices down'))
      else held.devices.resolve()
      await new Promise(resolve => setTimeout(resolve, 0))
      const seen: string[][] = []
      t.model.addListener(() => seen.push(titles(t.grid)))
      held.doors.resolve()
      if (failing === 'none') await reload
      else await expect(reload).rejects.toThrow()
      expect(seen).toEqual(drawn)
    },
  )
})
