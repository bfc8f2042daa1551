/*
 * Checks when the dashboard is shown for a home: a place name is required, and a latitude of
 * exactly 0 hides it, while a latitude that is absent does not.
 */
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { showsDashboard } from '../WeatherWidget'

describe('showsDashboard', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no home', null, false],
    ['no place name', { homeId: 1, lat: 30 }, false],
    ['a place and a latitude', { homeId: 1, geoName: '杭州', lat: 30.2 }, true],
    ['a place without a latitude', { homeId: 1, geoName: '杭州' }, true],
    ['a place at latitude 0', { homeId: 1, geoName: '杭州', lat: 0 }, false],
  ])('%s: %p', (_, json, expected) => {
    expect(showsDashboard(json ? HomeInfo.fromJson(json) : null)).toBe(expected)
  })
})
