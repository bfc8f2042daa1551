/**
 * The native module behind react-native-maps' views in unit tests. A map view in the test
 * renderer never draws, so it reports the camera it was created with and nothing else.
 */
export const fakeAirMapsModule = {
  getCamera: async () => ({
    center: { latitude: 39.909187, longitude: 116.397451 },
    zoom: 13,
    heading: 0,
    pitch: 0,
    altitude: 0,
  }),
  getMarkersFrames: () => Promise.reject(new Error('no markers in a test map')),
  getMapBoundaries: () => Promise.reject(new Error('a test map has no bounds')),
  takeSnapshot: () => Promise.reject(new Error('a test map cannot be drawn')),
  getAddressFromCoordinates: () => Promise.reject(new Error('a test map names no places')),
  getPointForCoordinate: () => Promise.reject(new Error('a test map has no screen points')),
  getCoordinateForPoint: () => Promise.reject(new Error('a test map has no screen points')),
}
