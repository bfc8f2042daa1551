/** How the location client takes fixes; the picker sets these before every start. */
export interface LocationOption {
  /** One fix, then stop; false for continuous fixes. */
  readonly onceLocation: boolean
  /** Milliseconds between continuous fixes. */
  readonly interval: number
  /** Whether each fix carries an address. */
  readonly needAddress: boolean
  readonly locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors'
  /** Language of the addresses; 'default' follows the system. */
  readonly geoLanguage: 'default' | 'zh' | 'en'
  readonly desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters'
  /** Metres a device must move before the next fix; -1 for none. */
  readonly distanceFilter: number
  readonly pausesLocationUpdatesAutomatically: boolean
  readonly desiredLocationAccuracyAuthorizationMode: 'fullAccuracy' | 'reduceAccuracy'
  /** The key under which iOS finds the text explaining a request for full accuracy. */
  readonly fullAccuracyPurposeKey: string
}

/** One position fix as the client delivers it: "latitude", "longitude" and "address". */
export type LocationFix = Readonly<Record<string, unknown>>

export type AccuracyAuthorization = 'full' | 'reduced' | 'unknown'

export interface LocationSubscription {
  cancel(): void
}

/** A source of position fixes, started and stopped by its user. */
export interface LocationClient {
  setLocationOption(option: LocationOption): void
  startLocation(): void
  stopLocation(): void
  /**
   * Location may be used now: a start that the system refused for want of the permission opens
   * at once. Changes nothing otherwise.
   */
  permissionGranted(): void
  /** The stream of fixes; every listener receives every fix until it cancels. */
  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription
  /** Whether the system grants full or only reduced accuracy. */
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>
  /** Stops for good and drops every listener. */
  destroy(): void
}

export const defaultLocationOption: LocationOption = {
  onceLocation: false,
  interval: 2000,
  needAddress: true,
  locationMode: 'highAccuracy',
  geoLanguage: 'default',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
}
