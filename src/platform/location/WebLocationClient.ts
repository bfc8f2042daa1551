import { logger } from '../../main/Logger'
import { FixListeners } from './FixListeners'
import {
  type AccuracyAuthorization,
  defaultLocationOption,
  type LocationClient,
  type LocationFix,
  type LocationOption,
  type LocationSubscription,
} from './LocationClient'

/** The part of the browser's geolocation that the client uses. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error?: ((error: { code: number; message: string }) => void) | null,
    options?: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
  ): void
}

/** Names the place of a position; '' when it cannot. */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<string>

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

const positionTimeoutMs = 15000

/**
 * The browser's geolocation as a location client: one position request at the start and then one
 * every interval. Browsers cannot name a place offline, so a fix has an address only when a
 * geocoder is given and answers.
 */
export class WebLocationClient implements LocationClient {
  private option: LocationOption = defaultLocationOption
  private readonly listeners = new FixListeners()
  private generation = 0
  private timer: unknown = null
  private destroyed = false

  constructor(
    private readonly geolocation: GeolocationLike | null,
    private readonly geocoder: ReverseGeocoder | null = null,
    private readonly timers: Timers = browserTimers,
  ) {}

  setLocationOption(option: LocationOption): void {
    this.option = option
  }

  startLocation(): void {
    if (this.destroyed) return
    this.cancelTimer()
    const generation = ++this.generation
    if (!this.geolocation) {
      logger.w('this browser has no geolocation')
      return
    }
    this.request(generation, this.option)
  }

  stopLocation(): void {
    this.generation++
    this.cancelTimer()
  }

  // A refused request is asked again at the next interval anyway.
  permissionGranted(): void {}

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    return this.listeners.add(listener)
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'unknown'
  }

  destroy(): void {
    this.destroyed = true
    this.stopLocation()
    this.listeners.clear()
  }

  private current(generation: number): boolean {
    return !this.destroyed && generation === this.generation
  }

  private request(generation: number, option: LocationOption): void {
    const next = () => {
      if (!this.current(generation) || option.onceLocation) return
      this.timer = this.timers.setTimeout(() => this.request(generation, option), option.interval)
    }
    this.geolocation?.getCurrentPosition(
      position => {
        if (!this.current(generation)) return
        const { latitude, longitude } = position.coords
        void this.deliver(generation, latitude, longitude, option).finally(next)
      },
      error => {
        logger.w(`location request failed (${error.code}): ${error.message}`)
        next()
      },
      {
        enableHighAccuracy: option.locationMode === 'highAccuracy',
        maximumAge: 0,
        timeout: positionTimeoutMs,
      },
    )
  }

  private async deliver(
    generation: number,
    latitude: number,
    longitude: number,
    option: LocationOption,
  ): Promise<void> {
    let address = ''
    if (option.needAddress && this.geocoder) {
      try {
        address = await this.geocoder(latitude, longitude)
      } catch (error) {
        logger.w('reverse geocoding failed', error)
      }
    }
    if (!this.current(generation)) return
    if (option.onceLocation) this.stopLocation()
    this.listeners.emit({ latitude, longitude, address })
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
  }
}
