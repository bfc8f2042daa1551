import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core'
import type { ComponentType, Ref } from 'react'
import type { NativeSyntheticEvent, ViewProps } from 'react-native'

export interface AMapCamera {
  readonly latitude: number
  readonly longitude: number
  readonly zoom: number
  readonly bearing: number
  readonly tilt: number
}

/** The view's functions, reached through its ref. */
export interface AMapViewHandle {
  moveCamera(camera: AMapCamera, animated: boolean): Promise<void>
  /** Null until the map has loaded its content. */
  getMapContentApprovalNumber(): Promise<string | null>
  getSatelliteImageApprovalNumber(): Promise<string | null>
}

export interface AMapNativeViewProps extends ViewProps {
  readonly ref?: Ref<AMapViewHandle>
  readonly initialCamera: AMapCamera
  readonly showsUserLocation: boolean
  readonly onMapLoaded?: () => void
  readonly onCameraIdle?: (event: NativeSyntheticEvent<unknown>) => void
}

let view: ComponentType<AMapNativeViewProps> | null | undefined

/** The native map view, or null where it is not linked. */
export function nativeMapView(): ComponentType<AMapNativeViewProps> | null {
  if (view === undefined) {
    // The view manager is made even without its module, so the module decides.
    view =
      requireOptionalNativeModule('ZarvikAMapView') === null
        ? null
        : requireNativeViewManager<AMapNativeViewProps>('ZarvikAMapView')
  }
  return view
}
