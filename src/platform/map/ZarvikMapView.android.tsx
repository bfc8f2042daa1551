import React, { useRef, useState } from 'react'
import { type NativeSyntheticEvent, StyleSheet, View } from 'react-native'

import { type AMapCamera, type AMapViewHandle, nativeMapView } from '../../../modules/zarvik-amap'
import { colours } from '../../common/resources/palette'
import { ZarvikText } from '../../components/ZarvikText'
import { isJsonObject } from '../../data/json/JsonDecode'
import { mapPrivacy, type MapPrivacy } from './MapPrivacy'
import type { CameraPosition, MapController, ZarvikMapViewProps } from './MapTypes'

export const mapViewTexts = { noMap: '地图暂不可用' } as const

// Looked up once, when the map's screens load.
const NativeMap = nativeMapView()

function toCamera(position: CameraPosition): AMapCamera {
  return {
    latitude: position.target.latitude,
    longitude: position.target.longitude,
    zoom: position.zoom,
    bearing: position.bearing,
    tilt: position.tilt,
  }
}

function cameraOf(event: NativeSyntheticEvent<unknown>): CameraPosition | null {
  const camera = event.nativeEvent
  if (!isJsonObject(camera)) return null
  const { latitude, longitude, zoom, bearing, tilt } = camera
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof zoom !== 'number' ||
    typeof bearing !== 'number' ||
    typeof tilt !== 'number'
  ) {
    return null
  }
  return { target: { latitude, longitude }, zoom, bearing, tilt }
}

/** An approval number as the map gives it; none until the map has loaded its content. */
function line(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/**
 * Android's map: AMap's, which needs no Google Play services, draws with the 32-hex key and
 * publishes its approval numbers. It draws the phone's own position itself. Without its key,
 * its native view or the resident's privacy agreement it shows a notice instead.
 */
export function ZarvikMapView({
  apiKeys,
  initialCameraPosition,
  onMapCreated,
  onCameraMoveEnd,
  accessibilityLabel,
  testID,
  privacy = mapPrivacy,
}: ZarvikMapViewProps & { readonly privacy?: MapPrivacy }) {
  const map = useRef<AMapViewHandle | null>(null)
  const created = useRef(false)
  // The first camera only: the native view ignores later ones anyway.
  const [camera] = useState(() => toCamera(initialCameraPosition))

  const onMapLoaded = () => {
    if (created.current) return
    created.current = true
    const controller: MapController = {
      moveCamera: async (position, animated) => {
        await map.current?.moveCamera(toCamera(position), animated)
      },
      getMapContentApprovalNumber: async () =>
        line(await map.current?.getMapContentApprovalNumber()),
      getSatelliteImageApprovalNumber: async () =>
        line(await map.current?.getSatelliteImageApprovalNumber()),
      dispose: () => {
        map.current = null
      },
    }
    onMapCreated(controller)
  }
  const onCameraIdle = (event: NativeSyntheticEvent<unknown>) => {
    const position = cameraOf(event)
    if (position) onCameraMoveEnd?.(position)
  }

  if (!NativeMap || !apiKeys.android || !privacy.agreed) {
    return (
      <View testID={testID} style={[StyleSheet.absoluteFill, styles.notice]}>
        <ZarvikText text={mapViewTexts.noMap} fontSize={14} color={colours.textSecondary} />
      </View>
    )
  }
  return (
    <NativeMap
      ref={map}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      initialCamera={camera}
      showsUserLocation
      onMapLoaded={onMapLoaded}
      onCameraIdle={onCameraIdle}
    />
  )
}

const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.mapGround,
  },
})
