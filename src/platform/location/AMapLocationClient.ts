import { AppState, PermissionsAndroid } from 'react-native'

import {
  type AMapLocationOptions,
  ZarvikAMap,
  type ZarvikAMapModule,
} from '../../../modules/zarvik-amap'
import { isJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import { mapPrivacy, type MapPrivacy } from '../map/MapPrivacy'
import type { AppActivity } from './AppActivity'
import { FixListeners } from './FixListeners'
import {
  type AccuracyAuthorization,
  defaultLocationOption,
  type LocationClient,
  type LocationFix,
  type LocationOption,
  type LocationSubscription,
} from './LocationClient'
import { type LocationServicesPrompt, locationServicesPrompt } from './locationServicesPrompt'

// The location SDK's answer when it may not locate: no permission, or the system switch is off.
const NO_PERMISSION = 12

function nativeOptions(option: LocationOption): AMapLocationOptions {
  return {
    onceLocation: option.onceLocation,
    interval: option.interval,
    needAddress: option.needAddress,
    locationMode: option.locationMode,
    geoLanguage: option.geoLanguage,
  }
}

function readFix(event: unknown): LocationFix | null {
  if (!isJsonObject(event)) return null
  const { latitude, longitude, address } = event
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  return { latitude, longitude, address: typeof address === 'string' ? address : '' }
}

function errorCode(event: unknown): number | null {
  return isJsonObject(event) && typeof event.code === 'number' ? event.code : null
}

export interface AMapLocationClientDeps {
  readonly native?: ZarvikAMapModule | null
  readonly privacy?: MapPrivacy
  readonly activity?: AppActivity
  readonly prompt?: LocationServicesPrompt
  readonly hasFineLocation?: () => Promise<boolean>
  readonly hasCoarseLocation?: () => Promise<boolean>
}

/**
 * Android's location service through the AMap location SDK, which needs no Google Play services
 * and names the place of each fix itself. Its fixes are GCJ-02 inside mainland China, the datum
 * of the map they are shown on.
 *
 * With the system's location switch off, a start asks the resident once to switch it on and
 * waits: the watch opens by itself when the switch comes back on.
 */
export class AMapLocationClient implements LocationClient {
  private option: LocationOption = defaultLocationOption
  private readonly listeners = new FixListeners()
  private readonly native: ZarvikAMapModule | null
  private readonly privacy: MapPrivacy
  private readonly activity: AppActivity
  private readonly prompt: LocationServicesPrompt
  private readonly hasFine: () => Promise<boolean>
  private readonly hasCoarse: () => Promise<boolean>
  private nativeEvents: { remove(): void }[] = []
  // Bumped by every start and stop, so that an answer to an earlier start is dropped.
  private generation = 0
  private running = false
  private waiting: { remove(): void }[] = []
  private promptedFor = -1
  private destroyed = false

  constructor(deps: AMapLocationClientDeps = {}) {
    this.native = deps.native === undefined ? ZarvikAMap : deps.native
    this.privacy = deps.privacy ?? mapPrivacy
    this.activity = deps.activity ?? AppState
    this.prompt = deps.prompt ?? locationServicesPrompt
    this.hasFine = deps.hasFineLocation ?? (() => checkPermission('fine'))
    this.hasCoarse = deps.hasCoarseLocation ?? (() => checkPermission('coarse'))
  }

  setLocationOption(option: LocationOption): void {
    this.option = option
  }

  startLocation(): void {
    if (this.destroyed) return
    this.close()
    this.open(++this.generation)
  }

  stopLocation(): void {
    this.generation++
    this.close()
  }

  // The SDK keeps trying while it may not locate; a grant starts it afresh for a fix at once.
  permissionGranted(): void {
    if (this.running) this.restart(this.generation)
  }

  onLocationChanged(listener: (fix: LocationFix) => void): LocationSubscription {
    return this.listeners.add(listener)
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    if (await this.hasFine()) return 'full'
    return (await this.hasCoarse()) ? 'reduced' : 'unknown'
  }

  destroy(): void {
    this.destroyed = true
    this.stopLocation()
    for (const subscription of this.nativeEvents) subscription.remove()
    this.nativeEvents = []
    this.listeners.clear()
  }

  private current(generation: number): boolean {
    return !this.destroyed && generation === this.generation
  }

  private open(generation: number): void {
    const native = this.native
    if (!native) {
      logger.w('this build has no location SDK')
      return
    }
    // Nothing of the SDK runs before the resident agreed to the privacy policy.
    if (!this.privacy.agreed) {
      logger.w('location waits for the privacy agreement')
      return
    }
    if (!this.servicesEnabled(native)) {
      this.waitForServices(generation)
      return
    }
    this.listenToNative(native)
    this.running = true
    native.startLocation(nativeOptions(this.option)).catch(error => {
      if (!this.current(generation)) return
      this.running = false
      logger.w('location could not start', error)
    })
  }

  private restart(generation: number): void {
    this.close()
    if (this.current(generation)) this.open(generation)
  }

  private servicesEnabled(native: ZarvikAMapModule): boolean {
    try {
      return native.isLocationServicesEnabled()
    } catch (error) {
      // Unknown counts as on: the SDK then says itself whether it can locate.
      logger.w('the location switch could not be read', error)
      return true
    }
  }

  /** One prompt per start; the switch or the app's return to the front resumes it. */
  private waitForServices(generation: number): void {
    const native = this.native
    if (!native) return
    logger.d('location waits for the location switch')
    if (this.promptedFor !== generation) {
      this.promptedFor = generation
      this.prompt()
    }
    const resume = () => {
      if (this.current(generation) && this.servicesEnabled(native)) this.restart(generation)
    }
    this.waiting = [
      native.addListener('onLocationServicesChange', change => {
        if (isJsonObject(change) && change.enabled === true) resume()
      }),
      this.activity.addEventListener('change', state => {
        if (state === 'active') resume()
      }),
    ]
  }

  private listenToNative(native: ZarvikAMapModule): void {
    if (this.nativeEvents.length > 0) return
    this.nativeEvents = [
      native.addListener('onLocation', event => this.deliver(event)),
      native.addListener('onLocationError', event => this.failed(event)),
    ]
  }

  private deliver(event: unknown): void {
    if (!this.running || this.destroyed) return
    const fix = readFix(event)
    if (!fix) {
      logger.w('a location fix without a usable position was ignored')
      return
    }
    if (this.option.onceLocation) this.stopLocation()
    this.listeners.emit(fix)
  }

  private failed(event: unknown): void {
    if (!this.running || this.destroyed) return
    const code = errorCode(event)
    logger.w(`location attempt failed (${code ?? 'no code'})`)
    const native = this.native
    if (code !== NO_PERMISSION || !native || this.servicesEnabled(native)) return
    // The switch went off under a running watch: it waits as a start would.
    const generation = this.generation
    this.close()
    this.waitForServices(generation)
  }

  private close(): void {
    for (const subscription of this.waiting) subscription.remove()
    this.waiting = []
    if (!this.running) return
    this.running = false
    this.native?.stopLocation().catch(error => logger.w('location could not stop', error))
  }
}

function checkPermission(kind: 'fine' | 'coarse'): Promise<boolean> {
  const permission =
    kind === 'fine'
      ? PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION
      : PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION
  return PermissionsAndroid.check(permission).catch(() => false)
}
