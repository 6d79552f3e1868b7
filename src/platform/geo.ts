/*
 * Converts points between the three coordinate systems and measures distances. GCJ-02 is the hub:
 * GPS and Baidu points reach each other through it. The functions take degrees and return new
 * points, leaving their input unchanged.
 */
import type { LngLat } from './location'

// Coordinate systems of maps in China: WGS-84 (GPS), GCJ-02 (AMap) and BD-09 (Baidu).
const A = 6378245.0
const EE = 0.006693421622965943
/**
 * Turns degrees into radians times 3000, so the Baidu ripple repeats every 360 / 3000 = 0.12
 * degrees.
 */
const X_PI = (Math.PI * 3000.0) / 180.0

/**
 * A plain rectangle in degrees, not the border; points exactly on its edges count as inside.
 */
const outOfChina = ({ longitude: lng, latitude: lat }: LngLat) => lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271

/**
 * `x` and `y` are degrees east of 105 and north of 35, negative to the west and south, which is
 * why the root takes the absolute value. The result is a length in metres, not degrees.
 */
function transformLat(x: number, y: number) {
  let offset = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  offset += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  offset += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  offset += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return offset
}

function transformLng(x: number, y: number) {
  let offset = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  offset += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  offset += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  offset += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return offset
}

/** GPS coordinates to AMap's. Points outside China are the same in both. */
export function wgs84ToGcj02(point: LngLat): LngLat {
  if (outOfChina(point))
    return { ...point }
  const { longitude: lng, latitude: lat } = point
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Divides metres by the length of a degree, using the ellipsoid's north-south radius at this
  // latitude.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink towards the poles, hence the cosine.
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

/** AMap's coordinates to GPS: the forward shift inverted by a few fixed-point steps (centimetres). */
export function gcj02ToWgs84(point: LngLat): LngLat {
  if (outOfChina(point))
    return { ...point }
  let guess = { ...point }
  // Each pass adds what the shifted guess still misses of `point`. The shift hardly varies over a
  // few hundred metres, so the error shrinks quickly.
  for (let i = 0; i < 5; i++) {
    const shifted = wgs84ToGcj02(guess)
    guess = {
      longitude: guess.longitude + point.longitude - shifted.longitude,
      latitude: guess.latitude + point.latitude - shifted.latitude,
    }
  }
  return guess
}

export function gcj02ToBd09({ longitude: x, latitude: y }: LngLat): LngLat {
  // Works in polar form: radius and angle each get a small ripple, then a constant offset is
  // added.
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 }
}

export function bd09ToGcj02({ longitude, latitude }: LngLat): LngLat {
  const x = longitude - 0.0065
  const y = latitude - 0.006
  // The ripple is taken at the point without its offset, not at the unknown original, so this
  // inverse is close but not exact.
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

/** Metres between two points, on a sphere. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // The haversine formula, which stays accurate for the very short distances the round trips
  // produce.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}
