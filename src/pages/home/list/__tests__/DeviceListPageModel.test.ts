import { takeShownToasts } from '../../../../common/widgets/toast'
import { DeviceBean } from '../../../../data/bean/DeviceBean'
import { HomeDeviceListRefreshEvent } from '../../../../main/events'
import { deferred } from '../../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { deviceJson, envelope, until } from '../../testing/homeFixtures'
import { DeviceListPageModel } from '../DeviceListPageModel'

function setup() {
  const test = makeTestApp()
  const rooms: Record<number, unknown[]> = { 51: [deviceJson('r51')], 52: [deviceJson('r52')] }
  test.transport
    .on(SMART_HOME_CHANNEL, 'getRoomDeviceList', args =>
      envelope(rooms[(args as { roomId: number }).roomId] ?? []),
    )
    .on(SMART_HOME_CHANNEL, 'removeDevice', () => envelope(null, true))
  const model = new DeviceListPageModel(() => test.app)
  return { ...test, model, rooms }
}

const ids = (model: DeviceListPageModel) => model.devices.map(device => device.devId)

describe('DeviceListPageModel', () => {
  it('listInit sets the room and notifies without loading', () => {
    const { model, transport } = setup()
    let notified = 0
    model.addListener(() => notified++)
    model.listInit(51)
    expect([model.roomId, notified, transport.calls.length]).toEqual([51, 1, 0])
  })

  it('loads the room devices; an absent room asks nothing but notifies', async () => {
    const { model, transport } = setup()
    await model.getRoomDevices(51)
    expect(ids(model)).toEqual(['r51'])
    let notified = 0
    model.addListener(() => notified++)
    await model.getRoomDevices(null)
    expect([model.roomId, notified, transport.callsOf('getRoomDeviceList').length]).toEqual([
      null,
      1,
      1,
    ])
  })

  it('reloads its room on every device list refresh until disposed', async () => {
    const { model, app, transport, rooms } = setup()
    model.listInit(52)
    rooms[52] = [deviceJson('new')]
    app.eventBus.fire(new HomeDeviceListRefreshEvent())
    await until(() => ids(model).includes('new'))
    model.dispose()
    app.eventBus.fire(new HomeDeviceListRefreshEvent())
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(transport.callsOf('getRoomDeviceList')).toHaveLength(1)
  })

  it('keeps the newest answer when reloads overlap', async () => {
    const { model, transport } = setup()
    const slow = deferred<string>()
    transport.on(SMART_HOME_CHANNEL, 'getRoomDeviceList', () => slow.promise)
    const first = model.getRoomDevices(51)
    transport.on(SMART_HOME_CHANNEL, 'getRoomDeviceList', () => envelope([deviceJson('r52')]))
    await model.getRoomDevices(52)
    slow.resolve(envelope([deviceJson('r51')]))
    await first
    expect(ids(model)).toEqual(['r52'])
  })

  it('unbinds through the SDK and fires the refresh event', async () => {
    const { model, app } = setup()
    const fired: HomeDeviceListRefreshEvent[] = []
    app.eventBus.on(HomeDeviceListRefreshEvent, event => fired.push(event))
    await model.unBindDevice(DeviceBean.fromJson(deviceJson('r51')))
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['解绑成功'])
    await until(() => fired.length === 1)
  })
})
