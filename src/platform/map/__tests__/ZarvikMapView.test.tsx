import { render, screen } from '@testing-library/react-native'
import React from 'react'
import { Platform } from 'react-native'
import MapView from 'react-native-maps'

import { mapProviderFor } from '../mapProvider'
import type { MapApiKeys } from '../MapTypes'
import { mapViewTexts, ZarvikMapView } from '../ZarvikMapView'

const key = '0123456789abcdef0123456789abcdef'
const camera = { target: { latitude: 30, longitude: 120 }, zoom: 13, bearing: 0, tilt: 0 }

function renderMap(apiKeys: MapApiKeys) {
  const created = jest.fn()
  render(
    <ZarvikMapView
      testID="map.view"
      accessibilityLabel="地图"
      apiKeys={apiKeys}
      initialCameraPosition={camera}
      myLocation={null}
      onMapCreated={created}
    />,
  )
  return { created }
}

describe('the map a phone draws with its keys', () => {
  it.each<[string, MapApiKeys, ReturnType<typeof mapProviderFor>]>([
    ['android', { android: key, ios: '' }, 'google'],
    ['android', { android: '', ios: '' }, null],
    ['ios', { android: key, ios: '' }, 'system'],
    ['ios', { android: key, ios: 'k' }, 'google'],
  ])('%s with %j draws %s', (os, keys, provider) => {
    expect(mapProviderFor(os, keys)).toBe(provider)
  })

  it(`on ${Platform.OS}, draws the map of the application's keys`, () => {
    renderMap({ android: key, ios: '' })
    const map = screen.UNSAFE_getByType(MapView)
    expect(map.props.provider).toBe(Platform.OS === 'android' ? 'google' : undefined)
    expect(screen.queryByText(mapViewTexts.noMap)).toBeNull()
  })

  it(`on ${Platform.OS}, without any key`, () => {
    const { created } = renderMap({ android: '', ios: '' })
    if (Platform.OS === 'android') {
      expect(screen.getByText(mapViewTexts.noMap)).toBeTruthy()
      expect(screen.UNSAFE_queryByType(MapView)).toBeNull()
      expect(created).not.toHaveBeenCalled()
    } else {
      expect(screen.UNSAFE_getByType(MapView)).toBeTruthy()
    }
  })
})
