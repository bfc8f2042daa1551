import React, { useRef } from 'react'
import { Platform, StyleSheet, View } from 'react-native'
import MapView, { type Camera, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps'

import { colours } from '../../common/resources/palette'
import { ZarvikText } from '../../components/ZarvikText'
import { mapProviderFor } from './mapProvider'
import type { CameraPosition, MapController, ZarvikMapViewProps } from './MapTypes'

export const mapViewTexts = { noMap: '地图暂不可用' } as const

// Apple's map places its camera by height, not zoom level; this is the height of level 0.
const altitudeAtZoomZero = 591657550.5
const cameraAnimationMs = 500

function toCamera(position: CameraPosition): Camera {
  return {
    center: position.target,
    zoom: position.zoom,
    altitude: altitudeAtZoomZero / Math.pow(2, position.zoom),
    heading: position.bearing,
    pitch: position.tilt,
  }
}

function fromCamera(camera: Camera): CameraPosition {
  return {
    target: camera.center,
    zoom: camera.zoom ?? 0,
    bearing: camera.heading,
    tilt: camera.pitch,
  }
}

/**
 * The phone's map view; it draws the phone's own position itself. Without the key its map needs
 * it shows a notice instead of an empty map; the picker still takes its fix.
 */
export function ZarvikMapView({
  apiKeys,
  initialCameraPosition,
  onMapCreated,
  onCameraMoveEnd,
  accessibilityLabel,
  testID,
}: ZarvikMapViewProps) {
  const map = useRef<MapView | null>(null)
  const created = useRef(false)
  const onReady = () => {
    if (created.current) return
    created.current = true
    const controller: MapController = {
      moveCamera: async (position, animated) => {
        const view = map.current
        if (!view) return
        if (animated) view.animateCamera(toCamera(position), { duration: cameraAnimationMs })
        else view.setCamera(toCamera(position))
      },
      // The platform maps carry their own notices and publish no approval numbers.
      getMapContentApprovalNumber: async () => null,
      getSatelliteImageApprovalNumber: async () => null,
      dispose: () => {
        map.current = null
      },
    }
    onMapCreated(controller)
  }
  const onRegionChangeComplete = () => {
    const view = map.current
    if (!view || !onCameraMoveEnd) return
    view.getCamera().then(
      camera => onCameraMoveEnd(fromCamera(camera)),
      () => undefined,
    )
  }
  const provider = mapProviderFor(Platform.OS, apiKeys)
  if (provider === null) {
    return (
      <View testID={testID} style={[StyleSheet.absoluteFill, styles.notice]}>
        <ZarvikText text={mapViewTexts.noMap} fontSize={14} color={colours.textSecondary} />
      </View>
    )
  }
  return (
    <MapView
      ref={map}
      testID={testID}
      provider={provider === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      initialCamera={toCamera(initialCameraPosition)}
      showsUserLocation
      showsMyLocationButton={false}
      toolbarEnabled={false}
      onMapReady={onReady}
      onRegionChangeComplete={onRegionChangeComplete}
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
