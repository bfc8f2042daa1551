import { HomeInfo } from '../../../data/bean/HomeInfo'
import { makeTestApp } from '../../../main/testing/testApplication'
import { ExpoLocationClient } from '../../../platform/location/ExpoLocationClient'
import { requestPermissions } from '../../../platform/location/requestPermissions'
import { fakeExpoLocation } from '../../../platform/location/testing/fakeExpoLocationModule'
import { homeJson } from '../../tuya/family/__tests__/familyFixtures'
import { MapPageModel } from '../MapPageModel'

beforeEach(() => {
  jest.useFakeTimers()
  fakeExpoLocation.reset()
})

afterEach(() => jest.useRealTimers())

/** The picker over the phone's location client, opened as the screen opens it. */
function openPicker(isIOS: boolean) {
  const test = makeTestApp()
  test.app.appState.userState.home = HomeInfo.fromJson(homeJson())
  const inactive = { addEventListener: () => ({ remove: () => undefined }) }
  const model = new MapPageModel({
    app: test.app,
    locationClient: new ExpoLocationClient(inactive),
    requestPermissions,
    isIOS,
  })
  const closes = model.checkPermissions()
  void model.init(null)
  return { model, closes }
}

describe('the picker on a phone that has not granted location yet', () => {
  it.each([
    ['Android', false],
    ['iOS', true],
  ])('%s: granted a second after opening, the first fix arrives', async (_os, isIOS) => {
    const { model, closes } = openPicker(isIOS)
    await jest.advanceTimersByTimeAsync(1000)
    expect(fakeExpoLocation.refusedWatches).toHaveLength(1)
    expect(model.hasFix).toBe(false)
    fakeExpoLocation.answer('granted')
    await expect(closes).resolves.toBe(false)
    await jest.advanceTimersByTimeAsync(2000)
    expect(model.currentLatLng).toEqual({ latitude: 30.25, longitude: 120.13 })
    expect(model.home?.lat).toBe(30.25)
    // One fix per start; the my-location button takes the next one an interval later.
    expect(fakeExpoLocation.openWatches).toBe(0)
    fakeExpoLocation.position = { latitude: 31.2, longitude: 121.4 }
    model.startLocation()
    await jest.advanceTimersByTimeAsync(2000)
    expect(model.currentLatLng).toEqual({ latitude: 31.2, longitude: 121.4 })
    model.dispose()
  })

  it('stays without a fix and closes when the permission is refused for good', async () => {
    const { model, closes } = openPicker(false)
    fakeExpoLocation.answer('denied', false)
    await expect(closes).resolves.toBe(true)
    await jest.advanceTimersByTimeAsync(4000)
    expect(model.hasFix).toBe(false)
    model.dispose()
  })
})
