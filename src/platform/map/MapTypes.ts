/** A point on the map, in degrees. */
export interface LatLng {
  readonly latitude: number
  readonly longitude: number
}

/** Where the map's camera looks from. */
export interface CameraPosition {
  readonly target: LatLng
  readonly zoom: number
  readonly bearing: number
  readonly tilt: number
}

/** What a screen may ask of a created map view. */
export interface MapController {
  moveCamera(position: CameraPosition, animated: boolean): Promise<void>
  /** The approval number of the map content; null when the map has none. */
  getMapContentApprovalNumber(): Promise<string | null>
  /** The approval number of the satellite images; null when the map has none. */
  getSatelliteImageApprovalNumber(): Promise<string | null>
  dispose(): void
}

/** The map service's key pair. */
export interface MapApiKeys {
  readonly android: string
  readonly ios: string
}

export interface ZarvikMapViewProps {
  readonly apiKeys: MapApiKeys
  readonly initialCameraPosition: CameraPosition
  /** The phone's own position; maps that track the device themselves ignore it. */
  readonly myLocation: LatLng | null
  readonly onMapCreated: (controller: MapController) => void
  readonly onCameraMoveEnd?: (position: CameraPosition) => void
  /** What a screen reader calls the map. */
  readonly accessibilityLabel: string
  readonly testID?: string
}

/** Latitude limited to ±90, longitude brought into ±180. */
export function normaliseLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude))
  let lon = longitude
  if (lon < -180 || lon > 180) {
    lon = ((((lon + 180) % 360) + 360) % 360) - 180
  }
  return { latitude: lat, longitude: lon }
}
