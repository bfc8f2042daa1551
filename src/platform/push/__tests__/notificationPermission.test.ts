import { Platform } from 'react-native'

import { askNotificationPermission } from '../notificationPermission'

const NOTIFY = 'android.permission.POST_NOTIFICATIONS'

/**
 * Android's permission module as the system behaves: a granted permission answers at once; the
 * resident is asked at most twice, after which the answer is "never_ask_again" without a dialog.
 */
const mockAndroid = {
  granted: new Set<string>(),
  refusals: 0,
  dialogs: 0,
  answer: 'granted' as 'granted' | 'denied',
  async requestPermission(permission: string): Promise<string> {
    if (this.granted.has(permission)) return 'granted'
    if (this.refusals >= 2) return 'never_ask_again'
    this.dialogs++
    if (this.answer === 'granted') this.granted.add(permission)
    else this.refusals++
    return this.answer
  },
  async checkPermission(permission: string): Promise<boolean> {
    return this.granted.has(permission)
  },
  async shouldShowRequestPermissionRationale(): Promise<boolean> {
    return this.refusals === 1
  },
}
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockAndroid,
}))

const version = Object.getOwnPropertyDescriptor(Platform, 'Version')
function runningApiLevel(level: number) {
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => level })
}

beforeEach(() => {
  mockAndroid.granted.clear()
  mockAndroid.refusals = 0
  mockAndroid.dialogs = 0
  mockAndroid.answer = 'granted'
})

afterEach(() => {
  if (version) Object.defineProperty(Platform, 'Version', version)
})

const onAndroid = Platform.OS === 'android' ? describe : describe.skip
const elsewhere = Platform.OS === 'android' ? it.skip : it

onAndroid('asking to notify on Android', () => {
  it.each<[string, number, 'granted' | 'denied', number, boolean, number]>([
    ['13, allowed', 33, 'granted', 0, true, 1],
    ['13, refused', 33, 'denied', 0, false, 1],
    ['13, refused twice before', 33, 'granted', 2, false, 0],
    ['12, which never asks', 32, 'denied', 0, true, 0],
  ])('Android %s', async (_case, level, answer, refusedBefore, allowed, dialogs) => {
    runningApiLevel(level)
    mockAndroid.answer = answer
    mockAndroid.refusals = refusedBefore
    await expect(askNotificationPermission()).resolves.toBe(allowed)
    expect(mockAndroid.dialogs).toBe(dialogs)
  })

  it('once allowed, later starts answer without a dialog', async () => {
    runningApiLevel(34)
    await askNotificationPermission()
    await expect(askNotificationPermission()).resolves.toBe(true)
    expect(mockAndroid.dialogs).toBe(1)
    expect(mockAndroid.granted.has(NOTIFY)).toBe(true)
  })
})

elsewhere('asks nothing: the push service sets notifications up itself', async () => {
  await expect(askNotificationPermission()).resolves.toBe(true)
  expect(mockAndroid.dialogs).toBe(0)
})
