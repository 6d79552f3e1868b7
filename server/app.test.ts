import type { Subsystem } from './subsystem.js'
import type { TestServer } from './testing.js'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { endpoint, Type } from '../contract/endpoint.js'
import { member as memberContract } from '../contract/member.js'
import { ok } from './envelope.js'
import { subsystems } from './routes/index.js'
import { DEMO_LOGIN } from './seed/member.js'
import { APP_JSON, body, get, login, post, testServer } from './testing.js'

describe('request contract', () => {
  let server: TestServer
  beforeAll(async () => {
    // Endpoints of a test's own, open to any data.
    const open = (path: string) =>
      endpoint({
        path,
        method: 'POST',
        access: 'public',
        summary: path,
        request: Type.Object({}, { additionalProperties: true }),
        data: Type.Unknown(),
        example: {},
      })
    const boom: Subsystem = {
      name: 'boom',
      api(routes) {
        routes.public(open('test/boom'), () => {
          throw new Error('disk on fire at /srv/secret/path.ts')
        })
        routes.public(open('test/echo'), ({ data }) => ok(data))
      },
    }
    server = await testServer({ subsystems: [...subsystems, boom] })
  })
  afterAll(() => server.close())

  it.each([APP_JSON, 'application/json', 'application/json; charset=utf-8', 'Application/JSON ;charset:UTF-8'])(
    'reads a POST body sent as %s',
    async (type) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/app/test/echo',
        headers: { 'content-type': type },
        payload: JSON.stringify({ type: 2, name: '中文' }),
      })
      expect(body(response)).toMatchObject({ code: 200, data: { type: 2, name: '中文' } })
    },
  )

  it('takes an empty POST body, with or without a content type, as no data', async () => {
    expect(body(await post(server.app, 'test/echo')).data).toEqual({})
    const bare = await server.app.inject({ method: 'POST', url: '/app/test/echo' })
    expect(body(bare).data).toEqual({})
  })

  it('reads GET data from the query and POST data from the body only', async () => {
    expect(body(await get(server.app, 'index/agreement', { type: '3' })).data.type).toBe(3)
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/index/agreement?type=3',
      headers: { 'content-type': APP_JSON },
      payload: '{}',
    })
    expect(body(response).code).toBe(400)
  })

  it.each([
    ['broken JSON', APP_JSON, '{"type":', 400, 400],
    ['a JSON list', APP_JSON, '[1,2]', 200, 400],
    ['a JSON text', APP_JSON, '"type"', 200, 400],
    ['plain text', 'text/plain', 'type=2', 200, 400],
    ['an unknown content type', 'application/x-www-form-urlencoded', 'type=2', 415, 415],
  ])('answers %s with an envelope and no stack', async (_case, type, payload, status, code) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/index/agreement',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(body(response)).toMatchObject({ code, success: false, data: null, msg: expect.any(String) })
    expect(response.body).not.toMatch(/at |stack|Error/)
  })

  it('answers HTTP 404 with an envelope for an unknown endpoint, whatever the method', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url: '/app/member/nothing-here' })
      expect(response.statusCode).toBe(404)
      expect(body(response)).toMatchObject({ code: 404, success: false })
    }
  })

  it('answers an internal error with HTTP 500 and an envelope that tells nothing of it', async () => {
    const response = await post(server.app, 'test/boom', {})
    expect(response.statusCode).toBe(500)
    expect(body(response)).toEqual({ code: 500, msg: '服务器内部错误', data: null, success: false })
  })

  it('compresses API answers for clients that accept it', async () => {
    const response = await server.app.inject({
      url: '/app/index/agreement?type=5',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(response.rawPayload).toString()).data.name).toBe('隐私政策')
  })
})

describe('subsystem registry', () => {
  it('refuses two areas that declare the same endpoint', async () => {
    const twin: Subsystem = { name: 'twin', api: routes => routes.public(memberContract.detail, () => ok(null)) }
    await expect(testServer({ subsystems: [...subsystems, twin] })).rejects.toThrow(/member\/detail/)
  })

  it('lets the orders area fill the order counts of the profile', async () => {
    const orders: Subsystem = {
      name: 'orders',
      orderCount: (_db, memberId) => ({ unPayNumber: memberId, unSendNumber: 0, unReceivedNumber: 3, unJudgeNumber: 0 }),
    }
    // In place of the areas that count orders themselves.
    const server = await testServer({ subsystems: [...subsystems.filter(s => !s.orderCount), orders] })
    try {
      const token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
      expect(body(await get(server.app, 'member/detail', {}, token)).data.orderCount).toEqual({
        unPayNumber: 2,
        unSendNumber: 0,
        unReceivedNumber: 3,
        unJudgeNumber: 0,
      })
    }
    finally {
      await server.close()
    }
  })

  it('has no /__sandbox/ when the operator endpoints are turned off', async () => {
    const server = await testServer({ sandboxAdmin: false })
    try {
      const response = await server.app.inject({ method: 'POST', url: '/__sandbox/member/account', payload: {} })
      expect(response.statusCode).toBe(404)
    }
    finally {
      await server.close()
    }
  })
})

describe('test switches', () => {
  it('do not exist unless asked for', async () => {
    const server = await testServer()
    try {
      const fault = await server.app.inject({
        method: 'POST',
        url: '/__test/fault',
        payload: { path: 'member/detail', mode: '500' },
      })
      expect(fault.statusCode).toBe(404)
      expect((await server.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
      expect((await get(server.app, 'member/detail')).statusCode).toBe(200)
    }
    finally {
      await server.close()
    }
  })

  describe('when on', () => {
    let server: TestServer
    beforeAll(async () => {
      server = await testServer({ testSwitches: true })
    })
    afterEach(() => server.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'member/detail', mode: 'off' } }))
    afterAll(() => server.close())

    const fault = (payload: object) => server.app.inject({ method: 'POST', url: '/__test/fault', payload })

    it.each([
      ['500', 500],
      ['404', 404],
    ])('mode %s answers that HTTP status the given number of times, then the real answer', async (mode, status) => {
      expect(body(await fault({ path: 'member/detail', mode, times: 2 })).code).toBe(200)
      expect((await get(server.app, 'member/detail')).statusCode).toBe(status)
      expect((await post(server.app, 'member/detail')).statusCode).toBe(status)
      expect((await get(server.app, 'member/detail')).statusCode).toBe(200)
      // Other endpoints are untouched.
      expect((await get(server.app, 'index/agreement', { type: '2' })).statusCode).toBe(200)
    })

    it('lasts until switched off when no number is given', async () => {
      await fault({ path: 'member/detail', mode: '500' })
      for (let i = 0; i < 3; i++) expect((await get(server.app, 'member/detail')).statusCode).toBe(500)
      await fault({ path: 'member/detail', mode: 'off' })
      expect((await get(server.app, 'member/detail')).statusCode).toBe(200)
    })

    it('mode drop closes the connection without an answer', async () => {
      await fault({ path: 'member/detail', mode: 'drop', times: 1 })
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
      await expect(fetch(`${address}/app/member/detail`)).rejects.toThrow()
      const after = await fetch(`${address}/app/member/detail`)
      expect(after.status).toBe(200)
    })

    it.each([
      [{ mode: '500' }],
      [{ path: 'member/detail', mode: 'slow' }],
      [{ path: 'member/detail', mode: '500', times: 0 }],
      [{ path: '/__test/reset', mode: '500' }],
    ])('refuse %j', async (payload) => {
      expect(body(await fault(payload)).code).toBe(400)
    })

    it('reset restores the seed and ends every login', async () => {
      const token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
      const form = { userName: '临时', mobile: '13755556666', idCard: '110101199001011234', refferalCode: 'KF1001', password: 'secret12', cpassword: 'secret12' }
      expect(body(await post(server.app, 'register', form)).code).toBe(200)

      const reset = await server.app.inject({ method: 'POST', url: '/__test/reset' })
      expect(body(reset).code).toBe(200)
      expect(body(await get(server.app, 'member/detail', {}, token)).code).toBe(401)
      expect(body(await post(server.app, 'v3/login', { mobile: form.mobile, password: form.password })).code).toBe(500)
      expect(await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)).toBeTruthy()
    })
  })
})

describe('the built app', () => {
  let server: TestServer
  const page = `<!doctype html><html><head><title>Orvalen联盟</title></head><body>${'<div id="app"></div>'.repeat(100)}</body></html>`
  const script = `console.log(${JSON.stringify('x'.repeat(3000))});`

  let dist: string

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvalen-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'sw.js'), script)
    writeFileSync(join(dist, 'assets', 'index-3f2a9c1b.js'), script)
    writeFileSync(join(dist, 'assets', 'logo-77aa01.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
    server = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const fetchFile = (url: string, encoding = 'gzip', accept = '*/*') =>
    server.app.inject({ url, headers: { 'accept-encoding': encoding, accept } })

  it('serves index.html at / compressed and never cached stale', async () => {
    const response = await fetchFile('/')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(response.rawPayload).toString()).toBe(page)
  })

  it.each([
    ['/assets/index-3f2a9c1b.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-77aa01.svg', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with brotli and cache-control %s', async (url, cache) => {
    const response = await fetchFile(url, 'br')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['cache-control']).toBe(cache)
    expect(brotliDecompressSync(response.rawPayload).length).toBeGreaterThan(1000)
  })

  it('answers a page address of the app with index.html, and a missing file with 404', async () => {
    const pageAddress = await fetchFile('/pages/person/person', 'identity', 'text/html,application/xhtml+xml')
    expect(pageAddress.statusCode).toBe(200)
    expect(pageAddress.body).toBe(page)
    expect((await fetchFile('/assets/missing-1234.js')).statusCode).toBe(404)
    expect((await fetchFile('/app/unknown', 'identity', 'text/html')).statusCode).toBe(404)
  })

  it('explains at / how to build when there is no build', async () => {
    const bare = await testServer()
    try {
      const response = await bare.app.inject({ url: '/' })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('npm start')
    }
    finally {
      await bare.close()
    }
  })
})
