import { normaliseLatLng } from '../MapTypes'
import { gridLines, project, toScreen, unproject } from '../mercator'

describe('the web map projection', () => {
  it.each<[number, number]>([
    [39.909187, 116.397451],
    [-33.8688, 151.2093],
    [0, -179.5],
  ])('comes back to %p, %p', (latitude, longitude) => {
    const { x, y } = project({ latitude, longitude }, 13)
    const back = unproject(x, y, 13)
    expect(back.latitude).toBeCloseTo(latitude, 6)
    expect(back.longitude).toBeCloseTo(longitude, 6)
  })

  it('draws the centre in the middle of the view and north above it', () => {
    const centre = { latitude: 30, longitude: 120 }
    expect(toScreen(centre, centre, 13, 390, 800)).toEqual({ x: 195, y: 400 })
    expect(toScreen({ latitude: 30.01, longitude: 120 }, centre, 13, 390, 800).y).toBeLessThan(400)
  })

  it('goes the short way round the date line', () => {
    const east = toScreen(
      { latitude: 0, longitude: -179.99 },
      { latitude: 0, longitude: 179.99 },
      10,
      400,
      400,
    )
    expect(east.x).toBeGreaterThan(200)
    expect(east.x).toBeLessThan(220)
  })

  it('lays grid lines one spacing apart across the span', () => {
    const lines = gridLines(1000, 390, 128)
    expect(lines[0]).toBeGreaterThanOrEqual(0)
    expect(lines[0]).toBeLessThan(128)
    expect(lines.every((at, i) => i === 0 || at - lines[i - 1] === 128)).toBe(true)
    expect(lines[lines.length - 1]).toBeLessThanOrEqual(390)
  })

  it.each<[number, number, number, number]>([
    [91, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, 180],
    [0, 181, 0, -179],
    [0, -181, 0, 179],
  ])('normalises %p, %p to %p, %p', (lat, lon, expectedLat, expectedLon) => {
    expect(normaliseLatLng(lat, lon)).toEqual({ latitude: expectedLat, longitude: expectedLon })
  })
})
