import { Platform, type AppStateStatus } from 'react-native'

import { logger, type LogLevel } from '../../../main/Logger'
import { MapPrivacy } from '../../map/MapPrivacy'
import { fakeAMap } from '../../map/testing/fakeAMap'
import { AMapLocationClient } from '../AMapLocationClient'
import type { AppActivity } from '../AppActivity'
import { defaultLocationOption, type LocationFix } from '../LocationClient'
import { requestPermissions } from '../requestPermissions'
import { fakePermissionsAndroid } from '../testing/fakePermissionsAndroid'

// React Native's Android permissions module, answering as its Java does.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakePermissionsAndroid').fakePermissionsAndroid,
}))

const lines: { level: LogLevel; block: string }[] = []

beforeEach(() => {
  jest.useFakeTimers()
  fakeAMap.reset()
  fakePermissionsAndroid.reset()
  lines.length = 0
  logger.setEnabled(true)
  logger.setSink((level, block) => lines.push({ level, block }))
})

afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
  jest.useRealTimers()
})

function fakeActivity() {
  const listeners = new Set<(state: AppStateStatus) => void>()
  const activity: AppActivity = {
    addEventListener: (_type, listener) => {
      listeners.add(listener)
      return { remove: () => listeners.delete(listener) }
    },
  }
  return { activity, become: (state: AppStateStatus) => listeners.forEach(l => l(state)) }
}

/** A client over the module's fake; `consented` plays the resident's earlier consent. */
function setup({ consented = true, granted = true } = {}) {
  const privacy = new MapPrivacy(fakeAMap)
  if (consented) privacy.agree()
  fakeAMap.calls.length = 0
  fakeAMap.locationGranted = granted
  const front = fakeActivity()
  const prompt = jest.fn()
  const client = new AMapLocationClient({
    native: fakeAMap,
    privacy,
    activity: front.activity,
    prompt,
    hasFineLocation: async () => fakeAMap.locationGranted,
    hasCoarseLocation: async () => false,
  })
  const fixes: LocationFix[] = []
  client.onLocationChanged(fix => fixes.push(fix))
  client.setLocationOption(defaultLocationOption)
  return { client, fixes, privacy, front, prompt }
}

const at = (ms: number) => jest.advanceTimersByTimeAsync(ms)
const westLake = { latitude: 30.2597, longitude: 120.1358, address: '浙江省杭州市西湖区' }

describe('the Android location client', () => {
  it('starts the SDK with the picker options and hands on each fix with its address', async () => {
    const { client, fixes } = setup()
    client.startLocation()
    await at(0)
    expect(fakeAMap.startOptions).toEqual([
      {
        onceLocation: false,
        interval: 2000,
        needAddress: true,
        locationMode: 'highAccuracy',
        geoLanguage: 'default',
      },
    ])
    await at(2000)
    expect(fixes).toEqual([westLake, westLake])
    client.stopLocation()
    await at(4000)
    expect(fixes).toHaveLength(2)
    expect(fakeAMap.running).toBe(false)
  })

  it('gives the first fix with its address at once after the grant', async () => {
    const { client, fixes } = setup({ granted: false })
    client.startLocation()
    await at(3000)
    expect(fixes).toEqual([])
    fakeAMap.locationGranted = true
    client.permissionGranted()
    await at(0)
    expect(fixes).toEqual([westLake])
  })

  it('calls nothing of the SDK before the privacy agreement, and starts after it', async () => {
    const { client, fixes, privacy } = setup({ consented: false })
    client.startLocation()
    await at(4000)
    expect(fakeAMap.calls).toEqual([])
    expect(fixes).toEqual([])
    privacy.agree()
    client.startLocation()
    await at(0)
    expect(fixes).toEqual([westLake])
  })

  it('ignores a fix without a usable position', async () => {
    const { client, fixes } = setup()
    client.startLocation()
    fakeAMap.emit('onLocation', { latitude: '30.2597', longitude: 120.1358 })
    expect(fixes).toEqual([])
    expect(lines.some(l => l.block.includes('without a usable position'))).toBe(true)
  })

  it('logs a start the SDK refuses, and delivers nothing', async () => {
    const { client, fixes } = setup()
    jest.spyOn(fakeAMap, 'startLocation').mockRejectedValueOnce(new Error('no client'))
    client.startLocation()
    await at(2000)
    expect(fixes).toEqual([])
    expect(lines.some(l => l.level === 'warning' && l.block.includes('could not start'))).toBe(true)
  })

  it('destroyed, it stops the SDK and hears no more fixes', async () => {
    const { client, fixes } = setup()
    client.startLocation()
    await at(0)
    client.destroy()
    client.startLocation()
    await at(4000)
    expect(fixes).toEqual([westLake])
    expect(fakeAMap.running).toBe(false)
  })

  it.each<[string, boolean, boolean, string]>([
    ['fine', true, false, 'full'],
    ['coarse only', false, true, 'reduced'],
    ['none', false, false, 'unknown'],
  ])('reads the accuracy with %s location', async (_case, fine, coarse, accuracy) => {
    const client = new AMapLocationClient({
      native: fakeAMap,
      hasFineLocation: async () => fine,
      hasCoarseLocation: async () => coarse,
    })
    await expect(client.getSystemAccuracyAuthorization()).resolves.toBe(accuracy)
  })
})

describe('the location switch off', () => {
  it('asks once, and the watch opens by itself when the switch comes on', async () => {
    const { client, fixes, prompt } = setup()
    fakeAMap.servicesOn = false
    client.startLocation()
    await at(6000)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(fakeAMap.calls).not.toContain('startLocation')
    expect(fakeAMap.observingServices).toBe(true)
    fakeAMap.switchServices(true)
    await at(0)
    expect(fixes).toEqual([westLake])
    expect(fakeAMap.observingServices).toBe(false)
    expect(prompt).toHaveBeenCalledTimes(1)
  })

  it('also resumes when the app comes back from the settings with the switch on', async () => {
    const { client, fixes, front } = setup()
    fakeAMap.servicesOn = false
    client.startLocation()
    front.become('active')
    await at(0)
    expect(fixes).toEqual([])
    fakeAMap.servicesOn = true
    front.become('active')
    await at(0)
    expect(fixes).toEqual([westLake])
  })

  it('asks once when the switch goes off under a running watch, and resumes after', async () => {
    const { client, fixes, prompt } = setup()
    client.startLocation()
    await at(0)
    fakeAMap.switchServices(false)
    await at(6000)
    expect(prompt).toHaveBeenCalledTimes(1)
    expect(fakeAMap.running).toBe(false)
    fakeAMap.switchServices(true)
    await at(0)
    expect(fixes).toEqual([westLake, westLake])
  })

  it('opens nothing when stopped before the switch comes on', async () => {
    const { client, fixes } = setup()
    fakeAMap.servicesOn = false
    client.startLocation()
    client.stopLocation()
    fakeAMap.switchServices(true)
    await at(4000)
    expect(fixes).toEqual([])
    expect(fakeAMap.observingServices).toBe(false)
  })
})

;(Platform.OS === 'android' ? describe : describe.skip)('asking Android for permissions', () => {
  it.each<[string, 'granted' | 'coarseOnly' | 'denied' | 'never_ask_again', string]>([
    ['granted', 'granted', 'granted'],
    ['approximate only', 'coarseOnly', 'limited'],
    ['denied', 'denied', 'denied'],
    ['refused for good', 'never_ask_again', 'permanentlyDenied'],
  ])(
    'reads location %s in one dialog; storage and phone count as granted',
    async (_case, answer, status) => {
      const asked = requestPermissions(['location', 'storage', 'phone'])
      await at(0)
      expect(fakePermissionsAndroid.asked).toEqual([
        ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      ])
      fakePermissionsAndroid.answer(answer)
      await expect(asked).resolves.toEqual([
        { permission: 'location', status },
        { permission: 'storage', status: 'granted' },
        { permission: 'phone', status: 'granted' },
      ])
    },
  )
})
