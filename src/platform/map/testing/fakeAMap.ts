import React, { forwardRef, useEffect, useImperativeHandle } from 'react'
import { View } from 'react-native'

import type {
  AMapCamera,
  AMapLocationOptions,
  AMapModuleEvents,
  AMapNativeViewProps,
  AMapViewHandle,
} from '../../../../modules/zarvik-amap'

type EventName = keyof AMapModuleEvents
type Listener = (payload: unknown) => void

/** How the native modules reject: an error with the module's code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code })
}

// The SDK's answer when it may not locate: no permission, or the location switch off.
const NO_PERMISSION = { code: 12, info: '缺少定位权限' }

export const fakeApprovalNumbers = {
  mapContent: 'GS(2024)0001号',
  satellite: 'GS(2024)0002号',
} as const

/**
 * The app's map and location module (modules/zarvik-amap) as its Kotlin answers over the AMap
 * SDKs: nothing runs before `agreePrivacy`; a running client makes its first attempt at once and
 * then one every `interval` ms, each a fix (GCJ-02, with the SDK's own address) or, without the
 * permission or with the location switch off, error 12. The switch's broadcast reaches only a
 * module that is being observed for it.
 */
export class FakeAMapModule {
  /** Every call into the module, in order, by name. */
  readonly calls: string[] = []
  readonly startOptions: AMapLocationOptions[] = []
  apiKey: string | null = null
  privacyAgreed = false
  locationGranted = false
  servicesOn = true
  position = { latitude: 30.2597, longitude: 120.1358 }
  address = '浙江省杭州市西湖区'
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners = new Map<EventName, Set<Listener>>()

  reset(): void {
    this.stopTimer()
    this.calls.length = 0
    this.startOptions.length = 0
    this.apiKey = null
    this.privacyAgreed = false
    this.locationGranted = false
    this.servicesOn = true
    this.position = { latitude: 30.2597, longitude: 120.1358 }
    this.address = '浙江省杭州市西湖区'
    this.listeners.clear()
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** Whether the location switch's broadcast receiver is registered. */
  get observingServices(): boolean {
    return (this.listeners.get('onLocationServicesChange')?.size ?? 0) > 0
  }

  setApiKey(key: string): void {
    this.calls.push('setApiKey')
    this.apiKey = key
  }

  agreePrivacy(): void {
    this.calls.push('agreePrivacy')
    this.privacyAgreed = true
  }

  isLocationServicesEnabled(): boolean {
    this.calls.push('isLocationServicesEnabled')
    return this.servicesOn
  }

  async startLocation(options: AMapLocationOptions): Promise<void> {
    this.calls.push('startLocation')
    if (!this.privacyAgreed) {
      throw codedError('ERR_PRIVACY_NOT_AGREED', 'the privacy policy has not been agreed to')
    }
    this.startOptions.push(options)
    this.stopTimer()
    const attempt = (delay: number) => {
      this.timer = setTimeout(() => {
        this.timer = null
        if (!options.onceLocation) attempt(options.interval)
        this.locate(options)
      }, delay)
    }
    attempt(0)
  }

  async stopLocation(): Promise<void> {
    this.calls.push('stopLocation')
    this.stopTimer()
  }

  addListener<E extends EventName>(event: E, listener: AMapModuleEvents[E]): { remove(): void } {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    const entry: Listener = payload => (listener as Listener)(payload)
    set.add(entry)
    return { remove: () => set.delete(entry) }
  }

  /** The resident flips the system's location switch. */
  switchServices(on: boolean): void {
    this.servicesOn = on
    this.emit('onLocationServicesChange', { enabled: on })
  }

  private locate(options: AMapLocationOptions): void {
    if (!this.locationGranted || !this.servicesOn) {
      this.emit('onLocationError', NO_PERMISSION)
      return
    }
    this.emit('onLocation', {
      ...this.position,
      address: options.needAddress ? this.address : '',
      accuracy: 25,
      coordType: 'GCJ02',
    })
  }

  /** Sends an event as the native side would; tests also send what it should never send. */
  emit(event: EventName, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

export const fakeAMap = new FakeAMapModule()

/** The map views the module made, as their Kotlin keeps them. */
export interface FakeMapViewRecord {
  props: AMapNativeViewProps
  readonly moves: { camera: AMapCamera; animated: boolean }[]
  loaded: boolean
}

export const fakeMapViews: FakeMapViewRecord[] = []

/**
 * The module's map view: without the privacy agreement it draws nothing and never loads; its
 * approval numbers are null until the map has loaded. `loadFakeMaps` plays the SDK's load.
 */
export const FakeAMapView = forwardRef<AMapViewHandle, AMapNativeViewProps>(
  function FakeAMapView(props, ref) {
    const [record] = React.useState<FakeMapViewRecord>(() => ({
      props,
      moves: [],
      loaded: false,
    }))
    record.props = props
    useEffect(() => {
      fakeMapViews.push(record)
      return () => {
        fakeMapViews.splice(fakeMapViews.indexOf(record), 1)
      }
    }, [record])
    useImperativeHandle(
      ref,
      () => ({
        moveCamera: async (camera, animated) => {
          record.moves.push({ camera, animated })
        },
        getMapContentApprovalNumber: async () =>
          record.loaded ? fakeApprovalNumbers.mapContent : null,
        getSatelliteImageApprovalNumber: async () =>
          record.loaded ? fakeApprovalNumbers.satellite : null,
      }),
      [record],
    )
    return React.createElement(View, {
      testID: props.testID,
      accessibilityLabel: props.accessibilityLabel,
      style: props.style,
    })
  },
)

/** The SDK loads every map that may draw (the privacy agreement given). */
export function loadFakeMaps(): void {
  if (!fakeAMap.privacyAgreed) return
  for (const record of fakeMapViews) {
    if (record.loaded) continue
    record.loaded = true
    record.props.onMapLoaded?.()
  }
}
