import * as Location from 'expo-location'

import { addressLine, ExpoLocationClient } from '../ExpoLocationClient'
import type { LocationFix } from '../LocationClient'
import { defaultLocationOption } from '../LocationClient'
import { requestPermissions } from '../requestPermissions'

jest.mock('expo-location', () => ({
  LocationAccuracy: { Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  watchPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}))

const mocked = jest.mocked(Location)

type Callback = (position: { coords: { latitude: number; longitude: number } }) => void

/** Lets the watch open and geocoding answer. */
const flush = () => new Promise(resolve => setTimeout(resolve, 0))

function place(parts: Partial<Location.LocationGeocodedAddress>): Location.LocationGeocodedAddress {
  return {
    city: null,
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
    ...parts,
  }
}

function setup() {
  const callbacks: Callback[] = []
  const removed: number[] = []
  mocked.watchPositionAsync.mockReset()
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    const id = callbacks.push(callback as Callback)
    return { remove: () => removed.push(id) }
  })
  mocked.reverseGeocodeAsync.mockReset()
  mocked.reverseGeocodeAsync.mockResolvedValue([place({ region: '浙江省', city: '杭州市' })])
  const client = new ExpoLocationClient()
  const fixes: LocationFix[] = []
  client.onLocationChanged(fix => fixes.push(fix))
  client.setLocationOption(defaultLocationOption)
  return { client, callbacks, removed, fixes }
}

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } })

describe('the phone location client', () => {
  it('watches every interval with the best accuracy and no distance filter', async () => {
    const { client } = setup()
    client.startLocation()
    await flush()
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: 5,
      timeInterval: 2000,
      distanceInterval: 0,
    })
  })

  it('delivers each fix with its geocoded address', async () => {
    const { client, callbacks, fixes } = setup()
    client.startLocation()
    await flush()
    callbacks[0](at(30.25, 120.13))
    await flush()
    expect(fixes).toEqual([{ latitude: 30.25, longitude: 120.13, address: '浙江省杭州市' }])
  })

  it('still delivers a fix when geocoding fails, with an empty address', async () => {
    const { client, callbacks, fixes } = setup()
    mocked.reverseGeocodeAsync.mockRejectedValue(new Error('no network'))
    client.startLocation()
    await flush()
    callbacks[0](at(1, 2))
    await flush()
    expect(fixes).toEqual([{ latitude: 1, longitude: 2, address: '' }])
  })

  it('closes a watch that opens only after it was stopped', async () => {
    const { client, removed } = setup()
    client.startLocation()
    client.stopLocation()
    await flush()
    expect(removed).toEqual([1])
  })

  it('drops a fix still being geocoded when its start was stopped', async () => {
    const { client, callbacks, fixes } = setup()
    client.startLocation()
    await flush()
    callbacks[0](at(1, 2))
    client.stopLocation()
    await flush()
    expect(fixes).toEqual([])
  })

  it.each<[string, Partial<Location.LocationGeocodedAddress>[], string]>([
    [
      'the platform line when there is one',
      [{ formattedAddress: '杭州市西湖区文三路' }],
      '杭州市西湖区文三路',
    ],
    [
      'its parts without repeats',
      [{ region: '上海市', city: '上海市', district: '黄浦区' }],
      '上海市黄浦区',
    ],
    ['nothing for no result', [], ''],
  ])('makes an address line of %s', (_case, found, line) => {
    expect(addressLine(found.map(place))).toBe(line)
  })
})

describe('asking the phone for permissions', () => {
  it.each<[string, { granted: boolean; canAskAgain: boolean }, string]>([
    ['granted', { granted: true, canAskAgain: true }, 'granted'],
    ['denied once', { granted: false, canAskAgain: true }, 'denied'],
    ['denied for good', { granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('reads location %s; storage and phone count as granted', async (_case, answer, status) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(
      answer as unknown as Location.LocationPermissionResponse,
    )
    await expect(requestPermissions(['location', 'storage', 'phone'])).resolves.toEqual([
      { permission: 'location', status },
      { permission: 'storage', status: 'granted' },
      { permission: 'phone', status: 'granted' },
    ])
  })
})
