/*
 * Exercises the AMap web-service client against a stubbed `fetch`, so no request leaves the
 * process. `serve` installs the stub and returns a list that fills as the client asks, which lets
 * a test check both the address sent and the answer reshaped from the body. The stub must be in
 * place before a client method is called, and it is removed after each test. The failure cases
 * install their own stubs and expect both methods to reject in the same form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAmapClient } from './system'

const KEY = '5c0d8e27a4b19f63d2e705b8c1a6f94e'

/** Answers every fetch with `body`, recording the addresses asked. */
function serve(body: unknown) {
  const asked: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // `new URL` throws on a relative address, so the client has to ask for an absolute one.
      asked.push(new URL(url))
      // Built anew for each call, because the body of a `Response` can be read only once.
      return new Response(JSON.stringify(body), { status: 200 })
    }),
  )
  return asked
}

afterEach(() => vi.unstubAllGlobals())

/**
 * The base ends in a slash, and the paths expected below start with a single one, so joining must
 * not double it.
 */
const client = () => createAmapClient('http://amap.test/', KEY, 1000)

describe('the AMap web-service client', () => {
  it('reverse-geocodes a GCJ-02 point into a list whose first entry holds regeocodeData', async () => {
    const asked = serve({
      status: '1',
      regeocode: {
        formatted_address: '北京市东城区东华门街道天安门',
        // A municipality: AMap sends [] for the city.
        addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101' },
        pois: [{ id: 'B1', name: '天安门', address: [], distance: '35.1234', location: '116.397477,39.908692' }],
      },
    })
    const answer = (await client().reverseGeocode({ longitude: 116.3974771, latitude: 39.9086921 })) as any[]
    expect(asked[0].pathname).toBe('/v3/geocode/regeo')
    // The point is sent longitude first and with six decimals: 116.3974771 becomes 116.397477 and
    // 39.9086921 becomes 39.908692.
    expect(Object.fromEntries(asked[0].searchParams)).toMatchObject({ key: KEY, location: '116.397477,39.908692', extensions: 'all' })
    expect(answer[0].regeocodeData.addressComponent).toMatchObject({ province: '北京市', city: '', district: '东城区', adcode: '110101' })
    expect(answer[0].regeocodeData.pois[0]).toMatchObject({ name: '天安门', address: '', distance: '35.1234', location: '116.397477,39.908692' })
  })

  it('answers input tips as a record with tips, texts in place of empty lists, and sends no empty parameters', async () => {
    const asked = serve({ status: '1', tips: [{ id: [], name: '天安门', district: '北京市东城区', adcode: '110101', location: [] }] })
    const answer = (await client().inputTips('天安', { location: '' })) as any
    expect(asked[0].pathname).toBe('/v3/assistant/inputtips')
    expect(asked[0].searchParams.get('keywords')).toBe('天安')
    expect(asked[0].searchParams.has('location')).toBe(false)
    // `id` and `location` came as empty lists and `address` did not come at all; all three end up
    // as empty texts, so callers can treat them as strings.
    expect(answer.tips).toEqual([{ id: '', name: '天安门', district: '北京市东城区', adcode: '110101', location: '', address: '' }])
  })

  // The setups are functions so that each stub is made inside its own test. Made while the table
  // is built, they would replace one another and be gone after the first cleanup.
  it.each([
    ['a refusal of the service', () => serve({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no answer', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))],
    ['a body that is not JSON', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 502 })))],
  ])('rejects on %s', async (_, setup) => {
    setup()
    await expect(client().inputTips('x')).rejects.toHaveProperty('errMsg')
    await expect(client().reverseGeocode({ longitude: 1, latitude: 2 })).rejects.toHaveProperty('errMsg')
  })
})
