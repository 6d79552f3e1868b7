/*
 * Drives the service's test switches over HTTP and checks both what they change and what they
 * leave alone. Each of the two suites starts one server with the switches enabled, shares it among
 * its tests and posts a reset before each, so no test depends on what an earlier one switched on.
 * A test usually sets a switch under `/__test/`, reads ordinary API answers through `get` or
 * `post`, then resets and reads again. The chaos suite also calls `chaosFor` and `spoilAnswer`
 * directly, which pins down the draw and the spoiling apart from the service that applies them.
 */
import type { TestServer } from './testing.js'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { body, get, post, testServer } from './testing.js'
import { CHAOS_HTML, CHAOS_KINDS, chaosFor, HOSTILE_KEPT_TEXT, hostileLinks, spoilAnswer } from './testSwitches/index.js'

describe('hostile-content switches', () => {
  let server: TestServer
  const origin = 'http://127.0.0.1:8123'
  // The host header has to agree with `origin`: the payloads checked below are expected to carry
  // that address.
  const test = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    server.app.inject({ method, url, payload, headers: { host: '127.0.0.1:8123' } })

  beforeAll(async () => {
    server = await testServer({ testSwitches: true })
  })
  // The promise is returned so that vitest waits for the reset before the test starts.
  beforeEach(() => test('POST', '/__test/reset'))
  afterAll(() => server.close())

  it('fill the service\'s HTML and link texts with payloads addressed to the service itself, until reset', async () => {
    expect(body(await test('POST', '/__test/hostile')).code).toBe(200)
    const text = body(await get(server.app, 'index/agreement', { type: '5' })).data.descript as string
    expect(text).toContain(HOSTILE_KEPT_TEXT)
    expect(text).toContain(`<script>fetch('${origin}/__test/hit?p=script-inline')`)
    const links = hostileLinks(origin)
    // Equality with the whole list checks number and order too: each right's brief, and below each
    // banner's url, is one hostile link.
    expect(body(await get(server.app, 'memberRights')).data.map((r: { brief: string }) => r.brief)).toEqual(links)
    expect(body(await post(server.app, 'index/adv', { indexType: 1 })).data.map((a: { url: string }) => a.url)).toEqual(links)

    await test('POST', '/__test/reset')
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).not.toContain('__test/hit')
  })

  it('replace a field of one endpoint\'s answers, and only that one, until reset', async () => {
    const set = await test('POST', '/__test/answer', { path: 'index/agreement', field: 'data.descript', value: 'javascript:x' })
    expect(body(set).code).toBe(200)
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).toBe('javascript:x')
    // A second endpoint is read while the switch is still on, which is what shows that the
    // replacement stays with its own path.
    expect(body(await get(server.app, 'memberRights')).data.length).toBeGreaterThan(0)

    await test('POST', '/__test/reset')
    expect(body(await get(server.app, 'index/agreement', { type: '5' })).data.descript).not.toBe('javascript:x')
  })

  // The rows leave out the path, leave out the field, and name a path of the switches themselves.
  // The refusal is read from the code in the body, not from the HTTP status.
  it.each([
    [{ field: 'data' }],
    [{ path: 'index/agreement' }],
    [{ path: '/__test/hits', field: 'data' }],
  ])('refuse an answer switch of %j', async (payload) => {
    expect(body(await test('POST', '/__test/answer', payload)).code).toBe(400)
  })

  it('record what reported itself, and forget it when asked or on reset', async () => {
    expect((await test('GET', '/__test/hit?p=a')).statusCode).toBe(204)
    // The stylesheet address records its `p` just as the plain hit does, so the list holds both in
    // order of arrival.
    await test('GET', '/__test/hostile.css?p=b')
    expect(body(await test('GET', '/__test/hits')).data).toEqual(['a', 'b'])
    await test('DELETE', '/__test/hits')
    expect(body(await test('GET', '/__test/hits')).data).toEqual([])
    await test('GET', '/__test/hit?p=c')
    await test('POST', '/__test/reset')
    expect(body(await test('GET', '/__test/hits')).data).toEqual([])
  })
})

describe('chaos switch', () => {
  let server: TestServer
  const test = (method: 'GET' | 'POST', url: string, payload?: object) => server.app.inject({ method, url, payload })
  const chaos = (settings: object) => test('POST', '/__test/chaos', settings)
  const spoiledSoFar = async () => body(await test('GET', '/__test/chaos')).data.spoiled as { path: string, count: number, kind: string }[]

  beforeAll(async () => {
    server = await testServer({ testSwitches: true })
  })
  beforeEach(() => test('POST', '/__test/reset'))
  afterAll(() => server.close())

  it('draws the same faults for the same seed, path and count, and others for another seed', () => {
    // Two paths with 50 counts each give 100 draws. Counts start at 1, and null stands for a
    // request that goes through unspoiled.
    const draws = (seed: number) =>
      ['/app/member/detail', '/app/goods/list'].flatMap(path => Array.from({ length: 50 }, (_, i) => chaosFor({ seed, rate: 0.5 }, path, i + 1)))
    expect(draws(7)).toEqual(draws(7))
    expect(draws(7)).not.toEqual(draws(8))
    // About half go through, and every kind comes up.
    const seven = draws(7)
    // With 100 draws at rate 0.5, between 26 and 74 nulls pass. The seed is fixed, so the number
    // is the same on each run and the test cannot fail by chance.
    expect(seven.filter(kind => kind === null).length).toBeGreaterThan(25)
    expect(seven.filter(kind => kind === null).length).toBeLessThan(75)
    // At rate 1 no draw may be null: a null would be an extra member of the set and break the
    // equality with the list of kinds.
    const many = Array.from({ length: 400 }, (_, i) => chaosFor({ seed: 1, rate: 1 }, '/app/member/detail', i + 1))
    expect(new Set(many)).toEqual(new Set(CHAOS_KINDS))
  })

  it('spoils only the API and the upload, never the app\'s files or the switches', () => {
    for (let count = 1; count <= 20; count++) {
      // Rate 1 takes chance out of it: a null here can only come from the path.
      expect(chaosFor({ seed: 3, rate: 1 }, '/', count)).toBeNull()
      expect(chaosFor({ seed: 3, rate: 1 }, '/assets/index.js', count)).toBeNull()
      expect(chaosFor({ seed: 3, rate: 1 }, '/__test/reset', count)).toBeNull()
      // The upload's body is no envelope: only the transport fails it.
      expect(['404', '500', 'drop', 'delay']).toContain(chaosFor({ seed: 3, rate: 1 }, '/image/imageUpload', count))
    }
    // An entry of `paths` is written without the `/app/` prefix, yet it picks out the full request
    // path.
    expect(chaosFor({ seed: 3, rate: 1, paths: ['member/detail'] }, '/app/goods/list', 1)).toBeNull()
    expect(chaosFor({ seed: 3, rate: 1, paths: ['member/detail'] }, '/app/member/detail', 1)).not.toBeNull()
  })

  it('leaves the built app\'s files alone, its pictures under /app/ as well', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvalen-dist-'))
    mkdirSync(join(dist, 'app', 'person'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'app', 'person', 'top-back.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const withApp = await testServer({ testSwitches: true, distDir: dist })
    try {
      await withApp.app.inject({ method: 'POST', url: '/__test/chaos', payload: { seed: 2, rate: 1, kinds: ['404'] } })
      // The picture's address begins with `/app/` just like an API call, so that prefix alone must
      // not mark a request for spoiling.
      for (const url of ['/', '/index.html', '/app/person/top-back.svg', '/app/person/top-back.svg'])
        expect((await withApp.app.inject({ url })).statusCode, url).toBe(200)
      expect((await get(withApp.app, 'memberRights')).statusCode).toBe(404)
      // The exact list also proves that the four file requests left no record: only the API call
      // was counted, as the first for its path.
      expect((await withApp.app.inject({ url: '/__test/chaos' })).json().data.spoiled).toEqual([{ path: '/app/memberRights', count: 1, kind: '404' }])
    }
    finally {
      // Runs after a failed expectation too, and closes the server before the folder it serves is
      // removed.
      await withApp.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  // `no-lists` drops array fields and keeps the rest, or drops `data` itself when that is the
  // array. `text-numbers` reaches into nested items, turning 9.5 into '9.5', but leaves booleans
  // and the envelope's own code as they are.
  it.each([
    ['null-data', { code: 200, msg: 'ok', data: { list: [{ id: 1 }], total: 1 } }, { code: 200, msg: 'ok', data: null }],
    ['no-lists', { code: 200, data: { list: [{ id: 1 }], records: [2], total: 1, name: 'x' } }, { code: 200, data: { total: 1, name: 'x' } }],
    ['no-lists', { code: 200, data: [{ id: 1 }] }, { code: 200 }],
    ['text-numbers', { code: 200, data: { total: 2, list: [{ id: 1, price: 9.5, name: 'x', on: true }] } }, { code: 200, data: { total: '2', list: [{ id: '1', price: '9.5', name: 'x', on: true }] } }],
    ['text-numbers', { code: 200, data: 3 }, { code: 200, data: '3' }],
  ] as const)('%s spoils the answer\'s data', (kind, answer, spoiled) => {
    expect(spoilAnswer(answer, kind)).toEqual(spoiled)
  })

  it('answers each kind through the service, as the draw of its seed says', async () => {
    // Over a real socket: a dropped connection is seen only there.
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const kinds = new Map<string, { status: number, type: string, body: string }>()
    // One kind at a time, so that each is seen through the service.
    for (const kind of CHAOS_KINDS) {
      expect(body(await chaos({ seed: 11, rate: 1, kinds: [kind], delayMs: 50 })).code).toBe(200)
      const started = Date.now()
      const answer = await fetch(`${url}/app/memberRights`).catch(() => null)
      // The delay is set to 50 ms and checked against 45, which leaves room for timer and clock
      // rounding.
      if (kind === 'delay')
        expect(Date.now() - started).toBeGreaterThanOrEqual(45)
      // A dropped connection makes `fetch` reject, which becomes null above and status 0 here, a
      // value no real answer has.
      kinds.set(kind, answer ? { status: answer.status, type: String(answer.headers.get('content-type')), body: await answer.text() } : { status: 0, type: '', body: '' })
    }
    const json = (kind: string) => JSON.parse(kinds.get(kind)!.body)
    expect(json('null-data')).toMatchObject({ code: 200, data: null })
    expect(json('no-lists')).toMatchObject({ code: 200 })
    // The data of this endpoint is itself a list, so the whole key goes missing, unlike
    // `null-data`, where it stays as null.
    expect(json('no-lists').data).toBeUndefined()
    expect(json('text-numbers').data[0].id).toEqual(expect.any(String))
    expect(kinds.get('html')).toMatchObject({ status: 200, body: CHAOS_HTML })
    expect(kinds.get('html')!.type).toContain('text/html')
    expect(kinds.get('404')!.status).toBe(404)
    expect(kinds.get('500')!.status).toBe(500)
    expect(kinds.get('drop')!.status).toBe(0)
    expect(kinds.get('delay')!.status).toBe(200)
    // The id is still a number, so a delayed answer arrives late but otherwise intact.
    expect(json('delay').data[0].id).toEqual(expect.any(Number))
  })

  it('spoils the same requests again for the same seed, and stops when switched off or reset', async () => {
    const run = async () => {
      await chaos({ seed: 5, rate: 0.5, kinds: ['404', '500', 'null-data'] })
      // Even turns ask for the agreement and odd ones for the rights, six each. Awaiting each
      // request keeps their order the same in both runs.
      for (let i = 0; i < 12; i++) await get(server.app, i % 2 ? 'memberRights' : 'index/agreement', { type: '5' })
      return spoiledSoFar()
    }
    const first = await run()
    expect(first.length).toBeGreaterThan(0)
    // No reset comes between the runs, so equality also requires that setting chaos again starts
    // the counts and the spoiled list afresh.
    expect(await run()).toEqual(first)

    await chaos({ seed: 5, rate: 0 })
    expect(body(await test('GET', '/__test/chaos')).data.on).toBe(false)
    for (let i = 0; i < 6; i++) expect(body(await get(server.app, 'memberRights')).data.length).toBeGreaterThan(0)

    // At rate 1 the next API call would surely answer 500, so the 200 below can only be due to the
    // reset.
    await chaos({ seed: 5, rate: 1, kinds: ['500'] })
    await test('POST', '/__test/reset')
    expect((await get(server.app, 'memberRights')).statusCode).toBe(200)
    // The old fault switch still works beside it.
    await test('POST', '/__test/fault', { path: 'memberRights', mode: '404', times: 1 })
    expect((await get(server.app, 'memberRights')).statusCode).toBe(404)
  })

  // The rows cover no seed, a negative seed, a rate above 1, a rate given as text, an unknown
  // kind, and paths given as a string instead of a list.
  it.each([
    [{}],
    [{ seed: -1 }],
    [{ seed: 1, rate: 2 }],
    [{ seed: 1, rate: '0.5' }],
    [{ seed: 1, kinds: ['teapot'] }],
    [{ seed: 1, paths: 'member/detail' }],
  ])('refuses chaos settings %j', async (settings) => {
    expect(body(await chaos(settings)).code).toBe(400)
  })
})
