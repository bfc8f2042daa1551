/*
 * Derives invented weather readings from a hash of a place's coordinates and name, using neither a
 * clock nor a network. Single digest bytes are folded into plausible ranges, and the readings come
 * back as a fixed list of display items with text values.
 */
import { createHash } from 'node:crypto'

import { mediaPaths } from '../media/Pictures'

export interface Place {
  readonly lat: number
  readonly lon: number
  readonly geoName: string
}

function airLabel(aqi: number): string {
  if (aqi <= 50) return '优'
  if (aqi <= 100) return '良'
  if (aqi <= 150) return '轻度污染'
  return '中度污染'
}

/**
 * Weather and dashboard values of a place: the same place always gives the same values, in
 * °C when `tempUnit` is 1 and in °F otherwise (the SDK's convention).
 */
export function dashboard(place: Place, tempUnit: number, origin: string) {
  // Four decimals are hashed, so coordinates that differ only beyond them share a digest.
  const digest = createHash('sha256')
    .update(`${place.lat.toFixed(4)},${place.lon.toFixed(4)},${place.geoName}`)
    .digest()
  // The byte adds -4 to 4 degrees. Latitude 30 with a byte of 10 gives 29 - 12 + 1 - 4 = 14 °C,
  // which is 57 °F.
  const celsius = Math.round(29 - Math.abs(place.lat) * 0.4 + (digest[0] % 9) - 4)
  const fahrenheit = Math.round((celsius * 9) / 5 + 32)
  const humidity = 30 + (digest[1] % 60)
  // Ranges from 15 to 154, so all four air labels can occur.
  const aqi = 15 + (digest[2] % 140)
  const pm25 = Math.round(aqi * 0.6)
  const wind = 1 + (digest[3] % 5)
  const celsiusUnit = tempUnit === 1
  const item = (id: number, name: string, unit: string, value: string, fieldName: string) => ({
    id,
    name,
    roomName: '室外',
    unit,
    value,
    icon: origin + mediaPaths.weather(fieldName),
    fieldName,
    show: true,
  })
  return [
    item(1, '温度', celsiusUnit ? '°C' : '°F', String(celsiusUnit ? celsius : fahrenheit), 'temp'),
    item(2, '湿度', '%', String(humidity), 'humidity'),
    item(3, '空气质量', '', airLabel(aqi), 'aqi'),
    item(4, 'PM2.5', 'μg/m³', String(pm25), 'pm25'),
    item(5, '风力', '级', String(wind), 'wind'),
  ]
}
