import React, { useRef } from 'react'
import { StyleSheet } from 'react-native'
import MapView, { type Camera, PROVIDER_DEFAULT } from 'react-native-maps'

import type { CameraPosition, MapController, ZarvikMapViewProps } from './MapTypes'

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
 * iOS's map: the system map, which needs no key (the iOS key is empty) and draws the phone's own
 * position itself. Inside mainland China it works in GCJ-02, the datum the iOS location client
 * gives its fixes in, so the camera lands on the position it draws.
 */
export function ZarvikMapView({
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
  return (
    <MapView
      ref={map}
      testID={testID}
      provider={PROVIDER_DEFAULT}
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
