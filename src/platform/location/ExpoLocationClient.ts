import * as Location from 'expo-location'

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

/** The phone's location service: continuous fixes, each with a reverse-geocoded address. */
export class ExpoLocationClient implements LocationClient {
  private option: LocationOption = defaultLocationOption
  private readonly listeners = new FixListeners()
  private watch: Location.LocationSubscription | null = null
  // Bumped by every start and stop, so that a watch that opens after a stop is closed at once.
  private generation = 0
  private destroyed = false

  setLocationOption(option: LocationOption): void {
    this.option = option
  }

  startLocation(): void {
    if (this.destroyed) return
    this.closeWatch()
    const generation = ++this.generation
    const option = this.option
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
      reason => logger.w('location update failed: ' + reason),
    ).then(
      watch => {
        if (generation === this.generation) this.watch = watch
        else watch.remove()
      },
      error => logger.w('location could not start', error),
    )
  }

  stopLocation(): void {
    this.generation++
    this.closeWatch()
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

  private closeWatch(): void {
    this.watch?.remove()
    this.watch = null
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
    this.listeners.emit({ latitude, longitude, address })
  }
}
