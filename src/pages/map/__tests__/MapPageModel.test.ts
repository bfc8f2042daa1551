/*
 * Drives the picker's model without a screen, with a fake location client, a fake map controller
 * and scripted dialogs. Most cases follow one path: setup, then init to subscribe, then a
 * delivered fix, then confirm. init has to come before the fix, since it adds the listener. A fix
 * is handled synchronously apart from the camera move and the update of the current home, so the
 * cases that check those flush first. The client's log proves the order of calls, and the
 * transport's calls prove what was or was not sent to the service.
 */
import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { HomeListRefreshEvent } from '../../../main/events'
import { logger } from '../../../main/Logger'
import { makeTestApp } from '../../../main/testing/testApplication'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import type { PermissionAnswer, PermissionStatus } from '../../../platform/location/AppPermission'
import type { CameraPosition, MapController } from '../../../platform/map/MapTypes'
import { answer, envelope, flush, homeJson, sent } from '../../tuya/family/__tests__/familyFixtures'
import { type MapDialogs, MapPageModel, type MapPurpose } from '../MapPageModel'
import { Poi } from '../Poi'
import { FakeLocationClient } from './FakeLocationClient'

/**
 * Records camera targets and answers both approval numbers at once. The disposed flag is handed
 * out as a function because a plain value would be copied as false when the object is returned.
 */
function fakeController() {
  const moves: CameraPosition[] = []
  let disposed = false
  const controller: MapController = {
    moveCamera: async position => {
      moves.push(position)
    },
    getMapContentApprovalNumber: async () => '审图号：甲',
    getSatelliteImageApprovalNumber: async () => '卫星：乙',
    dispose: () => {
      disposed = true
    },
  }
  return { controller, moves, disposed: () => disposed }
}

/**
 * Answers the question with the given value and records both kinds of dialog under a prefix, so
 * one list shows which was asked and in what order.
 */
function dialogs(confirmed: boolean) {
  const asked: string[] = []
  const d: MapDialogs = {
    notice: async (_title, content) => {
      asked.push(`notice:${content}`)
    },
    confirm: async (_title, content) => {
      asked.push(`confirm:${content}`)
      return confirmed
    },
  }
  return { dialogs: d, asked }
}

function setup(
  options: {
    isIOS?: boolean
    purpose?: MapPurpose
    permissions?: PermissionStatus[]
    current?: HomeInfo | null
  } = {},
) {
  const test = makeTestApp()
  const client = new FakeLocationClient()
  const asked: string[][] = []
  const user = test.app.appState.userState
  // Undefined means the default home, while an explicit null means that there is no home; a `??`
  // here would merge the two.
  user.home = options.current === undefined ? HomeInfo.fromJson(homeJson()) : options.current
  const model = new MapPageModel({
    app: test.app,
    locationClient: client,
    isIOS: options.isIOS ?? false,
    purpose: options.purpose,
    requestPermissions: async list => {
      asked.push([...list])
      const statuses = options.permissions ?? ['granted', 'granted', 'granted']
      // Pairs by position with the model's list, so a test that passes statuses gives three:
      // location, storage, phone.
      return list.map((permission, i): PermissionAnswer => ({ permission, status: statuses[i] }))
    },
  })
  const events: HomeListRefreshEvent[] = []
  // Subscribed before the model does anything, so no refresh event of the test is missed.
  test.app.eventBus.on(HomeListRefreshEvent, event => events.push(event))
  return { ...test, model, client, user, asked, events }
}

/**
 * Leaves the address key out when none is given, like a fix that carries only a position. The
 * unknown types let malformed values through to the model's own checks.
 */
const fix = (latitude: unknown, longitude: unknown, address?: unknown) =>
  address === undefined ? { latitude, longitude } : { latitude, longitude, address }
/**
 * Takes the shown toasts for comparison by text; the cases that care about the duration read the
 * full records instead.
 */
const toasts = () => takeShownToasts().map(t => t.message)

describe('starting', () => {
  it('subscribes, sets the options and starts; iOS asks for the accuracy first', async () => {
    const ios = setup({ isIOS: true })
    await ios.model.init(null)
    // The accuracy answer is awaited before the subscription, so it heads the log; the Android run
    // below lacks that step.
    expect(ios.client.log).toEqual(['accuracy', 'subscribe', 'option', 'start'])
    // Locating is set to run continuously here; that a start ends after one usable fix comes from
    // the model, which stops the client itself.
    expect(ios.client.options[0]).toEqual({
      onceLocation: false,
      interval: 2000,
      needAddress: true,
      locationMode: 'highAccuracy',
      geoLanguage: 'default',
      desiredAccuracy: 'best',
      distanceFilter: -1,
      pausesLocationUpdatesAutomatically: false,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    })
    const android = setup()
    await android.model.init(null)
    expect(android.client.log).toEqual(['subscribe', 'option', 'start'])
  })

  it.each<[string, '精确定位类型' | '模糊定位类型' | '未知定位类型']>([
    ['full', '精确定位类型'],
    ['reduced', '模糊定位类型'],
    ['unknown', '未知定位类型'],
  ])('writes the %s accuracy as one line', async (accuracy, line) => {
    const { model, client } = setup()
    // The cast is needed because the table types its first column as plain string.
    client.accuracy = accuracy as FakeLocationClient['accuracy']
    const lines: string[] = []
    // The logger is shared between tests, so the sink and the switch are put back in `finally`
    // even when the call throws.
    logger.setEnabled(true)
    logger.setSink((_level, block) => lines.push(block))
    try {
      await model.requestAccuracyAuthorization()
    } finally {
      logger.setSink(null)
      logger.setEnabled(false)
    }
    expect(lines.join('\n')).toContain(line)
  })

  it('reads the approval numbers in order once the map is created', async () => {
    const { model } = setup()
    model.onMapCreated(fakeController().controller)
    // The model does not hand out the promise of this read, so the test waits for the pending work
    // instead.
    await flush()
    expect(model.approvalNumberWidget).toEqual(['审图号：甲', '卫星：乙'])
  })
})

describe('a fix', () => {
  it('moves the camera, writes the current home and makes it current again, then stops', async () => {
    const { model, client, user, stores } = setup()
    const camera = fakeController()
    // The controller has to be there before the fix: without one the model changes its position
    // but has no camera to move.
    model.onMapCreated(camera.controller)
    await model.init(null)
    const current = user.home
    client.deliver(fix(30.25, 120.5, '杭州市西湖区'))
    await flush()
    expect(model.currentLatLng).toEqual({ latitude: 30.25, longitude: 120.5 })
    expect(camera.moves).toEqual([
      { target: { latitude: 30.25, longitude: 120.5 }, zoom: 13, bearing: 0, tilt: 0 },
    ])
    // Compares identity: the fix is written into the current home's own record, not into a copy.
    expect(model.home).toBe(current)
    expect([current?.lat, current?.lon, current?.geoName, model.address]).toEqual([
      30.25,
      120.5,
      '杭州市西湖区',
      '杭州市西湖区',
    ])
    // The stored id 11 shows that the update of the current home ran, which happens only when no
    // home was given.
    expect(await stores.keyValueStore.getInt('user.current.home.id')).toBe(11)
    expect(client.log.slice(-1)).toEqual(['stop'])
  })

  it('leaves the current home untouched when the picker was opened with a home', async () => {
    const { model, client, user, stores } = setup()
    const given = HomeInfo.fromJson(homeJson({ homeId: 22, name: '别墅' }))
    const current = user.home
    await model.init(given)
    client.deliver(fix(31, 121, '上海'))
    await flush()
    expect([given.lat, given.lon, given.geoName]).toEqual([31, 121, '上海'])
    // The current home keeps its fixture values, latitude 30.2 and its place name, and is still
    // the same object.
    expect([current?.lat, current?.geoName, user.home]).toEqual([30.2, '西湖区', current])
    // Nothing stored means the given home was not made the current one.
    expect(await stores.keyValueStore.getInt('user.current.home.id')).toBeNull()
  })

  it('gives a fix without an address an empty place name', async () => {
    const { model, client, user } = setup()
    await model.init(null)
    client.deliver(fix(31, 121))
    // No flush is needed: address and place name are set before the delivery returns.
    expect([model.address, user.home?.geoName]).toEqual(['', ''])
  })

  // The stop comes after the home block in the fix handler and does not depend on it, so locating
  // ends here too.
  it('still moves the map and stops when there is no home at all', async () => {
    const { model, client } = setup({ current: null })
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    expect([model.home, model.address, model.currentLatLng.latitude]).toEqual([null, '上海', 31])
    expect(client.log.slice(-1)).toEqual(['stop'])
  })

  it('touches no home when it only picks a position for a new home', async () => {
    const { model, client, user } = setup({ purpose: 'pick' })
    await model.init(null)
    const current = user.home
    client.deliver(fix(31, 121, '上海'))
    // The current home exists here, yet the purpose `pick` keeps the model's home null, so nothing
    // is written to it.
    expect([model.home, current?.lat, current?.geoName]).toEqual([null, 30.2, '西湖区'])
  })

  // Latitude is clamped, 95 to 90, while longitude wraps by full turns: 190 - 360 = -170, and -540
  // + 360 = -180.
  it.each<[string, unknown, unknown, number, number]>([
    ['a latitude above 90', 95, 10, 90, 10],
    ['a longitude past the date line', 10, 190, 10, -170],
    ['a longitude far west', 10, -540, 10, -180],
  ])('limits %s', async (_case, lat, lon, expectedLat, expectedLon) => {
    const { model, client } = setup()
    await model.init(null)
    client.deliver(fix(lat, lon, ''))
    expect(model.currentLatLng).toEqual({ latitude: expectedLat, longitude: expectedLon })
  })

  // One case for each way of being unusable: wrong type, absent, and a number that is not finite.
  it.each<[string, unknown, unknown]>([
    ['a text latitude', '31', 121],
    ['a missing longitude', 31, undefined],
    ['a latitude that is not finite', Number.NaN, 121],
  ])('ignores a fix with %s', async (_case, lat, lon) => {
    const { model, client, user } = setup()
    await model.init(null)
    client.deliver({ latitude: lat, longitude: lon, address: 'x' })
    // The position is still the starting one and the home keeps its place name, so the fix was
    // dropped before any write.
    expect([model.currentLatLng.latitude, user.home?.geoName]).toEqual([39.909187, '西湖区'])
  })
})

describe('confirming', () => {
  it('says the city cannot be located before any fix, and changes nothing', async () => {
    const { model, transport } = setup()
    const { dialogs: d, asked } = dialogs(true)
    await expect(model.confirm(d)).resolves.toBeNull()
    expect([asked, transport.calls, toasts()]).toEqual([['notice:定位不到城市！'], [], []])
  })

  // Whether a fix has come is judged by latitude alone, so the longitude moving from 116.397451 to
  // 120 makes no difference.
  it('counts a fix of exactly 39.909187 as no fix', async () => {
    const { model, client } = setup()
    await model.init(null)
    client.deliver(fix(39.909187, 120, '某地'))
    const { dialogs: d, asked } = dialogs(true)
    await model.confirm(d)
    expect(asked).toEqual(['notice:定位不到城市！'])
  })

  it('sends nothing when the confirmation is not given', async () => {
    const { model, client, transport } = setup()
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    const { dialogs: d, asked } = dialogs(false)
    await expect(model.confirm(d)).resolves.toBeNull()
    // The question was asked, so the fix counted; declining it ends the action before the service
    // is called.
    expect([asked, transport.calls]).toEqual([['confirm:确定设置此家庭位置吗？'], []])
  })

  it('saves the current home with its own values and hands back the fix', async () => {
    const { model, client, transport, events } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    await expect(model.confirm(dialogs(true).dialogs)).resolves.toEqual(new Poi(31, 121, '上海'))
    // The id and name are the home's own, while position and place name are those the fix wrote
    // into it.
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 11, name: '我的家', lon: 121, lat: 31, geoName: '上海', rooms: [] },
    ])
    expect(toasts()).toEqual(['设置成功'])
    await flush()
    // The event is fired for a successful save only and carries the id of the saved home.
    expect(events.map(event => event.homeId)).toEqual([11])
  })

  // A current home with id 11 exists as well, so the 22 in the request proves that the given one
  // takes precedence.
  it('saves the given home, not the current one', async () => {
    const { model, client, transport } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    await model.init(HomeInfo.fromJson(homeJson({ homeId: 22, name: '别墅' })))
    client.deliver(fix(31, 121, ''))
    await model.confirm(dialogs(true).dialogs)
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 22, name: '别墅', lon: 121, lat: 31, geoName: '', rooms: [] },
    ])
  })

  it('hands back the fix without saving anything when it only picks a position', async () => {
    const { model, client, transport } = setup({ purpose: 'pick' })
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    await expect(model.confirm(dialogs(true).dialogs)).resolves.toEqual(new Poi(31, 121, '上海'))
    // The purpose `pick` returns right after the question, ahead of both the save and its toast.
    expect([transport.calls, toasts()]).toEqual([[], []])
  })

  // Two ways to the same toast: the service answers without success, or the model gives up before
  // calling it because it has no home to save.
  it.each<[string, HomeInfo | null, () => unknown]>([
    ['the service refuses', HomeInfo.fromJson(homeJson()), () => envelope(null, false, 'no')],
    ['there is no home', null, () => envelope(null)],
  ])('stays open with 设置失败 when %s', async (_case, current, reply) => {
    const { model, client, transport, events } = setup({ current })
    answer(transport, 'createOrUpdateHome', reply)
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    await expect(model.confirm(dialogs(true).dialogs)).resolves.toBeNull()
    expect(toasts()).toEqual(['设置失败'])
    // Waits before counting, so that an event still on its way would show up.
    await flush()
    expect(events).toHaveLength(0)
  })

  it('ends without a toast when the bridge fails', async () => {
    const { model, client, transport } = setup()
    answer(transport, 'createOrUpdateHome', () => Promise.reject(new PlatformException('E')))
    await model.init(null)
    client.deliver(fix(31, 121, '上海'))
    // The rejection passes through confirm before the toast line is reached; the page catches and
    // logs it.
    await expect(model.confirm(dialogs(true).dialogs)).rejects.toBeInstanceOf(PlatformException)
    expect(toasts()).toEqual([])
  })
})

describe('permissions', () => {
  it('asks for location, storage and phone at once and goes on when all are granted', async () => {
    const { model, asked } = setup()
    await expect(model.checkPermissions()).resolves.toBe(false)
    // One inner list means a single request holding all three permissions, not three requests.
    expect(asked).toEqual([['location', 'storage', 'phone']])
    expect(toasts()).toEqual([])
  })

  // A plain denial can be asked again, so it neither shows a toast nor closes the picker.
  it('goes on when a permission is merely denied', async () => {
    const { model } = setup({ permissions: ['denied', 'granted', 'denied'] })
    await expect(model.checkPermissions()).resolves.toBe(false)
    expect(toasts()).toEqual([])
  })

  it('gives one 5-second toast per permission refused for good, and closes once', async () => {
    // `restricted` counts as refused for good just like `permanentlyDenied`, so location and phone
    // get a toast each.
    const { model } = setup({ permissions: ['permanentlyDenied', 'granted', 'restricted'] })
    await expect(model.checkPermissions()).resolves.toBe(true)
    expect(takeShownToasts()).toEqual([
      { message: '申请location权限被拒，请到设置里打开允许权限', durationMs: 5000 },
      { message: '申请phone权限被拒，请到设置里打开允许权限', durationMs: 5000 },
    ])
  })
})

describe('disposing', () => {
  it('cancels the stream, destroys the client, disposes the map, then stops', async () => {
    const { model, client } = setup()
    const camera = fakeController()
    await model.init(null)
    model.onMapCreated(camera.controller)
    model.dispose()
    // Only the last three entries matter; the ones before them come from init.
    expect(client.log.slice(-3)).toEqual(['cancel', 'destroy', 'stop'])
    expect(camera.disposed()).toBe(true)
    // The subscription is gone, so a late fix leaves the starting latitude in place.
    client.deliver(fix(31, 121, '上海'))
    expect(model.currentLatLng.latitude).toBe(39.909187)
  })
})
