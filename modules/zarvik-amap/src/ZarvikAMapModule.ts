import { type EventSubscription, requireOptionalNativeModule } from 'expo-modules-core'

/** How the location SDK takes fixes. */
export interface AMapLocationOptions {
  readonly onceLocation: boolean
  /** Milliseconds between fixes. */
  readonly interval: number
  readonly needAddress: boolean
  readonly locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors'
  readonly geoLanguage: 'default' | 'zh' | 'en'
}

/** What the module sends; the payloads come from native code and are read with care. */
export interface AMapModuleEvents {
  /** A fix: "latitude", "longitude", "address", "accuracy", "coordType". */
  onLocation: (fix: unknown) => void
  /** A failed attempt: "code" (the SDK's error code) and "info"; the SDK tries again. */
  onLocationError: (error: unknown) => void
  /** The system's location switch changed: "enabled". */
  onLocationServicesChange: (change: unknown) => void
}

/** The native module of the Android map and location SDKs. */
export interface ZarvikAMapModule {
  setApiKey(key: string): void
  /** The SDKs' privacy-compliance calls: shown, and agreed. */
  agreePrivacy(): void
  isLocationServicesEnabled(): boolean
  /** Rejects before the privacy agreement, and when the SDK cannot make its client. */
  startLocation(options: AMapLocationOptions): Promise<void>
  stopLocation(): Promise<void>
  addListener<E extends keyof AMapModuleEvents>(
    event: E,
    listener: AMapModuleEvents[E],
  ): EventSubscription
}

/** Null where the module is not linked (iOS, the web, a build without it). */
export default requireOptionalNativeModule<ZarvikAMapModule>('ZarvikAMap')
