import { Platform } from 'react-native'

import { showToast } from '../../common/widgets/toast'
import type { HomeInfo } from '../../data/bean/HomeInfo'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { Application } from '../../main/Application'
import { HomeListRefreshEvent } from '../../main/events'
import { logger } from '../../main/Logger'
import { ViewModel } from '../../main/ViewModel'
import {
  type AppPermission,
  isGrantedStatus,
  isRefusedForGood,
  type PermissionRequester,
} from '../../platform/location/AppPermission'
import { createLocationClient } from '../../platform/location/createLocationClient'
import {
  defaultLocationOption,
  type LocationClient,
  type LocationFix,
  type LocationSubscription,
} from '../../platform/location/LocationClient'
import { requestPermissions } from '../../platform/location/requestPermissions'
import {
  type CameraPosition,
  type LatLng,
  type MapController,
  normaliseLatLng,
} from '../../platform/map/MapTypes'
import { TuyaPlugin } from '../../tuya/TuyaPlugin'
import { mapTexts } from './mapTexts'
import { Poi } from './Poi'

/** Where the map starts; a latitude still equal to this one means no fix has come. */
export const initialLatLng: LatLng = { latitude: 39.909187, longitude: 116.397451 }
export const mapZoom = 13

const permissionToastMs = 5000

/** The dialogs of the confirmation; the screen gives the real ones. */
export interface MapDialogs {
  /** The simple alert with only "确定". */
  notice(title: string, content: string): Promise<void>
  /** The common alert; true only for "确定". */
  confirm(title: string, content: string): Promise<boolean>
}

/**
 * What the picker is for: `home` sets a home's position (the given one, or the current one when
 * none is given); `pick` only picks a position for a home that does not exist yet.
 */
export type MapPurpose = 'home' | 'pick'

export interface MapPageModelOptions {
  app?: Application
  locationClient?: LocationClient
  requestPermissions?: PermissionRequester
  /** iOS asks for the accuracy authorisation first. */
  isIOS?: boolean
  purpose?: MapPurpose
}

function readFix(
  fix: LocationFix,
): { latitude: number; longitude: number; address: string } | null {
  const { latitude, longitude, address } = fix
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null
  return { latitude, longitude, address: typeof address === 'string' ? address : '' }
}

/** The parts of a home worth a log line; the record itself also carries device keys. */
function homeSummary(home: HomeInfo): Record<string, unknown> {
  return {
    homeId: home.homeId,
    name: home.name,
    lon: home.lon,
    lat: home.lat,
    geoName: home.geoName,
  }
}

/** The home location picker: one fix per start, saved into the home on confirmation. */
export class MapPageModel extends ViewModel {
  static readonly needPermissionList: readonly AppPermission[] = ['location', 'storage', 'phone']

  currentLatLng: LatLng = initialLatLng
  address: string | null = null
  home: HomeInfo | null = null
  approvalNumberWidget: string[] = []
  readonly locationClient: LocationClient
  locationSubscription: LocationSubscription | null = null
  mapController: MapController | null = null
  private givenHome: HomeInfo | null = null
  private readonly app: Application
  private readonly request: PermissionRequester
  private readonly isIOS: boolean
  readonly purpose: MapPurpose

  constructor(options: MapPageModelOptions = {}) {
    super()
    this.app = options.app ?? Application.shared
    this.locationClient = options.locationClient ?? createLocationClient()
    this.request = options.requestPermissions ?? requestPermissions
    this.isIOS = options.isIOS ?? Platform.OS === 'ios'
    this.purpose = options.purpose ?? 'home'
  }

  /** Whether a fix has come; until then the position shown is only the starting point. */
  get hasFix(): boolean {
    return this.currentLatLng.latitude !== initialLatLng.latitude
  }

  get initialCameraPosition(): CameraPosition {
    return { target: this.currentLatLng, zoom: mapZoom, bearing: 0, tilt: 0 }
  }

  async init(home: HomeInfo | null): Promise<void> {
    this.givenHome = home
    if (this.isIOS) await this.requestAccuracyAuthorization()
    this.locationSubscription?.cancel()
    this.locationSubscription = this.locationClient.onLocationChanged(fix => this.onFix(fix))
    this.startLocation()
  }

  startLocation(): void {
    this.setLocationOption()
    this.locationClient.startLocation()
  }

  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.locationClient.getSystemAccuracyAuthorization()
    if (accuracy === 'full') logger.d('精确定位类型')
    else if (accuracy === 'reduced') logger.d('模糊定位类型')
    else logger.d('未知定位类型')
  }

  onMapCreated(controller: MapController): void {
    this.mapController = controller
    this.getApprovalNumber().catch(error => logger.w('approval numbers failed', error))
    this.notifyListeners()
  }

  async getApprovalNumber(): Promise<void> {
    const controller = this.mapController
    if (!controller) return
    const mapContent = await controller.getMapContentApprovalNumber()
    const satellite = await controller.getSatelliteImageApprovalNumber()
    for (const line of [mapContent, satellite]) if (line) this.approvalNumberWidget.push(line)
    this.notifyListeners()
  }

  onCameraMoveEnd(position: CameraPosition): void {
    logger.d('camera moved to', position)
  }

  /** Handles one fix to the end, without waiting on anything. */
  onFix(fix: LocationFix): void {
    logger.d(fix)
    const read = readFix(fix)
    if (!read) {
      logger.w('a location fix without a usable position was ignored')
      return
    }
    this.currentLatLng = normaliseLatLng(read.latitude, read.longitude)
    this.changeCameraPosition().catch(error => logger.w('camera move failed', error))
    this.notifyListeners()
    this.address = read.address
    const home =
      this.purpose === 'home' ? (this.givenHome ?? this.app.appState.userState.home) : null
    this.home = home
    if (home) {
      home.lat = this.currentLatLng.latitude
      home.lon = this.currentLatLng.longitude
      home.geoName = read.address
      if (!this.givenHome) {
        this.app.appState.userState
          .homeUpdate({ home })
          .catch(error => logger.w('current home update failed', error))
      }
    }
    this.stopLocation()
  }

  /** Saves the home's position; yields the service's "success". */
  async updateHome(): Promise<boolean> {
    const home = this.home
    if (!home || home.homeId === null || home.homeId === 0) {
      logger.e('home is null')
      return false
    }
    logger.d('=======updateHome==========', () => homeSummary(home))
    const answer = await TuyaPlugin.createOrUpdateHome(
      home.homeId,
      home.name ?? '',
      home.lon ?? 0.0,
      home.lat ?? 0.0,
      home.geoName ?? '',
      [],
    )
    const success = TuyaResp.parse(answer).success === true
    // The home tab reloads the current home, and with it the weather of its new place.
    if (success) this.app.eventBus.fire(new HomeListRefreshEvent(home.homeId))
    return success
  }

  /** The "确定" action; yields the picked position when the picker closes with it. */
  async confirm(dialogs: MapDialogs): Promise<Poi | null> {
    if (!this.hasFix) {
      await dialogs.notice(mapTexts.notice, mapTexts.noFix)
      return null
    }
    if (!(await dialogs.confirm(mapTexts.notice, mapTexts.confirmLocation))) return null
    const poi = new Poi(
      this.currentLatLng.latitude,
      this.currentLatLng.longitude,
      this.address ?? '',
    )
    if (this.purpose === 'pick') return poi
    const saved = await this.updateHome()
    showToast(saved ? mapTexts.setSucceeded : mapTexts.setFailed)
    return saved ? poi : null
  }

  /** Asks for the permissions; true when one is refused for good and the picker must close. */
  async checkPermissions(): Promise<boolean> {
    const answers = await this.request(MapPageModel.needPermissionList)
    for (const { permission, status } of answers) {
      logger.d(permission + ' premissionStatus is ' + status)
      // A start made while the question was open may have been refused for want of it.
      if (permission === 'location' && isGrantedStatus(status)) {
        this.locationClient.permissionGranted()
      }
    }
    const refused = answers.filter(answer => isRefusedForGood(answer.status))
    for (const { permission } of refused) {
      showToast(
        mapTexts.permissionPrefix + permission + mapTexts.permissionRefused,
        permissionToastMs,
      )
    }
    return refused.length > 0
  }

  override dispose(): void {
    this.locationSubscription?.cancel()
    this.locationSubscription = null
    this.locationClient.destroy()
    this.mapController?.dispose()
    this.mapController = null
    this.locationClient.stopLocation()
    super.dispose()
  }

  private setLocationOption(): void {
    this.locationClient.setLocationOption(defaultLocationOption)
  }

  private stopLocation(): void {
    this.locationClient.stopLocation()
  }

  private async changeCameraPosition(): Promise<void> {
    const controller = this.mapController
    if (controller) {
      await controller.moveCamera(
        { target: this.currentLatLng, zoom: mapZoom, bearing: 0, tilt: 0 },
        true,
      )
    }
    this.notifyListeners()
  }
}
