/*
 * Checks the conversions between GPS, GCJ-02 and BD-09 coordinates by measuring distances in
 * metres. Round trips show that each pair of functions undoes itself, but two functions that did
 * nothing would pass as well, so other tests require a shift of plausible size and compare with a
 * known reference pair.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, distanceMetres, gcj02ToBd09, gcj02ToWgs84, wgs84ToGcj02 } from './geo'

/**
 * The same numbers serve in turn as GCJ-02, BD-09 and GPS input; the spread of latitudes is what
 * counts, not the exact landmark.
 */
const PLACES = [
  ['天安门 (Beijing)', { longitude: 116.397477, latitude: 39.908692 }],
  ['外滩 (Shanghai)', { longitude: 121.490317, latitude: 31.241701 }],
  ['珠江新城 (Guangzhou)', { longitude: 113.324553, latitude: 23.11909 }],
  ['漠河 (far north)', { longitude: 122.538, latitude: 52.972 }],
  ['三亚 (far south)', { longitude: 109.508, latitude: 18.247 }],
] as const

describe('coordinate conversions', () => {
  it.each(PLACES)('GCJ-02 → BD-09 → GCJ-02 lands within one metre at %s', (_, gcj) => {
    const back = bd09ToGcj02(gcj02ToBd09(gcj))
    expect(distanceMetres(gcj, back)).toBeLessThan(1)
  })

  it.each(PLACES)('BD-09 → GCJ-02 → BD-09 lands within one metre at %s', (_, bd) => {
    expect(distanceMetres(bd, gcj02ToBd09(bd09ToGcj02(bd)))).toBeLessThan(1)
  })

  it.each(PLACES)('moves a point by the few hundred metres of the Baidu offset at %s', (_, gcj) => {
    // A swapped sign or constant would move it by kilometres, or not at all.
    const shift = distanceMetres(gcj, gcj02ToBd09(gcj))
    expect(shift).toBeGreaterThan(500)
    expect(shift).toBeLessThan(1200)
  })

  it('leaves GPS points outside China unchanged', () => {
    // Compared exactly, since a point outside the bounds must come back without any arithmetic
    // drift.
    const paris = { longitude: 2.3522, latitude: 48.8566 }
    expect(wgs84ToGcj02(paris)).toEqual(paris)
  })
})

describe('GPS and AMap coordinates', () => {
  // The published reference pair of the conversion (Beijing), and points the conversion must leave alone.
  it.each([
    ['the reference point in Beijing', { longitude: 116.404, latitude: 39.915 }, { longitude: 116.41024449916938, latitude: 39.91640428150164 }],
    ['Paris', { longitude: 2.3522, latitude: 48.8566 }, { longitude: 2.3522, latitude: 48.8566 }],
    ['Sydney', { longitude: 151.2093, latitude: -33.8688 }, { longitude: 151.2093, latitude: -33.8688 }],
    ['Tokyo, east of China\'s bounds', { longitude: 139.6917, latitude: 35.6895 }, { longitude: 139.6917, latitude: 35.6895 }],
  ])('turns GPS into AMap\'s coordinates: %s', (_, wgs, gcj) => {
    const turned = wgs84ToGcj02(wgs)
    // Nine decimals allow a difference of 5e-10 degrees, about 0.05 millimetres on the ground.
    expect(turned.longitude).toBeCloseTo(gcj.longitude, 9)
    expect(turned.latitude).toBeCloseTo(gcj.latitude, 9)
  })

  it.each(PLACES)('shifts a GPS point by the few hundred metres of the AMap offset at %s', (_, wgs) => {
    const shift = distanceMetres(wgs, wgs84ToGcj02(wgs))
    // The reference pair above moves about 530 metres east and 160 north, some 560 in all, well
    // inside these bounds.
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(800)
  })

  it.each(PLACES)('GCJ-02 → GPS → GCJ-02 lands within a few centimetres at %s', (_, gcj) => {
    expect(distanceMetres(gcj, wgs84ToGcj02(gcj02ToWgs84(gcj)))).toBeLessThan(0.05)
  })
})
