/*
 * Exercises the tile route on one shared in-process server: a known place's tile must carry its
 * label, the corners of the grid must draw, and addresses outside the accepted range must get a
 * 404.
 */
import type { TestServer } from './testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing.js'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

/** The usual slippy-map tile numbers of a point. */
function tileOf(lng: number, lat: number, z: number) {
  const n = 2 ** z
  const rad = (lat * Math.PI) / 180
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  }
}

describe('GET /tiles/z/x/y.png', () => {
  it('draws the tile around a known place with its name', async () => {
    const { x, y } = tileOf(116.397477, 39.908692, 16)
    const response = await server.app.inject({ url: `/tiles/16/${x}/${y}.png` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toContain('天安门')
  })

  // Zoom 0 has the single tile 0/0. Zoom 3 has 2 ** 3 = 8 per side, so 7/7 is its last.
  it.each(['/tiles/0/0/0.png', '/tiles/3/7/7.png'])('draws %s', async (url) => {
    expect((await server.app.inject({ url })).statusCode).toBe(200)
  })

  // In order: x must stay below 2 at zoom 1, zoom stops at 20, then a letter, a minus sign and a
  // .gif ending fail the patterns.
  it.each(['/tiles/1/2/0.png', '/tiles/21/0/0.png', '/tiles/a/0/0.png', '/tiles/2/0/-1.png', '/tiles/2/0/0.gif'])(
    'answers 404 for %s',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    },
  )
})
