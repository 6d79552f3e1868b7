import type { TestServer } from './testing.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { body, get, post, testServer } from './testing.js'
import { HOSTILE_KEPT_TEXT, hostileLinks } from './testSwitches.js'

describe('hostile-content switches', () => {
  let server: TestServer
  const origin = 'http://127.0.0.1:8123'
  const test = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    server.app.inject({ method, url, payload, headers: { host: '127.0.0.1:8123' } })

  beforeAll(async () => {
    server = await testServer({ testSwitches: true })
  })
  beforeEach(() => test('POST', '/__test/reset'))
  afterAll(() => server.close())

  it('fill the service\'s HTML and link texts with payloads addressed to the service itself, until reset', async () => {
    expect(body(await test('POST', '/__test/hostile')).code).toBe(200)
    const text = body(await get(server.app, 'index/agreement', { type: '5' })).data.descript as string
    expect(text).toContain(HOSTILE_KEPT_TEXT)
    expect(text).toContain(`<script>fetch('${origin}/__test/hit?p=script-inline')`)
    const links = hostileLinks(origin)
    expect(body(await get(server.app, 'memberRights')).data.map((r: { brief: string }) => r.brief)).toEqual(links)
    expect(body(await post(server.app, 'index/adv', { indexType: 1 })).data.map((a: { url: string }) => a.url)).toEqual(links)

    await test('POST', '/__test/reset')
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).not.toContain('__test/hit')
  })

  it('replace a field of one endpoint\'s answers, and only that one, until reset', async () => {
    const set = await test('POST', '/__test/answer', { path: 'index/agreement', field: 'data.descript', value: 'javascript:x' })
    expect(body(set).code).toBe(200)
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).toBe('javascript:x')
    expect(body(await get(server.app, 'memberRights')).data.length).toBeGreaterThan(0)

    await test('POST', '/__test/reset')
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).not.toBe('javascript:x')
  })

  it.each([
    [{ field: 'data' }],
    [{ path: 'index/agreement' }],
    [{ path: '/__test/hits', field: 'data' }],
  ])('refuse an answer switch of %j', async (payload) => {
    expect(body(await test('POST', '/__test/answer', payload)).code).toBe(400)
  })

  it('record what reported itself, and forget it when asked or on reset', async () => {
    expect((await test('GET', '/__test/hit?p=a')).statusCode).toBe(204)
    await test('GET', '/__test/hostile.css?p=b')
    expect(body(await test('GET', '/__test/hits')).data).toEqual(['a', 'b'])
    await test('DELETE', '/__test/hits')
    expect(body(await test('GET', '/__test/hits')).data).toEqual([])
    await test('GET', '/__test/hit?p=c')
    await test('POST', '/__test/reset')
    expect(body(await test('GET', '/__test/hits')).data).toEqual([])
  })
})
