import * as Location from 'expo-location'
import { AppState } from 'react-native'

import { logger } from '../../main/Logger'
import type { AppActivity } from './AppActivity'
import { FixListeners } from './FixListeners'
import { wgs84ToGcj02 } from './gcj02'
import {
  type AccuracyAuthorization,
  defaultLocationOption,
  type LocationClient,
  type LocationFix,
  type LocationOption,
  type LocationSubscription,
} from './LocationClient'
import { type LocationServicesPrompt, locationServicesPrompt } from './locationServicesPrompt'

function accuracyOf(option: LocationOption): Location.LocationAccuracy {
  if (option.locationMode === 'batterySaving') return Location.LocationAccuracy.Balanced
  switch (option.desiredAccuracy) {
    case 'bestForNavigation':
      return Location.LocationAccuracy.BestForNavigation
    case 'nearestTenMeters':
      return Location.LocationAccuracy.High
    case 'hundredMeters':
      return Location.LocationAccuracy.Balanced
    default:
      return Location.LocationAccuracy.Highest
  }
}

/** One line of the first geocoded address, from its parts when the platform gives no line. */
export function addressLine(found: Location.LocationGeocodedAddress[]): string {
  const first = found[0]
  if (!first) return ''
  if (first.formattedAddress) return first.formattedAddress
  const parts = [first.region, first.city, first.district, first.street, first.streetNumber]
  const seen: string[] = []
  for (const part of parts) {
    if (part && !seen.includes(part)) seen.push(part)
  }
  return seen.join('')
}

interface PendingStart {
  readonly generation: number
  readonly option: LocationOption
  readonly subscription: { remove(): void }
}

/**
 * iOS's location service: continuous fixes, each with a reverse-geocoded address. The system
 * gives WGS-84; each fix is handed on in GCJ-02 inside mainland China, the datum of the system
 * map there and of the Android location SDK, so a home's position means the same on both phones.
 *
 * The system refuses a watch while location is not granted, and the picker starts one while it
 * is still asking for the permission. A start refused for want of it waits and opens as soon as
 * the permission is granted: through `permissionGranted`, or in the system settings, which the
 * client notices when the app comes back to the front. With location services switched off a
 * start asks once to switch them on, and waits the same way.
 */
export class ExpoLocationClient implements LocationClient {
  private option: LocationOption = defaultLocationOption
  private readonly listeners = new FixListeners()
  private watch: Location.LocationSubscription | null = null
  // Bumped by every start and stop, so that a watch that opens after a stop is closed at once.
  private generation = 0
  // Counts grants, so that a refusal that crossed a grant on its way back is not believed.
  private grants = 0
  private pending: PendingStart | null = null
  private promptedFor = -1
  private destroyed = false

  constructor(
    private readonly activity: AppActivity = AppState,
    private readonly prompt: LocationServicesPrompt = locationServicesPrompt,
  ) {}

  setLocationOption(option: LocationOption): void {
    this.option = option
  }

  startLocation(): void {
    if (this.destroyed) return
    this.close()
    this.open(++this.generation, this.option, true)
  }

  stopLocation(): void {
    this.generation++
    this.close()
  }

  permissionGranted(): void {
    this.grants++
    this.resume()
  }

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    return this.listeners.add(listener)
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    const permission = await Location.getForegroundPermissionsAsync()
    const accuracy = permission.ios?.accuracy ?? permission.android?.accuracy
    if (accuracy === 'full' || accuracy === 'fine') return 'full'
    if (accuracy === 'reduced' || accuracy === 'coarse') return 'reduced'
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

  /** `retry`: whether a refusal with the permission granted may try once more. */
  private open(generation: number, option: LocationOption, retry: boolean): void {
    const grants = this.grants
    Location.watchPositionAsync(
      {
        accuracy: accuracyOf(option),
        timeInterval: option.interval,
        distanceInterval: option.distanceFilter < 0 ? 0 : option.distanceFilter,
      },
      position => {
        if (generation !== this.generation) return
        void this.deliver(generation, position, option)
      },
      reason => void this.watchFailed(generation, option, reason),
    ).then(
      watch => {
        if (this.current(generation)) this.watch = watch
        else watch.remove()
      },
      error => void this.refused(generation, option, retry, grants, error),
    )
  }

  private async refused(
    generation: number,
    option: LocationOption,
    retry: boolean,
    grantsAtOpen: number,
    error: unknown,
  ): Promise<void> {
    if (!this.current(generation)) return
    const granted = await Location.getForegroundPermissionsAsync().then(
      answer => answer.granted,
      () => false,
    )
    if (!this.current(generation)) return
    if (grantsAtOpen !== this.grants) {
      this.open(generation, option, true)
    } else if (!(await this.servicesEnabled())) {
      if (this.current(generation)) this.waitForServices(generation, option)
    } else if (!granted) {
      logger.d('location waits for its permission')
      this.pending = { generation, option, subscription: this.listenForFront() }
    } else if (retry) {
      // Granted between the system's check and ours; any other cause fails once more and stops.
      this.open(generation, option, false)
    } else {
      logger.w('location could not start', error)
    }
  }

  /** A running watch that the system ended; switched-off services wait for the switch. */
  private async watchFailed(
    generation: number,
    option: LocationOption,
    reason: string,
  ): Promise<void> {
    logger.w('location update failed: ' + reason)
    if (!this.current(generation) || (await this.servicesEnabled())) return
    if (!this.current(generation)) return
    this.close()
    this.waitForServices(generation, option)
  }

  private servicesEnabled(): Promise<boolean> {
    // Unknown counts as on: the watch then says itself whether it can run.
    return Location.hasServicesEnabledAsync().catch(() => true)
  }

  /** One prompt per start; coming back to the front from the settings opens the watch again. */
  private waitForServices(generation: number, option: LocationOption): void {
    logger.d('location waits for location services')
    if (this.promptedFor !== generation) {
      this.promptedFor = generation
      this.prompt()
    }
    this.pending = { generation, option, subscription: this.listenForFront() }
  }

  private listenForFront(): { remove(): void } {
    return this.activity.addEventListener('change', state => {
      if (state === 'active') this.resume()
    })
  }

  private resume(): void {
    const pending = this.pending
    if (!pending) return
    this.close()
    if (this.current(pending.generation)) this.open(pending.generation, pending.option, true)
  }

  private close(): void {
    this.watch?.remove()
    this.watch = null
    this.pending?.subscription.remove()
    this.pending = null
  }

  private async deliver(
    generation: number,
    position: Location.LocationObject,
    option: LocationOption,
  ): Promise<void> {
    const { latitude, longitude } = position.coords
    let address = ''
    if (option.needAddress) {
      try {
        address = addressLine(await Location.reverseGeocodeAsync({ latitude, longitude }))
      } catch (error) {
        // The fix still counts; it only comes without a place name.
        logger.w('reverse geocoding failed', error)
      }
    }
    // A fix still being geocoded when its start was stopped is dropped: the user has its successor.
    if (this.destroyed || generation !== this.generation) return
    if (option.onceLocation) this.stopLocation()
    // The geocoder above takes the system's own WGS-84; the map and the home take GCJ-02.
    this.listeners.emit({ ...wgs84ToGcj02(latitude, longitude), address })
  }
}
