/*
 * Answers two GET routes from the imported CITIES list: one turns a point into an address with
 * nearby places, the other finds places by keyword. registerAmap puts the same key check before
 * both handlers, and a handler turns the query into a plain object that answer sends as JSON.
 * Refusals travel the same way, as bodies with status '0', so no HTTP error status is set here.
 * Points are read and written longitude first, and nothing is kept between requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { City, Place } from './gazetteer.js'
import { CITIES, distanceMetres } from './gazetteer.js'

/*
 * Stand-in for the two AMap web-service calls the app makes, with the real service's answer
 * shapes. Text fields that the real service sends as [] when it has nothing are sent as "" here,
 * so a client never meets an array where it reads text.
 */

export const AMAP_PREFIX = '/amap/'

type Query = Record<string, unknown>

const KEY = /^[0-9a-f]{32}$/i
/** Past this distance from every known place, a point is outside the gazetteer. */
const CITY_REACH_METRES = 60_000
const MAX_RADIUS = 3000
const MAX_TIPS = 10

/**
 * The refusals below are built once and shared by all requests, so a handler must return them
 * unchanged.
 */
const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })
const INVALID_KEY = refusal('INVALID_USER_KEY', '10001')
const INVALID_PARAMS = refusal('INVALID_PARAMS', '20000')
const MISSING_PARAMS = refusal('MISSING_REQUIRED_PARAMS', '20001')

function param(query: Query, name: string): string | undefined {
  // A parameter given twice arrives as an array and counts as absent, so a repeated key is refused
  // like a missing one.
  const value = query[name]
  return typeof value === 'string' ? value : undefined
}

function parseLocation(text: string | undefined): { lng: number, lat: number } | null {
  // Longitude may have three whole digits but latitude two, so "116.4,39.9" parses while the
  // swapped "39.9,116.4" gives null.
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match)
    return null
  const lng = Number(match[1])
  const lat = Number(match[2])
  // The pattern still lets 999 or 95 through; exactly 180 and 90 are accepted.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return null
  return { lng, lat }
}

const formatLocation = (p: { lng: number, lat: number }) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

/**
 * Clockwise from north in steps of 45 degrees; direction picks by index, so the order matters.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const

/** The compass direction from `from` to `to`, in the eight words AMap uses. */
function direction(from: { lng: number, lat: number }, to: { lng: number, lat: number }): string {
  // A degree of longitude shrinks with latitude. From latitude 60, a point 1 degree east and 2
  // north has dx 0.5, a bearing of about 14 degrees and so 北; unscaled it would be about 27
  // degrees and 东北.
  const dx = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180)
  const dy = to.lat - from.lat
  // Without this, atan2(0, 0) would yield 0 and report north for the same point.
  if (dx === 0 && dy === 0)
    return ''
  // With dx as the first argument, zero is north and angles grow clockwise; due west comes out as
  // -90 and becomes 270.
  const degrees = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360
  // The modulo wraps the last half step: 350 / 45 rounds to 8, which becomes 0, north again.
  return DIRECTIONS[Math.round(degrees / 45) % 8] ?? ''
}

interface Located {
  city: City
  place: Place
  metres: number
}

function placesByDistance(point: { lng: number, lat: number }): Located[] {
  return CITIES.flatMap(city =>
    city.places.map(place => ({ city, place, metres: distanceMetres(point.lng, point.lat, place.lng, place.lat) })),
  ).sort((a, b) => a.metres - b.metres)
}

function regeo(query: Query) {
  const point = parseLocation(param(query, 'location'))
  if (!point)
    return INVALID_PARAMS
  const radiusText = param(query, 'radius')
  // An empty radius must be caught here, because Number('') is 0 and would pass as a valid radius.
  const radius = radiusText === undefined || radiusText === '' ? 1000 : Number(radiusText)
  if (!Number.isFinite(radius) || radius < 0 || radius > MAX_RADIUS)
    return INVALID_PARAMS

  const ranked = placesByDistance(point)
  const nearest = ranked[0]
  if (!nearest || nearest.metres > CITY_REACH_METRES) {
    // A point too far from any place still succeeds, with the full nesting present but blank, so a
    // client can read the inner fields without checking for them.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '',
        addressComponent: {
          country: '',
          province: '',
          city: '',
          citycode: '',
          district: '',
          adcode: '',
          township: '',
          towncode: '',
          streetNumber: { street: '', number: '', location: '', direction: '', distance: '' },
          neighborhood: { name: '', type: '' },
          building: { name: '', type: '' },
          businessAreas: [],
        },
        pois: [],
        roads: [],
        roadinters: [],
        aois: [],
      },
    }
  }
  const { city, place } = nearest
  // The radius limits this list but not the address: with the nearest place 5 km away and a radius
  // of 1000, the address is filled and pois is empty. The order stays nearest first.
  const pois = ranked
    .filter(r => r.city === city && r.metres <= radius)
    .map(r => ({
      id: r.place.id,
      name: r.place.name,
      type: r.place.type,
      tel: '',
      direction: direction(point, r.place),
      distance: r.metres.toFixed(4),
      location: formatLocation(r.place),
      address: r.place.address,
      poiweight: '0.5',
      businessarea: r.place.township.replace(/街道$/, ''),
    }))
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${city.city}${place.district}${place.township}${place.name}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: city.city,
        citycode: city.citycode,
        district: place.district,
        adcode: place.adcode,
        township: place.township,
        towncode: `${place.adcode}001000`,
        streetNumber: {
          street: place.street,
          number: place.number,
          location: formatLocation(place),
          direction: direction(point, place),
          distance: nearest.metres.toFixed(4),
        },
        neighborhood: { name: '', type: '' },
        building: { name: '', type: '' },
        businessAreas: [],
      },
      pois,
      roads: [],
      roadinters: [],
      aois: [],
    },
  }
}

function cityOf(text: string): City | undefined {
  const t = text.trim()
  if (!t)
    return undefined
  return CITIES.find(
    c => t === c.key || t === c.province || (c.city !== '' && t === c.city) || t === c.citycode || t === c.adcode,
  )
}

function inputTips(query: Query) {
  const keywords = (param(query, 'keywords') ?? '').trim()
  if (!keywords)
    return MISSING_PARAMS
  if (keywords.length > 100)
    return INVALID_PARAMS
  const locationText = param(query, 'location')
  const near = locationText ? parseLocation(locationText) : null
  if (locationText && !near)
    return INVALID_PARAMS
  // An unknown city gives undefined, which switches off both the filter and the ranking penalty,
  // even with citylimit=true.
  const city = cityOf(param(query, 'city') ?? '')
  const cityLimit = param(query, 'citylimit') === 'true'

  const wanted = keywords.toLowerCase()
  let matches = CITIES.flatMap(c =>
    c.places
      .filter(p =>
        [p.name, p.address, p.district, c.key, c.province, c.city].some(field =>
          field.toLowerCase().includes(wanted),
        ),
      )
      .map(p => ({ city: c, place: p })),
  )
  if (city && cityLimit)
    matches = matches.filter(m => m.city === city)
  // Lower comes first. The weights form tiers: a missing name match (1e9) outweighs the wrong city
  // (1e8), which outweighs any distance on Earth in metres (about 2e7 at most).
  const score = (m: { city: City, place: Place }) =>
    (m.place.name.includes(keywords) ? 0 : 1e9)
    + (city && m.city !== city ? 1e8 : 0)
    + (near ? distanceMetres(near.lng, near.lat, m.place.lng, m.place.lat) : 0)
  // The sort is stable, so equal scores keep the order of CITIES.
  matches.sort((a, b) => score(a) - score(b))

  const tips = matches.slice(0, MAX_TIPS).map(({ city: c, place: p }) => ({
    id: p.id,
    name: p.name,
    district: `${c.province}${c.city}${p.district}`,
    adcode: p.adcode,
    location: formatLocation(p),
    address: p.address,
    typecode: p.typecode,
  }))
  return { status: '1', count: String(tips.length), info: 'OK', infocode: '10000', tips }
}

function answer(reply: FastifyReply, body: object) {
  return reply
    .type('application/json; charset=utf-8')
    .header('access-control-allow-origin', '*')
    .send(body)
}

export function registerAmap(app: FastifyInstance): void {
  const endpoint = (path: string, handler: (query: Query) => object) => {
    app.get(AMAP_PREFIX + path, async (request, reply) => {
      const query = (request.query ?? {}) as Query
      if (!KEY.test(param(query, 'key') ?? ''))
        return answer(reply, INVALID_KEY)
      return answer(reply, handler(query))
    })
  }
  endpoint('v3/geocode/regeo', regeo)
  endpoint('v3/assistant/inputtips', inputTips)
}
