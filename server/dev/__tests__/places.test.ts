/*
 * Checks that placeName picks the nearest district within reach and gives an empty text where
 * there is none.
 */
import { placeName } from '../places'

describe('naming a position', () => {
  // Columns are case, latitude, longitude and expected name. The second point lies about 4.4 km
  // from 黄浦区 and 1.5 km from 浦东新区; 黄浦区 comes first in the list, so returning the first match
  // within reach would fail here.
  it.each<[string, number, number, string]>([
    ['a district centre', 30.2592, 120.13, '浙江省杭州市西湖区'],
    ['a point near one district and farther from another', 31.225, 121.53, '上海市浦东新区'],
    ['the open sea', 25, 130, ''],
    ['null island', 0, 0, ''],
  ])('names %s', (_case, lat, lon, name) => {
    expect(placeName(lat, lon)).toBe(name)
  })
})
