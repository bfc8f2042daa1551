/** District centres the stand-in can name; enough for development and tests, not a gazetteer. */
const PLACES: readonly { name: string; lat: number; lon: number }[] = [
  { name: '北京市东城区', lat: 39.9288, lon: 116.4166 },
  { name: '北京市朝阳区', lat: 39.9219, lon: 116.4436 },
  { name: '北京市海淀区', lat: 39.9593, lon: 116.2981 },
  { name: '上海市黄浦区', lat: 31.2317, lon: 121.4846 },
  { name: '上海市浦东新区', lat: 31.2215, lon: 121.5447 },
  { name: '天津市和平区', lat: 39.1172, lon: 117.2148 },
  { name: '重庆市渝中区', lat: 29.5528, lon: 106.5693 },
  { name: '浙江省杭州市西湖区', lat: 30.2592, lon: 120.13 },
  { name: '浙江省杭州市上城区', lat: 30.2425, lon: 120.1692 },
  { name: '浙江省宁波市海曙区', lat: 29.8597, lon: 121.5503 },
  { name: '江苏省南京市玄武区', lat: 32.0487, lon: 118.7979 },
  { name: '江苏省苏州市姑苏区', lat: 31.3118, lon: 120.6175 },
  { name: '广东省广州市天河区', lat: 23.1246, lon: 113.3612 },
  { name: '广东省深圳市福田区', lat: 22.541, lon: 114.055 },
  { name: '广东省深圳市南山区', lat: 22.5333, lon: 113.9304 },
  { name: '福建省厦门市思明区', lat: 24.4454, lon: 118.0823 },
  { name: '山东省青岛市市南区', lat: 36.0662, lon: 120.3829 },
  { name: '湖北省武汉市江汉区', lat: 30.601, lon: 114.2708 },
  { name: '湖南省长沙市岳麓区', lat: 28.2359, lon: 112.931 },
  { name: '四川省成都市武侯区', lat: 30.6424, lon: 104.0431 },
  { name: '陕西省西安市雁塔区', lat: 34.2134, lon: 108.9484 },
]

const EARTH_RADIUS_KM = 6371
/**
 * Also the starting limit of the search in placeName. It equals about 0.27 degrees of latitude.
 */
const REACH_KM = 30

/**
 * Great-circle distance by the haversine formula, with all arguments in degrees. One degree of
 * latitude comes out as about 111.2 km. Longitudes on either side of the 180 degree line need no
 * special case, since the squared sine repeats after a full turn.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLon = (bLon - aLon) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2
  // Rounding can lift the root slightly above 1 for points on opposite sides of the globe, where
  // asin would return NaN; Math.min prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The nearest known district within reach of the position, or '' where none is. */
export function placeName(lat: number, lon: number): string {
  let best = ''
  // Starting at the reach lets one comparison both enforce the limit and find the minimum. For
  // 31.225, 121.53 the limit drops from 30 to about 4.4 at 黄浦区, then to about 1.5 at 浦东新区, which
  // no later entry beats.
  let bestKm = REACH_KM
  for (const place of PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon)
    // A place exactly at the reach still counts, and of two equally distant places the later in
    // the list wins.
    if (km <= bestKm) {
      best = place.name
      bestKm = km
    }
  }
  return best
}
