/*
 * Tests the whole service through its HTTP surface: how requests are read and answered, how
 * subsystems are registered, who may reach the operator endpoints, the fault and reset switches,
 * and how a built app is served. Most requests are injected into a server made by testServer,
 * without a network; a few tests listen on a free loopback port because they need a real
 * connection. Groups that share a server build it in beforeAll and close it in afterAll, so state
 * left by one test can reach the next. Tests that need other options start their own server and
 * close it in a finally block.
 */
import type { Subsystem } from './subsystem.js'
import type { TestServer } from './testing.js'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { endpoint, Type } from '../contract/endpoint.js'
import { member as memberContract } from '../contract/member.js'
import { precompressFolder } from '../vite-plugins/precompress.js'
import { sandboxAccessFor } from './api.js'
import { startServer } from './app.js'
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
        description: path,
        request: Type.Object({}, { additionalProperties: true }),
        data: Type.Unknown(),
        example: {},
      })
    // A subsystem added beside the real ones: one endpoint throws an ordinary Error, the other
    // returns the data it was given, which shows what the service made of a request.
    const boom: Subsystem = {
      name: 'boom',
      api(routes) {
        routes.public(open('test/boom'), () => {
          // Not an ApiError, so run() throws it on instead of turning it into an envelope. The
          // message holds a file path to make a leak into the answer visible.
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
      // The payload is sent as a ready string, so the content type under test stays the one given
      // in the headers.
      const response = await server.app.inject({
        method: 'POST',
        url: '/app/test/echo',
        headers: { 'content-type': type },
        payload: JSON.stringify({ type: 2, name: '中文' }),
      })
      // The number must come back as a number and the Chinese text unharmed, whatever the spelling
      // of the content type.
      expect(body(response)).toMatchObject({ code: 200, data: { type: 2, name: '中文' } })
    },
  )

  it('takes an empty POST body, with or without a content type, as no data', async () => {
    expect(body(await post(server.app, 'test/echo')).data).toEqual({})
    // With no body at all, preValidation puts an empty record in its place, so the schema check
    // and the handler still get an object.
    const bare = await server.app.inject({ method: 'POST', url: '/app/test/echo' })
    expect(body(bare).data).toEqual({})
  })

  it('reads GET data from the query and POST data from the body only', async () => {
    // A query carries text, yet the answer holds the number 3: the value is converted on its way
    // through the query validation.
    expect(body(await get(server.app, 'index/agreement', { type: '3' })).data.type).toBe(3)
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/goods/comment/page?goodsId=1',
      headers: { 'content-type': APP_JSON },
      payload: '{}',
    })
    // The goodsId in the address is ignored for a POST, so the empty body counts as a request
    // without goods.
    expect(body(response)).toMatchObject({ code: 400, msg: '请输入商品' })
  })

  // The last two columns are the HTTP status and the envelope's code. They differ where the body
  // could be read but is no record: the endpoint itself refuses it with code 400 under HTTP 200.
  // Broken JSON and an unknown content type fail while the body is being read, and the HTTP status
  // says so.
  it.each([
    ['broken JSON', APP_JSON, '{"type":', 400, 400],
    ['a JSON list', APP_JSON, '[1,2]', 200, 400],
    ['a JSON text', APP_JSON, '"type"', 200, 400],
    ['plain text', 'text/plain', 'type=2', 200, 400],
    ['an unknown content type', 'application/x-www-form-urlencoded', 'type=2', 415, 415],
  ])('answers %s with an envelope and no stack', async (_case, type, payload, status, code) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/goods/comment/page',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(status)
    expect(body(response)).toMatchObject({ code, success: false, data: null, msg: expect.any(String) })
    // Looks for the marks of a JavaScript stack trace, whose lines start with "at " and whose
    // first line names an Error.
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
    // toEqual fixes the whole envelope, so neither the thrown message nor an extra field can slip
    // in.
    expect(body(response)).toEqual({ code: 500, msg: '服务器内部错误', data: null, success: false })
  })

  it('compresses API answers for clients that accept it', async () => {
    const response = await server.app.inject({
      url: '/app/index/agreement?type=5',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    // rawPayload keeps the compressed bytes; reading them as text first would damage them.
    expect(JSON.parse(gunzipSync(response.rawPayload).toString()).data.name).toBe('隐私政策')
  })
})

describe('subsystem registry', () => {
  it('refuses two areas that declare the same endpoint', async () => {
    // Reuses the contract's own member/detail endpoint, so method and path both collide with the
    // one the real subsystems declare.
    const twin: Subsystem = { name: 'twin', api: routes => routes.public(memberContract.detail, () => ok(null)) }
    // Registration throws at the second claim of the same method and path, so the server fails to
    // start instead of letting one handler hide the other.
    await expect(testServer({ subsystems: [...subsystems, twin] })).rejects.toThrow(/member\/detail/)
  })

  it('lets the orders area fill the order counts of the profile', async () => {
    const orders: Subsystem = {
      name: 'orders',
      // Returning the member id as a count shows which member was passed: the demo login is member
      // 2, so unPayNumber must come out as 2.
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

describe('operator endpoints under /__sandbox/', () => {
  /** Requests that would each read or change the sandbox, and the docs beside them. */
  const asks = [
    { method: 'POST', url: '/__sandbox/member/account', payload: { mobile: DEMO_LOGIN.mobile, usefulRebate: 99999 } },
    { method: 'GET', url: '/__sandbox/account/smsCode?mobile=13800138000' },
    { method: 'GET', url: '/__sandbox/' },
    { method: 'GET', url: '/__sandbox/docs/json' },
    // The router decodes the path: the same route, spelled otherwise.
    { method: 'GET', url: '/%5F%5Fsandbox/' },
  ] as const

  // remoteAddress becomes the socket address of the injected request, which is what sandboxGuard
  // compares with the loopback ranges.
  const ask = (server: TestServer, request: (typeof asks)[number], remoteAddress: string, headers: Record<string, string> = {}) =>
    server.app.inject({ ...request, remoteAddress, headers })

  /** What the same caller gets for a path that does not exist, spelled the same way. */
  const unknownPath = (server: TestServer, request: (typeof asks)[number], remoteAddress: string) =>
    server.app.inject({ method: request.method, url: request.url.startsWith('/%5F') ? '/%5F%5Fnothing' : '/__nothing', remoteAddress })

  // Reads the database directly, past the guard, for the member whose rebate the first request in
  // asks tries to change.
  const balance = (server: TestServer) =>
    (server.app.db.prepare('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = 2').get() as { c: number }).c

  describe('by default', () => {
    let server: TestServer
    beforeAll(async () => {
      server = await testServer()
    })
    afterAll(() => server.close())

    it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1', '::ffff:7f00:1'])('answer the loopback address %s', async (address) => {
      for (const request of asks) expect((await ask(server, request, address)).statusCode, request.url).toBe(200)
    })

    it.each(['10.0.0.8', '192.168.1.20', '203.0.113.9', '::ffff:10.0.0.8', '2001:db8::1'])(
      'answer %s as an unknown path is answered, and change nothing',
      async (address) => {
        const before = balance(server)
        for (const request of asks) {
          const response = await ask(server, request, address)
          const unknown = await unknownPath(server, request, address)
          expect(response.statusCode, request.url).toBe(404)
          // The body must match as well as the status; a different message would tell the caller
          // that the path exists.
          expect(response.json(), request.url).toEqual(unknown.json())
        }
        // A 404 alone would not show that the handler stayed out of it, so the stored balance is
        // compared too.
        expect(balance(server)).toBe(before)
      },
    )

    it('do not take a request that a proxy on this machine forwarded as local', async () => {
      // The socket address is loopback in both cases; one forwarding header of either kind is
      // enough to lose local access.
      for (const headers of [{ 'x-forwarded-for': '203.0.113.9' }, { forwarded: 'for=203.0.113.9' }] as Record<string, string>[]) {
        for (const request of asks) expect((await ask(server, request, '127.0.0.1', headers)).statusCode).toBe(404)
      }
    })
  })

  it.each([
    ['0.0.0.0', undefined, 'off'],
    ['::', undefined, 'off'],
    ['192.168.1.20', true, 'off'],
    ['localhost', undefined, 'local'],
    ['::1', 'local', 'local'],
    ['0.0.0.0', 'open', 'open'],
    ['127.0.0.1', false, 'off'],
  ] as const)('listening on %s with sandboxAdmin %s: %s', async (host, sandboxAdmin, access) => {
    const server = await testServer({ host, sandboxAdmin })
    try {
      for (const request of asks) {
        // Two callers tell the three outcomes apart: off refuses both, local answers just the
        // loopback caller, and open answers both.
        expect((await ask(server, request, '127.0.0.1')).statusCode, request.url).toBe(access === 'off' ? 404 : 200)
        expect((await ask(server, request, '10.0.0.8')).statusCode, request.url).toBe(access === 'open' ? 200 : 404)
      }
    }
    finally {
      await server.close()
    }
  })

  // Only the exact settings 1 and 0 decide by themselves. Any other text, such as yes, leaves the
  // choice to HOST, so yes with the address :: gives off.
  it.each([
    [undefined, '127.0.0.1', 'local'],
    ['', '::1', 'local'],
    [undefined, '0.0.0.0', 'off'],
    [undefined, '10.1.2.3', 'off'],
    ['yes', '::', 'off'],
    ['1', '0.0.0.0', 'open'],
    ['1', '127.0.0.1', 'open'],
    ['0', '127.0.0.1', 'off'],
  ])('the setting ORVALEN_SANDBOX_ADMIN=%s with HOST %s gives %s', (setting, host, access) => {
    expect(sandboxAccessFor(setting, host)).toBe(access)
  })

  it('startServer reads ORVALEN_SANDBOX_ADMIN: the sandbox payment notice works on the local start, =0 removes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalen-start-'))
    // Keeps whatever is written to standard output while the servers run out of the test report;
    // the finally block below puts the real function back.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      for (const [setting, status] of [[undefined, 200], ['0', 404]] as const) {
        // Must come before startServer, which reads the variable when it starts. The value
        // undefined stands for a variable that is not set.
        vi.stubEnv('ORVALEN_SANDBOX_ADMIN', setting)
        // Port 0 lets the system pick a free port, which is read back below. Each setting gets a
        // database file of its own, so the second start does not meet the first one's data.
        const app = await startServer({ host: '127.0.0.1', port: 0, dbPath: join(dir, `${setting}.db`), logger: false })
        try {
          const address = app.server.address() as { port: number }
          const notify = await fetch(`http://127.0.0.1:${address.port}/__sandbox/pay/notify`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ outTradeNo: 'none' }),
          })
          // The order number is made up, and that does not matter: the HTTP status tells whether
          // the route exists, 200 when it does and 404 when it was removed.
          expect(notify.status).toBe(status)
        }
        finally {
          await app.close()
        }
      }
    }
    finally {
      vi.unstubAllEnvs()
      write.mockRestore()
      rmSync(dir, { recursive: true, force: true })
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
      // The refused fault request must have had no effect. The call carries no login, which is
      // refused inside the envelope, so the HTTP status is still 200.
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
    // The server is shared, and a fault without a count stays on, so it is switched off after each
    // test to keep it from reaching the next.
    afterEach(() => server.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'member/detail', mode: 'off' } }))
    afterAll(() => server.close())

    const fault = (payload: object) => server.app.inject({ method: 'POST', url: '/__test/fault', payload })

    it.each([
      ['500', 500],
      ['404', 404],
    ])('mode %s answers that HTTP status the given number of times, then the real answer', async (mode, status) => {
      // The count belongs to the path, not to the method: the GET and the POST below use up the
      // two faults, and the third request gets the real answer.
      expect(body(await fault({ path: 'member/detail', mode, times: 2 })).code).toBe(200)
      expect((await get(server.app, 'member/detail')).statusCode).toBe(status)
      expect((await post(server.app, 'member/detail')).statusCode).toBe(status)
      expect((await get(server.app, 'member/detail')).statusCode).toBe(200)
      // Other endpoints are untouched.
      expect((await get(server.app, 'index/agreement', { type: '2' })).statusCode).toBe(200)
    })

    it('lasts until switched off when no number is given', async () => {
      await fault({ path: 'member/detail', mode: '500' })
      // Repeats the request to tell a lasting fault from one that is used up after a single
      // answer.
      for (let i = 0; i < 3; i++) expect((await get(server.app, 'member/detail')).statusCode).toBe(500)
      await fault({ path: 'member/detail', mode: 'off' })
      expect((await get(server.app, 'member/detail')).statusCode).toBe(200)
    })

    it('mode drop closes the connection without an answer', async () => {
      await fault({ path: 'member/detail', mode: 'drop', times: 1 })
      // An injected request has no real connection to close, so this test listens on a free port
      // and uses fetch.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
      // The single fault is spent on this request, which fails without any HTTP status; the next
      // one must succeed on the same server.
      await expect(fetch(`${address}/app/member/detail`)).rejects.toThrow()
      const after = await fetch(`${address}/app/member/detail`)
      expect(after.status).toBe(200)
    })

    // In turn: no path, an unknown mode, a count of zero, and a path that belongs to the switches
    // themselves and not to the app's endpoints.
    it.each([
      [{ mode: '500' }],
      [{ path: 'member/detail', mode: 'slow' }],
      [{ path: 'member/detail', mode: '500', times: 0 }],
      [{ path: '/__test/reset', mode: '500' }],
    ])('refuse %j', async (payload) => {
      expect(body(await fault(payload)).code).toBe(400)
    })

    it('reset restores the seed and ends every login', async () => {
      // Log in and register before the reset, so that there is a session and an extra account for
      // it to remove.
      const token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
      const form = { userName: '临时', mobile: '13755556666', idCard: '110101199001011234', refferalCode: 'KF1001', password: 'secret12', cpassword: 'secret12' }
      expect(body(await post(server.app, 'register', form)).code).toBe(200)

      const reset = await server.app.inject({ method: 'POST', url: '/__test/reset' })
      expect(body(reset).code).toBe(200)
      // The token was valid before the reset; code 401 shows that its session is gone, although
      // the demo member exists again.
      expect(body(await get(server.app, 'member/detail', {}, token)).code).toBe(401)
      // The same mobile and password were registered a moment ago, so the failed login shows that
      // the account was removed with the rest.
      expect(body(await post(server.app, 'v3/login', { mobile: form.mobile, password: form.password })).code).toBe(500)
      expect(await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)).toBeTruthy()
    })

    it('reset also forgets failed logins, so a locked demo member is usable at once', async () => {
      // Sends all attempts from one fixed address, so that they count together however failures
      // are grouped, by address or by mobile.
      const attempt = (password: string) =>
        server.app
          .inject({ method: 'POST', url: '/app/v3/login', remoteAddress: '198.51.100.77', payload: { mobile: DEMO_LOGIN.mobile, password } })
          .then(response => body(response).msg)
      for (let i = 0; i < 5; i++) expect(await attempt('guess')).toBe('账号或密码错误')
      // The sixth attempt carries the right password and is still refused, so the lock is in force
      // before the reset is tried.
      expect(await attempt(DEMO_LOGIN.password)).toMatch(/^登录失败次数过多/)
      expect(body(await server.app.inject({ method: 'POST', url: '/__test/reset' })).code).toBe(200)
      expect(await attempt(DEMO_LOGIN.password)).toBe('登录成功')
    })
  })
})

describe('the built app', () => {
  let server: TestServer
  // Repetition makes the page long enough to be worth compressing, and the tests compare the
  // served text with this exact string.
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
    // A drawn picture with its WebP copy, and an icon without one.
    mkdirSync(join(dist, 'static', 'tabbar'), { recursive: true })
    writeFileSync(join(dist, 'static', 'tabbar', 'home.png'), 'png bytes')
    // The two copies hold different plain words instead of real pictures, so the body of an answer
    // shows which file was sent.
    writeFileSync(join(dist, 'static', 'tabbar', 'home.webp'), 'webp bytes')
    writeFileSync(join(dist, 'static', 'icon-192.png'), 'icon bytes')
    // The build's compressed copies; one file has none.
    precompressFolder(dist)
    // Written after precompressFolder has run, so it has no .br or .gz copy beside it and the
    // server has to compress it itself.
    writeFileSync(join(dist, 'assets', 'plain-0a1b2c.js'), script)
    server = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it does not lose files it may still be
    // serving.
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // By default the caller takes gzip and any type of content; tests about encoding or picture
  // choice override one or both.
  const fetchFile = (url: string, encoding = 'gzip', accept = '*/*') =>
    server.app.inject({ url, headers: { 'accept-encoding': encoding, accept } })

  it('serves index.html at / compressed and never cached stale', async () => {
    const response = await fetchFile('/')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['content-encoding']).toBe('gzip')
    // no-cache lets a browser keep the page but makes it ask again before use, so a new build is
    // noticed at the next visit.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(response.rawPayload).toString()).toBe(page)
  })

  // Files in assets carry a hash in their names, so a changed file gets a new address and the old
  // one may be kept for 31536000 seconds, which is 365 days. The name sw.js stays the same across
  // builds, so it must be checked again on use.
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

  it.each([
    ['br', '/assets/index-3f2a9c1b.js', 'assets/index-3f2a9c1b.js.br'],
    ['gzip', '/assets/index-3f2a9c1b.js', 'assets/index-3f2a9c1b.js.gz'],
    ['br', '/', 'index.html.br'],
  ])('sends the build\'s own %s copy of %s as it is', async (encoding, url, copy) => {
    const response = await fetchFile(url, encoding)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Compares raw bytes with the file on disk. Decompressing both would also pass if the server
    // had compressed the file again.
    expect(response.rawPayload.equals(readFileSync(join(dist, copy)))).toBe(true)
  })

  it('compresses a file without a copy itself, and sends a file as it is to a browser that takes no encoding', async () => {
    const plain = await fetchFile('/assets/plain-0a1b2c.js', 'br')
    expect([plain.headers['content-encoding'], brotliDecompressSync(plain.rawPayload).toString()]).toEqual(['br', script])
    const identity = await fetchFile('/assets/index-3f2a9c1b.js', 'identity')
    // No content-encoding header may be present here, or the browser would try to decompress plain
    // text.
    expect([identity.headers['content-encoding'], identity.body]).toEqual([undefined, script])
    expect(identity.headers['content-type']).toMatch(/javascript/)
  })

  // Vary names Accept even when the PNG is sent, as long as a WebP copy exists; otherwise a shared
  // cache could hand one browser's format to another. The icon has no copy, so its answer does not
  // depend on Accept. A quality of q=0 means the type is refused, although it is named.
  it.each([
    ['Chromium\'s picture Accept', '/static/tabbar/home.png', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'webp bytes', 'image/webp', 'Origin, Accept'],
    ['an address with a query', '/static/tabbar/home.png?v=2', 'image/webp', 'webp bytes', 'image/webp', 'Origin, Accept'],
    ['a browser without WebP', '/static/tabbar/home.png', 'image/png,image/*;q=0.8', 'png bytes', 'image/png', 'Origin, Accept'],
    ['WebP refused by q=0', '/static/tabbar/home.png', 'image/webp;q=0,image/*', 'png bytes', 'image/png', 'Origin, Accept'],
    ['a picture without a copy', '/static/icon-192.png', 'image/webp,*/*', 'icon bytes', 'image/png', 'Origin'],
  ])('sends a picture by what the browser takes: %s', async (_case, url, accept, bytes, type, vary) => {
    // Asks for no encoding, so that the body can be compared with the words written into the
    // picture files.
    const response = await fetchFile(url, 'identity', accept)
    expect([response.statusCode, response.body, response.headers['content-type'], response.headers.vary]).toEqual([200, bytes, type, vary])
  })

  it('answers a page address of the app with index.html, and a missing file with 404', async () => {
    // The path matches no file; the app's own router is meant to handle it, and the Accept header
    // with text/html marks the request as a page visit.
    const pageAddress = await fetchFile('/pages/person/person', 'identity', 'text/html,application/xhtml+xml')
    expect(pageAddress.statusCode).toBe(200)
    expect(pageAddress.body).toBe(page)
    // This request accepts anything but does not name text/html, so it gets a real 404 and not a
    // page in place of a script.
    expect((await fetchFile('/assets/missing-1234.js')).statusCode).toBe(404)
    // Paths under /app/ belong to the API, so even a request for HTML gets 404 here and not
    // index.html.
    expect((await fetchFile('/app/unknown', 'identity', 'text/html')).statusCode).toBe(404)
    // The last escape, %A followed by a dot, is not valid percent-encoding, so the address cannot
    // be decoded and the request is refused as malformed.
    expect((await fetchFile('/static/%E0%A4%A.png', 'identity', 'image/webp')).statusCode).toBe(400)
  })

  it('explains at / how to build when there is no build', async () => {
    // Starts without a distDir, so there is no index.html to serve at the root.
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

describe('requests past what Node reads', () => {
  let server: TestServer
  let address: string
  beforeAll(async () => {
    server = await testServer()
    // The limit tested here is in Node's HTTP parser, which injected requests do not pass through,
    // so a real connection is needed.
    address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => {
    // fetch keeps its connections alive; they would hold the server open.
    server.app.server.closeAllConnections()
    return server.close()
  })

  it('answers an address too long to read in the envelope, and keeps serving', async () => {
    // Each of the 30,000 characters takes nine once percent-encoded, giving about 270,000
    // characters, far above the 16 KiB that Node allows for request headers by default.
    const answer = await fetch(`${address}/app/goods/list?keyword=${'长'.repeat(30_000)}`)
    expect(answer.status).toBe(431)
    expect(await answer.json()).toMatchObject({ code: 431, msg: '请求地址过长', success: false })
    // An ordinary request afterwards shows that the refusal cost one connection and not the
    // server.
    expect((await fetch(`${address}/app/index/agreement?type=1`)).status).toBe(200)
  })
})
