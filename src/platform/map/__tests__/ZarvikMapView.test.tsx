import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Platform } from 'react-native'
import MapView from 'react-native-maps'

import { MapPrivacy } from '../MapPrivacy'
import type { MapApiKeys, MapController } from '../MapTypes'
import { fakeAMap, fakeApprovalNumbers, fakeMapViews, loadFakeMaps } from '../testing/fakeAMap'
import { ZarvikMapView } from '../ZarvikMapView'

const key = '0123456789abcdef0123456789abcdef'
const camera = { target: { latitude: 30, longitude: 120 }, zoom: 13, bearing: 0, tilt: 0 }
const noMap = '地图暂不可用'

function agreed(): MapPrivacy {
  const privacy = new MapPrivacy(Platform.OS === 'android' ? fakeAMap : null)
  privacy.agree()
  return privacy
}

function renderMap(apiKeys: MapApiKeys, privacy: MapPrivacy) {
  const created = jest.fn<void, [MapController]>()
  const moved = jest.fn()
  // The Android view takes the agreement to check; the other platforms have no such SDK.
  const extra = { privacy } as object
  render(
    <ZarvikMapView
      testID="map.view"
      accessibilityLabel="地图"
      apiKeys={apiKeys}
      initialCameraPosition={camera}
      myLocation={null}
      onMapCreated={created}
      onCameraMoveEnd={moved}
      {...extra}
    />,
  )
  return { created, moved }
}

beforeEach(() => fakeAMap.reset())

;(Platform.OS === 'android' ? describe : describe.skip)('the Android map', () => {
  it('draws the map SDK with its first camera and the phone position, then hands a controller over once loaded', async () => {
    const { created } = renderMap({ android: key, ios: '' }, agreed())
    expect(fakeMapViews).toHaveLength(1)
    const [view] = fakeMapViews
    expect(view.props.initialCamera).toEqual({
      latitude: 30,
      longitude: 120,
      zoom: 13,
      bearing: 0,
      tilt: 0,
    })
    expect(view.props.showsUserLocation).toBe(true)
    expect(created).not.toHaveBeenCalled()
    act(() => loadFakeMaps())
    expect(created).toHaveBeenCalledTimes(1)
    const controller = created.mock.calls[0][0]
    await expect(controller.getMapContentApprovalNumber()).resolves.toBe(
      fakeApprovalNumbers.mapContent,
    )
    await expect(controller.getSatelliteImageApprovalNumber()).resolves.toBe(
      fakeApprovalNumbers.satellite,
    )
    await controller.moveCamera({ ...camera, target: { latitude: 31, longitude: 121 } }, true)
    expect(view.moves).toEqual([
      {
        camera: { latitude: 31, longitude: 121, zoom: 13, bearing: 0, tilt: 0 },
        animated: true,
      },
    ])
  })

  it.each<[string, MapApiKeys, boolean]>([
    ['without the key', { android: '', ios: '' }, true],
    ['before the privacy agreement', { android: key, ios: '' }, false],
  ])('shows the notice and makes no map %s', (_case, keys, agree) => {
    const privacy = agree ? agreed() : new MapPrivacy(fakeAMap)
    const { created } = renderMap(keys, privacy)
    expect(screen.getByText(noMap)).toBeTruthy()
    expect(fakeMapViews).toHaveLength(0)
    expect(created).not.toHaveBeenCalled()
  })

  it('reports where the camera came to rest, and ignores a malformed report', () => {
    const { moved } = renderMap({ android: key, ios: '' }, agreed())
    const [view] = fakeMapViews
    const idle = (nativeEvent: unknown) =>
      act(() => view.props.onCameraIdle?.({ nativeEvent } as never))
    idle({ latitude: 30.5, longitude: 120.5, zoom: 14, bearing: 0, tilt: 0 })
    idle({ latitude: '30.5' })
    expect(moved.mock.calls).toEqual([
      [{ target: { latitude: 30.5, longitude: 120.5 }, zoom: 14, bearing: 0, tilt: 0 }],
    ])
  })
})

;(Platform.OS === 'ios' ? describe : describe.skip)('the iOS map', () => {
  it.each<[string, MapApiKeys]>([
    ['the empty iOS key', { android: key, ios: '' }],
    ['no key at all', { android: '', ios: '' }],
  ])('is the system map with %s', (_case, keys) => {
    renderMap(keys, new MapPrivacy(null))
    const map = screen.UNSAFE_getByType(MapView)
    expect(map.props.provider).toBeUndefined()
    expect(map.props.showsUserLocation).toBe(true)
    expect(screen.queryByText(noMap)).toBeNull()
  })
})
