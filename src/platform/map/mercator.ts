import { type LatLng, normaliseLatLng } from './MapTypes'

const tileSize = 256
// Web Mercator stops here, where the square world map ends.
const maxLatitude = 85.05112878

/** Width of the whole world in points at a zoom level. */
export function worldSize(zoom: number): number {
  return tileSize * Math.pow(2, zoom)
}

/** A position as points on the world map of a zoom level, origin top left. */
export function project(point: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom)
  const lat = Math.max(-maxLatitude, Math.min(maxLatitude, point.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom)
  const longitude = (x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * y) / size
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n))
  return normaliseLatLng(latitude, longitude)
}

/** Where `point` appears in a view of `width` by `height` centred on `centre`. */
export function toScreen(
  point: LatLng,
  centre: LatLng,
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const p = project(point, zoom)
  const c = project(centre, zoom)
  const size = worldSize(zoom)
  // Take the shorter way round the date line.
  let dx = p.x - c.x
  if (dx > size / 2) dx -= size
  if (dx < -size / 2) dx += size
  return { x: width / 2 + dx, y: height / 2 + (p.y - c.y) }
}

/** Offsets of the grid lines across a span of the view, for lines `spacing` apart on the world. */
export function gridLines(centreWorld: number, span: number, spacing: number): number[] {
  const first = span / 2 - (centreWorld % spacing)
  const start = first - Math.ceil(first / spacing) * spacing
  const lines: number[] = []
  for (let at = start; at <= span; at += spacing) if (at >= 0) lines.push(at)
  return lines
}
