import type { LocationGeocodedAddress } from 'expo-location'

type Permission = 'undetermined' | 'granted' | 'denied'
type Listener = (event: Record<string, unknown>) => void

export interface Position {
  readonly latitude: number
  readonly longitude: number
}

/** How the native modules reject: an error with the module's code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code })
}

/**
 * The native `ExpoLocation` module as its iOS side behaves (the app uses it on iOS only), under
 * the library's own JS: a watch and a reverse geocode are refused while location is not granted
 * (checked when the call is made); an open watch sends the current position on
 * "Expo.locationChanged" every `timeInterval` ms until it is removed. The permission question
 * stays open until the test answers it as the user would. With location services switched off
 * the system reports the app's authorisation as denied, so the same refusals follow, and a
 * running watch ends with "Expo.locationError".
 */
export class FakeExpoLocationModule {
  permission: Permission = 'undetermined'
  canAskAgain = true
  position: Position = { latitude: 30.25, longitude: 120.13 }
  places: LocationGeocodedAddress[] = []
  /** Location services switched off in the system. */
  servicesOff = false
  readonly watchOptions: Record<string, unknown>[] = []
  readonly refusedWatches: number[] = []
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly watches = new Map<number, ReturnType<typeof setInterval>>()
  private readonly prompts: (() => void)[] = []

  /** A fresh phone; the library's own listeners stay, as the library keeps them. */
  reset(): void {
    for (const timer of this.watches.values()) clearInterval(timer)
    this.watches.clear()
    this.prompts.length = 0
    this.refusedWatches.length = 0
    this.watchOptions.length = 0
    this.servicesOff = false
    this.permission = 'undetermined'
    this.canAskAgain = true
    this.position = { latitude: 30.25, longitude: 120.13 }
    this.places = []
  }

  get openWatches(): number {
    return this.watches.size
  }

  /** The user's answer to the open permission question(s). */
  answer(permission: 'granted' | 'denied', canAskAgain = true): void {
    this.permission = permission
    this.canAskAgain = canAskAgain
    for (const resolve of this.prompts.splice(0)) resolve()
  }

  addListener(eventName: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(eventName)
    if (!set) this.listeners.set(eventName, (set = new Set()))
    set.add(listener)
    return { remove: () => set.delete(listener) }
  }

  async watchPositionImplAsync(
    watchId: number,
    options: Record<string, unknown> & { timeInterval?: number },
  ): Promise<void> {
    this.watchOptions.push(options)
    if (this.status !== 'granted') {
      this.refusedWatches.push(watchId)
      throw codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services')
    }
    const every = options.timeInterval ?? 5000
    const timer = setInterval(() => {
      const location = { coords: { ...this.position, accuracy: 5 }, timestamp: Date.now() }
      for (const listener of [...(this.listeners.get('Expo.locationChanged') ?? [])]) {
        listener({ watchId, location })
      }
    }, every)
    this.watches.set(watchId, timer)
  }

  /** The resident flips the system's location switch; a running watch fails as it goes off. */
  switchServices(on: boolean): void {
    this.servicesOff = !on
    if (on) return
    for (const [watchId, timer] of [...this.watches]) {
      clearInterval(timer)
      this.watches.delete(watchId)
      for (const listener of [...(this.listeners.get('Expo.locationError') ?? [])]) {
        listener({ watchId, reason: 'Unable to retrieve current location' })
      }
    }
  }

  async hasServicesEnabledAsync(): Promise<boolean> {
    return !this.servicesOff
  }

  async removeWatchAsync(watchId: number): Promise<void> {
    clearInterval(this.watches.get(watchId))
    this.watches.delete(watchId)
  }

  async reverseGeocodeAsync(): Promise<LocationGeocodedAddress[]> {
    if (this.status !== 'granted') {
      throw codedError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services')
    }
    return this.places
  }

  async getForegroundPermissionsAsync() {
    return this.response()
  }

  requestForegroundPermissionsAsync() {
    if (this.status !== 'undetermined' || !this.canAskAgain) {
      return Promise.resolve(this.response())
    }
    return new Promise(resolve => this.prompts.push(() => resolve(this.response())))
  }

  /** What the system reports: denied while location services are off, whatever was granted. */
  private get status(): Permission {
    return this.servicesOff ? 'denied' : this.permission
  }

  private response() {
    const granted = this.status === 'granted'
    return {
      status: this.status,
      granted,
      canAskAgain: this.status !== 'denied' && this.canAskAgain,
      expires: 'never',
      ios: { accuracy: granted ? 'full' : 'reduced' },
    }
  }
}

/** The one instance that the unit tests' set-up puts in place of the native module. */
export const fakeExpoLocation = new FakeExpoLocationModule()
