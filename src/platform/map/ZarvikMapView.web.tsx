import React, { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native'

import { colours } from '../../common/resources/palette'
import type { CameraPosition, LatLng, MapController, ZarvikMapViewProps } from './MapTypes'
import { gridLines, project, toScreen, unproject } from './mercator'

const minorSpacing = 32
const majorSpacing = 128
const minZoom = 3
const maxZoom = 19
const animationMs = 300

// This layer has no map data, so its notices say so instead of naming an approval.
export const webMapNotices = {
  mapContent: '底图：离线示意网格，无地图数据',
  satellite: '卫星影像：无',
} as const

type Camera = { target: LatLng; zoom: number }

function clampZoom(zoom: number): number {
  return Math.max(minZoom, Math.min(maxZoom, zoom))
}

function panned(start: Camera, dx: number, dy: number): Camera {
  const centre = project(start.target, start.zoom)
  return { target: unproject(centre.x - dx, centre.y - dy, start.zoom), zoom: start.zoom }
}

function position(camera: Camera): CameraPosition {
  return { target: camera.target, zoom: camera.zoom, bearing: 0, tilt: 0 }
}

/**
 * The web build's map: a neutral ground with a grid that pans and zooms like a map, and the
 * device's position as a dot. It loads no tiles.
 */
export function ZarvikMapView({
  initialCameraPosition,
  myLocation,
  onMapCreated,
  onCameraMoveEnd,
  accessibilityLabel,
  testID,
}: ZarvikMapViewProps) {
  const [camera, setCamera] = useState<Camera>(() => ({
    target: initialCameraPosition.target,
    zoom: initialCameraPosition.zoom,
  }))
  const [size, setSize] = useState({ width: 0, height: 0 })
  // Read by event handlers and the controller, so kept in step after every render.
  const cameraRef = useRef(camera)
  const moveEnd = useRef(onCameraMoveEnd)
  useEffect(() => {
    cameraRef.current = camera
    moveEnd.current = onCameraMoveEnd
  })
  const frame = useRef<number | null>(null)
  const host = useRef<View | null>(null)
  const drag = useRef<{ x: number; y: number; camera: Camera } | null>(null)

  const controller = useMemo<MapController>(
    () => ({
      moveCamera: (next, animated) =>
        new Promise<void>(resolve => {
          if (frame.current !== null) cancelAnimationFrame(frame.current)
          const from = cameraRef.current
          const to: Camera = { target: next.target, zoom: clampZoom(next.zoom) }
          if (!animated || typeof requestAnimationFrame === 'undefined') {
            setCamera(to)
            resolve()
            return
          }
          const started = Date.now()
          const step = () => {
            const t = Math.min(1, (Date.now() - started) / animationMs)
            const ease = 1 - Math.pow(1 - t, 3)
            setCamera({
              target: {
                latitude: from.target.latitude + (to.target.latitude - from.target.latitude) * ease,
                longitude:
                  from.target.longitude + (to.target.longitude - from.target.longitude) * ease,
              },
              zoom: from.zoom + (to.zoom - from.zoom) * ease,
            })
            if (t < 1) frame.current = requestAnimationFrame(step)
            else {
              frame.current = null
              resolve()
            }
          }
          frame.current = requestAnimationFrame(step)
        }),
      getMapContentApprovalNumber: async () => webMapNotices.mapContent,
      getSatelliteImageApprovalNumber: async () => webMapNotices.satellite,
      dispose: () => {
        if (frame.current !== null) cancelAnimationFrame(frame.current)
        frame.current = null
      },
    }),
    [],
  )

  const created = useRef(onMapCreated)
  useEffect(() => {
    created.current(controller)
    return () => controller.dispose()
  }, [controller])

  const dragTo = (event: GestureResponderEvent, end: boolean) => {
    const start = drag.current
    if (!start) return
    const { pageX, pageY } = event.nativeEvent
    const next = panned(start.camera, pageX - start.x, pageY - start.y)
    setCamera(next)
    if (end) {
      drag.current = null
      moveEnd.current?.(position(next))
    }
  }
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent
      drag.current = { x: pageX, y: pageY, camera: cameraRef.current }
    },
    onResponderMove: (event: GestureResponderEvent) => dragTo(event, false),
    onResponderRelease: (event: GestureResponderEvent) => dragTo(event, true),
    onResponderTerminate: (event: GestureResponderEvent) => dragTo(event, true),
  }

  // Wheel zoom exists only on the web, so it is attached to the element itself.
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null
    if (!element || typeof element.addEventListener !== 'function') return undefined
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      const current = cameraRef.current
      const next = { ...current, zoom: clampZoom(current.zoom - Math.sign(event.deltaY) * 0.5) }
      setCamera(next)
      moveEnd.current?.(position(next))
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [])

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setSize({ width, height })
  }

  const centre = project(camera.target, camera.zoom)
  const grid = (spacing: number) => ({
    columns: gridLines(centre.x, size.width, spacing),
    rows: gridLines(centre.y, size.height, spacing),
  })
  const minor = grid(minorSpacing)
  const major = grid(majorSpacing)
  const marker = myLocation
    ? toScreen(myLocation, camera.target, camera.zoom, size.width, size.height)
    : null

  return (
    <View
      ref={host}
      testID={testID}
      style={styles.ground}
      onLayout={onLayout}
      // A drawing without map data: a picture with a name, its lines and dot say nothing more.
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      {...responder}
    >
      {minor.columns.map(x => (
        <View key={`c${x}`} style={[styles.column, styles.minor, { left: x }]} />
      ))}
      {minor.rows.map(y => (
        <View key={`r${y}`} style={[styles.row, styles.minor, { top: y }]} />
      ))}
      {major.columns.map(x => (
        <View key={`C${x}`} style={[styles.column, styles.major, { left: x }]} />
      ))}
      {major.rows.map(y => (
        <View key={`R${y}`} style={[styles.row, styles.major, { top: y }]} />
      ))}
      {marker ? (
        <View
          testID="map.myLocation"
          pointerEvents="none"
          style={[styles.halo, { left: marker.x - haloSize / 2, top: marker.y - haloSize / 2 }]}
        >
          <View style={styles.dot} />
        </View>
      ) : null}
    </View>
  )
}

const haloSize = 40
const dotSize = 16

const styles = StyleSheet.create({
  ground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: colours.mapGround,
  },
  column: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
  },
  minor: {
    backgroundColor: colours.mapGridMinor,
  },
  major: {
    backgroundColor: colours.mapGridMajor,
  },
  halo: {
    position: 'absolute',
    width: haloSize,
    height: haloSize,
    borderRadius: haloSize / 2,
    backgroundColor: colours.mapMarkerHalo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    borderWidth: 3,
    borderColor: colours.white,
    backgroundColor: colours.brand,
  },
})
