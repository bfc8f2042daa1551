import type { LatLng } from '../map/MapTypes'

// The published GB 2260 offset of China's map datum (GCJ-02) from WGS-84, on the Krasovsky
// ellipsoid. Outside mainland China the two are the same.
const semiMajorAxis = 6378245.0
const eccentricitySquared = 0.00669342162296594323

function outsideChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function latitudeOffset(x: number, y: number): number {
  let offset = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  offset += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  offset += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  offset +=
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return offset
}

function longitudeOffset(x: number, y: number): number {
  let offset = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  offset += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  offset += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  offset +=
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return offset
}

/**
 * A WGS-84 position (what satellites and the iOS location service give) in GCJ-02, the datum the
 * maps of mainland China are drawn in and the Android location SDK answers in.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): LatLng {
  if (outsideChina(latitude, longitude)) return { latitude, longitude }
  const x = longitude - 105.0
  const y = latitude - 35.0
  const radians = (latitude / 180.0) * Math.PI
  const sin = Math.sin(radians)
  const magic = 1 - eccentricitySquared * sin * sin
  const root = Math.sqrt(magic)
  const dLatitude =
    (latitudeOffset(x, y) * 180.0) /
    (((semiMajorAxis * (1 - eccentricitySquared)) / (magic * root)) * Math.PI)
  const dLongitude =
    (longitudeOffset(x, y) * 180.0) / ((semiMajorAxis / root) * Math.cos(radians) * Math.PI)
  return { latitude: latitude + dLatitude, longitude: longitude + dLongitude }
}
