import type * as Location from 'expo-location'
import { Platform, type AppStateStatus } from 'react-native'

import { logger, type LogLevel } from '../../../main/Logger'
import type { AppActivity } from '../AppActivity'
import { addressLine, ExpoLocationClient } from '../ExpoLocationClient'
import type { LocationFix } from '../LocationClient'
import { defaultLocationOption } from '../LocationClient'
import { requestPermissions } from '../requestPermissions'
import { fakeExpoLocation } from '../testing/fakeExpoLocationModule'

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

/** The app's foreground state, switched by the test. */
function fakeActivity() {
  const listeners = new Set<(state: AppStateStatus) => void>()
  const activity: AppActivity = {
    addEventListener: (_type, listener) => {
      listeners.add(listener)
      return { remove: () => listeners.delete(listener) }
    },
  }
  return {
    activity,
    listening: () => listeners.size,
    become: (state: AppStateStatus) => [...listeners].forEach(listener => listener(state)),
  }
}

const lines: { level: LogLevel; block: string }[] = []

beforeEach(() => {
  jest.useFakeTimers()
  fakeExpoLocation.reset()
  fakeExpoLocation.places = [place({ region: '浙江省', city: '杭州市' })]
  lines.length = 0
  logger.setEnabled(true)
  logger.setSink((level, block) => lines.push({ level, block }))
})

afterEach(() => {
  jest.restoreAllMocks()
  logger.setSink(null)
  logger.setEnabled(false)
  jest.useRealTimers()
})

function setup(permission: 'granted' | 'undetermined' = 'granted') {
  fakeExpoLocation.permission = permission
  const front = fakeActivity()
  const prompt = jest.fn()
  const client = new ExpoLocationClient(front.activity, prompt)
  const fixes: LocationFix[] = []
  client.onLocationChanged(fix => fixes.push(fix))
  client.setLocationOption(defaultLocationOption)
  return { client, fixes, front, prompt }
}

const at = (ms: number) => jest.advanceTimersByTimeAsync(ms)
// The system's WGS-84 fix at 30.25, 120.13, as the map of mainland China draws it (GCJ-02).
const hangzhou = {
  latitude: 30.247707552409775,
  longitude: 120.13475799343614,
  address: '浙江省杭州市',
}

describe('the phone location client', () => {
  it('watches every 2000 ms with the best accuracy and no distance filter', async () => {
    const { client, fixes } = setup()
    client.startLocation()
    await at(0)
    expect(fakeExpoLocation.watchOptions).toEqual([
      { accuracy: 5, timeInterval: 2000, distanceInterval: 0 },
    ])
    await at(4000)
    expect(fixes).toEqual([hangzhou, hangzhou])
  })

  it('opens the watch once the permission is granted a second after the start', async () => {
    const { client, fixes, front } = setup('undetermined')
    client.startLocation()
    await at(1000)
    expect(fakeExpoLocation.refusedWatches).toHaveLength(1)
    expect(front.listening()).toBe(1)
    fakeExpoLocation.answer('granted')
    client.permissionGranted()
    await at(1999)
    expect(fixes).toEqual([])
    await at(1)
    expect(fixes).toEqual([hangzhou])
    await at(2000)
    expect(fixes).toHaveLength(2)
    expect(front.listening()).toBe(0)
  })

  it('believes no refusal that crossed a grant on its way back', async () => {
    const { client, fixes } = setup('undetermined')
    client.startLocation()
    fakeExpoLocation.answer('granted')
    client.permissionGranted()
    await at(2000)
    expect(fakeExpoLocation.refusedWatches).toHaveLength(1)
    expect(fixes).toEqual([hangzhou])
  })

  it('opens when the app comes back from the settings with the permission granted', async () => {
    const { client, fixes, front } = setup('undetermined')
    client.startLocation()
    await at(0)
    front.become('active')
    await at(2000)
    expect(fakeExpoLocation.refusedWatches).toHaveLength(2)
    expect(fixes).toEqual([])
    fakeExpoLocation.answer('granted')
    front.become('background')
    front.become('active')
    await at(2000)
    expect(fixes).toEqual([hangzhou])
  })

  it('opens nothing on a grant after it was stopped', async () => {
    const { client, fixes, front } = setup('undetermined')
    client.startLocation()
    await at(0)
    client.stopLocation()
    expect(front.listening()).toBe(0)
    fakeExpoLocation.answer('granted')
    client.permissionGranted()
    await at(4000)
    expect(fakeExpoLocation.openWatches).toBe(0)
    expect(fixes).toEqual([])
  })

  it('a grant changes nothing while a watch is open', async () => {
    const { client } = setup()
    client.startLocation()
    await at(0)
    client.permissionGranted()
    await at(0)
    expect(fakeExpoLocation.watchOptions).toHaveLength(1)
    expect(fakeExpoLocation.openWatches).toBe(1)
  })

  it('tries once more when the watch fails for another cause, then logs and stops', async () => {
    const { client, front } = setup()
    jest
      .spyOn(fakeExpoLocation, 'watchPositionImplAsync')
      .mockRejectedValue(new Error('the location manager failed'))
    client.startLocation()
    await at(0)
    front.become('active')
    await at(0)
    expect(fakeExpoLocation.watchPositionImplAsync).toHaveBeenCalledTimes(2)
    expect(lines.some(l => l.level === 'warning' && l.block.includes('could not start'))).toBe(true)
  })

  it('gives a fix outside mainland China as the system gave it', async () => {
    const { client, fixes } = setup()
    fakeExpoLocation.position = { latitude: 51.5, longitude: -0.12 }
    client.startLocation()
    await at(2000)
    expect(fixes).toEqual([{ latitude: 51.5, longitude: -0.12, address: '浙江省杭州市' }])
  })

  it('still delivers a fix when geocoding fails, with an empty address', async () => {
    const { client, fixes } = setup()
    jest.spyOn(fakeExpoLocation, 'reverseGeocodeAsync').mockRejectedValueOnce(new Error('offline'))
    client.startLocation()
    await at(2000)
    expect(fixes).toEqual([{ ...hangzhou, address: '' }])
  })

  it('closes a watch that opens only after it was stopped', async () => {
    const { client } = setup()
    client.startLocation()
    client.stopLocation()
    await at(0)
    expect(fakeExpoLocation.openWatches).toBe(0)
  })

  it('drops a fix still being geocoded when its start was stopped', async () => {
    const { client, fixes } = setup()
    let answer: (found: Location.LocationGeocodedAddress[]) => void = () => undefined
    jest
      .spyOn(fakeExpoLocation, 'reverseGeocodeAsync')
      .mockReturnValueOnce(new Promise(resolve => (answer = resolve)))
    client.startLocation()
    await at(2000)
    client.stopLocation()
    answer([place({ city: '杭州市' })])
    await at(0)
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

describe('location services switched off', () => {
  it('asks once, waits, and opens the watch when the resident comes back with them on', async () => {
    const { client, fixes, front, prompt } = setup()
    fakeExpoLocation.servicesOff = true
    client.startLocation()
    await at(2000)
    front.become('active')
    await at(2000)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(fixes).toEqual([])
    fakeExpoLocation.switchServices(true)
    front.become('active')
    await at(2000)
    expect(fixes).toEqual([hangzhou])
    expect(prompt).toHaveBeenCalledTimes(1)
  })

  it('asks once when they go off under a running watch, and resumes after', async () => {
    const { client, fixes, front, prompt } = setup()
    client.startLocation()
    await at(2000)
    fakeExpoLocation.switchServices(false)
    await at(4000)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(fixes).toEqual([hangzhou])
    fakeExpoLocation.switchServices(true)
    front.become('active')
    await at(2000)
    expect(fixes).toEqual([hangzhou, hangzhou])
  })

  it('asks nothing when stopped before they come back', async () => {
    const { client, front, prompt } = setup()
    fakeExpoLocation.servicesOff = true
    client.startLocation()
    await at(0)
    client.stopLocation()
    expect(front.listening()).toBe(0)
    expect(prompt).toHaveBeenCalledTimes(1)
  })
})

// The iOS answers; Android asks through its own permissions module (AMapLocationClient.test).
;(Platform.OS === 'ios' ? describe : describe.skip)('asking iOS for permissions', () => {
  it.each<[string, 'granted' | 'denied', boolean, string]>([
    ['granted', 'granted', false, 'granted'],
    // iOS asks only once: a refusal is for good.
    ['refused', 'denied', false, 'permanentlyDenied'],
    // The system reports every app as refused then; the client asks for the switch instead.
    ['with location services off', 'granted', true, 'denied'],
  ])(
    'reads location %s; storage and phone count as granted',
    async (_case, answer, servicesOff, status) => {
      fakeExpoLocation.servicesOff = servicesOff
      const asked = requestPermissions(['location', 'storage', 'phone'])
      fakeExpoLocation.answer(answer)
      await expect(asked).resolves.toEqual([
        { permission: 'location', status },
        { permission: 'storage', status: 'granted' },
        { permission: 'phone', status: 'granted' },
      ])
    },
  )
})
