import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { VOICE_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { TvsModel } from '../TvsModel'

const envelope = (data: unknown, success = true) =>
  JSON.stringify({ success, errorCode: null, errorMsg: null, data })

const speakers = [
  { productID: 'prod-1', dsn: 'dsn-1' },
  { productID: 'prod-2', dsn: 'dsn-2' },
]

function setup(list: () => unknown, unbound: () => unknown = () => envelope(null)) {
  const test = makeTestApp()
  test.transport
    .on(VOICE_CHANNEL, 'getAuthorizedDevices', list)
    .on(VOICE_CHANNEL, 'unbindTvs', unbound)
  const refreshes: HomeDeviceListRefreshEvent[] = []
  test.app.eventBus.on(HomeDeviceListRefreshEvent, event => refreshes.push(event))
  const model = new TvsModel({ app: () => test.app })
  const settle = () => new Promise(resolve => setTimeout(resolve, 0))
  return { ...test, model, refreshes, settle }
}

describe('TvsModel', () => {
  it('unbinds the first of two speakers, refreshes the devices and says so', async () => {
    const t = setup(() => envelope(speakers))
    await expect(t.model.unbindConfirmed()).resolves.toBe(true)
    await t.settle()
    expect(t.transport.callsOf('unbindTvs').map(call => call.args)).toEqual([
      { productId: 'prod-1', dsn: 'dsn-1' },
    ])
    expect(t.model.devices.map(device => device.dsn)).toEqual(['dsn-1', 'dsn-2'])
    expect(takeShownToasts().map(shown => shown.message)).toEqual(['解绑成功'])
    expect(t.refreshes).toHaveLength(1)
  })

  it('fetches the list afresh on every unbinding', async () => {
    let answer = envelope(speakers)
    const t = setup(() => answer)
    await t.model.unbind()
    answer = envelope([speakers[1]])
    await t.model.unbind()
    expect(t.transport.callsOf('unbindTvs').map(call => call.args)).toEqual([
      { productId: 'prod-1', dsn: 'dsn-1' },
      { productId: 'prod-2', dsn: 'dsn-2' },
    ])
  })

  it.each([
    ['no speaker', () => envelope([]), () => envelope(null)],
    // "success" is not read for the list; without "data" there is simply no speaker.
    ['a failed listing without data', () => envelope(null, false), () => envelope(null)],
    ['the SDK refusing', () => envelope(speakers), () => envelope(null, false)],
  ])('with %s it fails with a toast and no refresh', async (_case, list, unbound) => {
    const t = setup(list, unbound)
    await expect(t.model.unbindConfirmed()).resolves.toBe(false)
    await t.settle()
    expect(takeShownToasts().map(shown => shown.message)).toEqual(['解绑失败'])
    expect(t.refreshes).toEqual([])
  })

  it.each([
    ['listing fails on the bridge', () => Promise.reject(new PlatformException('x', 'down'))],
    ['the list is not a list', () => envelope({ productID: 'p' })],
  ])('ends without a toast when %s', async (_case, list) => {
    const t = setup(list)
    await expect(t.model.unbindConfirmed()).rejects.toThrow()
    expect(t.transport.callsOf('unbindTvs')).toEqual([])
    expect(takeShownToasts()).toEqual([])
  })
})
