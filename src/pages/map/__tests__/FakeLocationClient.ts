/*
 * Replaces the platform's location client in the map tests. Calls from the model append a word to
 * one shared log, which lets a test check their order across methods, and fixes go out when the
 * test calls for them.
 */
import { FixListeners } from '../../../platform/location/FixListeners'
import type {
  AccuracyAuthorization,
  LocationClient,
  LocationFix,
  LocationOption,
  LocationSubscription,
} from '../../../platform/location/LocationClient'

/** A location client driven by the test: it records what it was told and delivers given fixes. */
export class FakeLocationClient implements LocationClient {
  readonly log: string[] = []
  options: LocationOption[] = []
  accuracy: AccuracyAuthorization = 'full'
  private readonly listeners = new FixListeners()

  setLocationOption(option: LocationOption): void {
    this.options.push(option)
    this.log.push('option')
  }

  startLocation(): void {
    this.log.push('start')
  }

  stopLocation(): void {
    this.log.push('stop')
  }

  permissionGranted(): void {
    this.log.push('granted')
  }

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    this.log.push('subscribe')
    const subscription = this.listeners.add(listener)
    return {
      cancel: () => {
        // Logged before the listener is removed, so a disposed model shows `cancel` ahead of
        // `destroy`.
        this.log.push('cancel')
        subscription.cancel()
      },
    }
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    this.log.push('accuracy')
    return this.accuracy
  }

  destroy(): void {
    this.log.push('destroy')
  }

  /**
   * Start and stop merely write to the log, so a subscribed listener gets the fix whether or not
   * locating was started.
   */
  deliver(fix: LocationFix): void {
    this.listeners.emit(fix)
  }
}
