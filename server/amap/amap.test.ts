/*
 * Checks the AMap-style lookups under /amap/v3/ by sending requests into one server that these
 * tests share and close at the end. Requests go through a helper that insists on HTTP 200 and
 * returns the parsed JSON, so a refusal shows in the status and info fields, not in the HTTP
 * status. The key check is tested first; the later groups send a well-formed key and look at point
 * lookups and keyword suggestions.
 */
import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../testing.js'

/**
 * Thirty-two hexadecimal digits, a form the endpoints accept; the refused cases below have no key,
 * a shorter one, or one ending in a letter past f.
 */
const KEY = '5c0d8e27a4b19f63d2e705b8c1a6f94e'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

async function amap(path: string, query: Record<string, string>) {
  const response = await server.app.inject({ url: `/amap/v3/${path}`, query })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('AMap key', () => {
  it.each([
    ['no key', {}],
    ['a short key', { key: 'abc123' }],
    ['a key with a non-hex character', { key: KEY.replace(/.$/, 'g') }],
  ])('refuses %s on both endpoints', async (_case, query) => {
    for (const [path, params] of [
      ['geocode/regeo', { location: '116.397477,39.908692' }],
      ['assistant/inputtips', { keywords: '天安门' }],
    ] as const) {
      // The other parameters are well formed, so the key alone causes the refusal; toEqual also
      // rules out extra fields beside the three.
      expect(await amap(path, { ...params, ...query })).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
  })
})

describe('v3/geocode/regeo', () => {
  it('names the area of a point and lists the places around it, nearest first', async () => {
    const answer = await amap('geocode/regeo', { key: KEY, location: '121.4935,31.2395', extensions: 'all' })
    expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    const { addressComponent, pois, formatted_address } = answer.regeocode
    expect(addressComponent).toMatchObject({
      province: '上海市',
      city: '',
      district: '黄浦区',
      adcode: '310101',
      township: expect.any(String),
      streetNumber: { street: expect.any(String), number: expect.any(String) },
    })
    expect(formatted_address).toMatch(/^上海市黄浦区/)
    expect(pois.length).toBeGreaterThan(1)
    const distances = pois.map((p: { distance: string }) => Number(p.distance))
    // Distances arrive as text and are compared as numbers, because as text 1000 would sort before
    // 200. The copy matters: sort works in place, so sorting the list itself would make the
    // comparison hold for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000)
    for (const poi of pois) {
      expect(poi).toMatchObject({ name: expect.any(String), address: expect.any(String) })
      expect(poi.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
    }
  })

  it('gives the city name outside the municipalities', async () => {
    const answer = await amap('geocode/regeo', { key: KEY, location: '113.3245,23.1064' })
    expect(answer.regeocode.addressComponent).toMatchObject({ province: '广东省', city: '广州市', district: '海珠区' })
    expect(answer.regeocode.pois[0].name).toBe('广州塔')
  })

  it('answers empty texts and no places far from every known city', async () => {
    const answer = await amap('geocode/regeo', { key: KEY, location: '90.1,30.1' })
    expect(answer.status).toBe('1')
    expect(answer.regeocode.addressComponent).toMatchObject({ province: '', city: '', district: '' })
    expect(answer.regeocode.pois).toEqual([])
  })

  // In turn: no location, a location that is not a pair of numbers, a longitude of 200 where 180
  // is the limit, and a radius of 5000 beside a good point.
  it.each<Record<string, string>>([{}, { location: 'beijing' }, { location: '200,10' }, { location: '116.4,39.9', radius: '5000' }])(
    'refuses %j as INVALID_PARAMS',
    async (query) => {
      expect(await amap('geocode/regeo', { key: KEY, ...query })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    },
  )
})

describe('v3/assistant/inputtips', () => {
  it('suggests places whose name holds the keyword, with a GCJ-02 location', async () => {
    const answer = await amap('assistant/inputtips', { key: KEY, keywords: '西湖', location: '' })
    expect(answer).toMatchObject({ status: '1', info: 'OK' })
    expect(answer.count).toBe(String(answer.tips.length))
    expect(answer.tips[0]).toMatchObject({
      id: expect.any(String),
      name: '西湖',
      district: '浙江省杭州市西湖区',
      adcode: '330106',
      address: expect.any(String),
      typecode: expect.any(String),
    })
    expect(answer.tips[0].location).toMatch(/^120\.\d{6},30\.\d{6}$/)
  })

  it('keeps to the city given with citylimit', async () => {
    const all = await amap('assistant/inputtips', { key: KEY, keywords: '站' })
    // The first three characters tell regions apart, such as 浙江省 in 浙江省杭州市西湖区. More than one
    // region here shows that the limit below really narrows something.
    const cities = new Set(all.tips.map((t: { district: string }) => t.district.slice(0, 3)))
    expect(cities.size).toBeGreaterThan(1)
    const limited = await amap('assistant/inputtips', { key: KEY, keywords: '站', city: '深圳', citylimit: 'true' })
    // Needed before the next check, since every() is true for an empty list.
    expect(limited.tips.length).toBeGreaterThan(0)
    expect(limited.tips.every((t: { district: string }) => t.district.startsWith('广东省深圳市'))).toBe(true)
  })

  it('answers no tips for an unknown word, and refuses a missing keyword', async () => {
    expect(await amap('assistant/inputtips', { key: KEY, keywords: '不存在的地方' })).toMatchObject({ status: '1', count: '0', tips: [] })
    expect(await amap('assistant/inputtips', { key: KEY, keywords: ' ' })).toMatchObject({ status: '0' })
  })
})
