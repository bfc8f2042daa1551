import { Platform, type AppStateStatus } from 'react-native'

import { HomeInfo } from '../../../data/bean/HomeInfo'
import { makeTestApp } from '../../../main/testing/testApplication'
import { AMapLocationClient } from '../../../platform/location/AMapLocationClient'
import type { AppActivity } from '../../../platform/location/AppActivity'
import { ExpoLocationClient } from '../../../platform/location/ExpoLocationClient'
import type { LocationClient } from '../../../platform/location/LocationClient'
import { requestPermissions } from '../../../platform/location/requestPermissions'
import { fakeExpoLocation } from '../../../platform/location/testing/fakeExpoLocationModule'
import { fakePermissionsAndroid } from '../../../platform/location/testing/fakePermissionsAndroid'
import { MapPrivacy } from '../../../platform/map/MapPrivacy'
import { fakeAMap } from '../../../platform/map/testing/fakeAMap'
import { homeJson } from '../../tuya/family/__tests__/familyFixtures'
import { MapPageModel } from '../MapPageModel'

// React Native's Android permissions module, answering as its Java does.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../../platform/location/testing/fakePermissionsAndroid')
    .fakePermissionsAndroid,
}))

/** The phone of the preset: its location layer, the system's answers, and where a fix lands. */
interface Phone {
  client(activity: AppActivity, prompt: () => void, privacy: MapPrivacy): LocationClient
  grant(): void
  refuseForGood(): void
  switchServices(on: boolean): void
  /** A position the phone reports (WGS-84 on iOS, the SDK's GCJ-02 on Android)... */
  moveTo(latitude: number, longitude: number): void
  /** ...and the fix the picker gets there, in GCJ-02 with its address. */
  readonly firstFix: { latitude: number; longitude: number; address: string }
}

const android: Phone = {
  client: (activity, prompt, privacy) =>
    new AMapLocationClient({ native: fakeAMap, privacy, activity, prompt }),
  grant: () => fakePermissionsAndroid.answer('granted'),
  refuseForGood: () => fakePermissionsAndroid.answer('never_ask_again'),
  switchServices: on => fakeAMap.switchServices(on),
  moveTo: (latitude, longitude) => (fakeAMap.position = { latitude, longitude }),
  firstFix: { latitude: 30.2597, longitude: 120.1358, address: '浙江省杭州市西湖区' },
}

const ios: Phone = {
  client: (activity, prompt) => new ExpoLocationClient(activity, prompt),
  grant: () => fakeExpoLocation.answer('granted'),
  refuseForGood: () => fakeExpoLocation.answer('denied'),
  switchServices: on => fakeExpoLocation.switchServices(on),
  moveTo: (latitude, longitude) => (fakeExpoLocation.position = { latitude, longitude }),
  // The system's 30.25, 120.13 as the map of mainland China draws it.
  firstFix: { latitude: 30.247707552409775, longitude: 120.13475799343614, address: '杭州市' },
}

const phone = Platform.OS === 'android' ? android : ios

beforeEach(() => {
  jest.useFakeTimers()
  fakeExpoLocation.reset()
  fakeExpoLocation.places = [
    {
      city: '杭州市',
      district: null,
      streetNumber: null,
      street: null,
      region: null,
      subregion: null,
      country: null,
      postalCode: null,
      name: null,
      isoCountryCode: null,
      timezone: null,
      formattedAddress: null,
    },
  ]
  fakeAMap.reset()
  fakePermissionsAndroid.reset()
})

afterEach(() => jest.useRealTimers())

function foreground() {
  const listeners = new Set<(state: AppStateStatus) => void>()
  const activity: AppActivity = {
    addEventListener: (_type, listener) => {
      listeners.add(listener)
      return { remove: () => listeners.delete(listener) }
    },
  }
  return { activity, become: (state: AppStateStatus) => listeners.forEach(l => l(state)) }
}

/** The picker over the phone's location client, opened as the screen opens it, after consent. */
function openPicker({ consented = true } = {}) {
  const test = makeTestApp()
  test.app.appState.userState.home = HomeInfo.fromJson(homeJson())
  const front = foreground()
  const prompt = jest.fn()
  const privacy = new MapPrivacy(Platform.OS === 'android' ? fakeAMap : null)
  if (consented) privacy.agree()
  const model = new MapPageModel({
    app: test.app,
    locationClient: phone.client(front.activity, prompt, privacy),
    requestPermissions,
    isIOS: Platform.OS === 'ios',
  })
  const closes = model.checkPermissions()
  void model.init(null)
  return { model, closes, front, prompt, privacy }
}

describe(`the picker on ${Platform.OS}`, () => {
  it('granted a second after opening, takes its first fix with the address and saves it into the home', async () => {
    const { model, closes } = openPicker()
    await jest.advanceTimersByTimeAsync(1000)
    expect(model.hasFix).toBe(false)
    phone.grant()
    await expect(closes).resolves.toBe(false)
    await jest.advanceTimersByTimeAsync(2000)
    const { latitude, longitude, address } = phone.firstFix
    expect(model.currentLatLng).toEqual({ latitude, longitude })
    expect([model.home?.lat, model.home?.lon, model.home?.geoName]).toEqual([
      latitude,
      longitude,
      address,
    ])
    // One fix per start; the my-location button takes the next one.
    phone.moveTo(0, 0)
    await jest.advanceTimersByTimeAsync(4000)
    expect(model.currentLatLng).toEqual({ latitude, longitude })
    model.startLocation()
    await jest.advanceTimersByTimeAsync(2000)
    expect(model.currentLatLng).toEqual({ latitude: 0, longitude: 0 })
    model.dispose()
  })

  it('stays without a fix and closes when the permission is refused for good', async () => {
    const { model, closes } = openPicker()
    phone.refuseForGood()
    await expect(closes).resolves.toBe(true)
    await jest.advanceTimersByTimeAsync(4000)
    expect(model.hasFix).toBe(false)
    model.dispose()
  })

  it('with location services off, asks once, stays open, and takes the fix once they are back on', async () => {
    phone.switchServices(false)
    const { model, closes, front, prompt } = openPicker()
    phone.grant()
    await expect(closes).resolves.toBe(false)
    await jest.advanceTimersByTimeAsync(6000)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(model.hasFix).toBe(false)
    phone.switchServices(true)
    front.become('active')
    await jest.advanceTimersByTimeAsync(2000)
    expect(model.currentLatLng.latitude).toBe(phone.firstFix.latitude)
    expect(prompt).toHaveBeenCalledTimes(1)
    model.dispose()
  })
})

;(Platform.OS === 'android' ? describe : describe.skip)('the picker before consent', () => {
  it('starts nothing of the location SDK until the resident has agreed', async () => {
    const { model, closes } = openPicker({ consented: false })
    phone.grant()
    await closes
    await jest.advanceTimersByTimeAsync(4000)
    expect(fakeAMap.calls).toEqual([])
    expect(model.hasFix).toBe(false)
    model.dispose()
  })
})
