/*
 * Checks which origins a browser may read the service's answers from, and how the setting that
 * lists them is read. The first group shares one server and one login token, made before its cases
 * run, and injects both OPTIONS preflights and real POSTs, because a browser looks at the headers
 * of each. The case on the setting builds a server of its own, since the allowed set is fixed when
 * the plugin is registered. The second group calls the parser directly, without a server.
 */
import type { TestServer } from './testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { corsOriginsFromEnv, DEFAULT_CORS_ORIGINS } from './cors.js'
import { DEMO_LOGIN } from './seed/member.js'
import { APP_JSON, body, login, testServer } from './testing.js'

/* The phone shells' WebViews call the service from origins of their own. */

describe('cross-origin answers', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer()
    token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  })
  afterAll(() => server.close())

  const preflight = (origin: string, url = '/app/member/detail') => server.app.inject({
    method: 'OPTIONS',
    url,
    headers: { 'origin': origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'app_auth,content-type' },
  })
  // Carries a valid token and a JSON body, so that a granted origin gets a real success envelope
  // and the CORS headers are checked on an ordinary answer.
  const memberDetail = (origin: string) => server.app.inject({
    method: 'POST',
    url: '/app/member/detail',
    headers: { 'origin': origin, 'content-type': APP_JSON, 'app_auth': token },
    payload: '{}',
  })

  it.each(DEFAULT_CORS_ORIGINS)('lets %s ask for a member\'s request with app_auth and JSON, and read the answer', async (origin) => {
    const asked = await preflight(origin)
    expect(asked.statusCode).toBe(204)
    expect(asked.headers['access-control-allow-origin']).toBe(origin)
    // A header may hold one comma-separated string in either letter case, so it is split, trimmed
    // and lowercased before the names are compared.
    const list = (header: unknown) => String(header).toLowerCase().split(',').map(item => item.trim())
    expect(list(asked.headers['access-control-allow-methods'])).toContain('post')
    expect(list(asked.headers['access-control-allow-headers'])).toEqual(expect.arrayContaining(['app_auth', 'content-type']))

    const answer = await memberDetail(origin)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // The allow-origin header echoes the caller, so the answer differs by origin; without Vary a
    // cache could hand one origin's copy to another.
    expect(String(answer.headers.vary).toLowerCase()).toContain('origin')
    expect(body(answer)).toMatchObject({ code: 200, data: { mobile: DEMO_LOGIN.mobile } })
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the shell\'s origin', 'https://localhost.evil.example'],
    ['the shell\'s host on another port', 'https://localhost:8443'],
    ['an opaque origin', 'null'],
  ])('grants %s nothing, before and after a preflight', async (_, origin) => {
    const asked = await preflight(origin)
    expect(asked.headers['access-control-allow-origin']).toBeUndefined()
    expect(asked.headers['access-control-allow-headers']).toBeUndefined()
    const answer = await memberDetail(origin)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  // No route has to match for a preflight to be answered: even the unknown path gets 204 and the
  // grant.
  it('answers the preflight of an upload, and of a path the service does not have, alike', async () => {
    for (const url of ['/image/imageUpload', '/app/no/such/endpoint']) {
      const asked = await preflight('capacitor://localhost', url)
      expect([url, asked.statusCode, asked.headers['access-control-allow-origin']]).toEqual([url, 204, 'capacitor://localhost'])
    }
  })

  it('takes its origins from the setting', async () => {
    const own = await testServer({ corsOrigins: corsOriginsFromEnv('https://m.orvalen.example') })
    try {
      const allowed = await own.app.inject({ method: 'OPTIONS', url: '/app/member/detail', headers: { 'origin': 'https://m.orvalen.example', 'access-control-request-method': 'POST' } })
      expect(allowed.headers['access-control-allow-origin']).toBe('https://m.orvalen.example')
      // A list from the setting replaces the defaults instead of adding to them, so a shell's
      // origin loses its grant here.
      const shell = await own.app.inject({ method: 'OPTIONS', url: '/app/member/detail', headers: { 'origin': 'capacitor://localhost', 'access-control-request-method': 'POST' } })
      expect(shell.headers['access-control-allow-origin']).toBeUndefined()
    }
    finally {
      await own.close()
    }
  })
})

describe('ORVALEN_CORS_ORIGINS', () => {
  // The third value splits into three pieces, which are trimmed; the blank middle one is dropped
  // and two origins remain in their order.
  it.each([
    ['unset', undefined, [...DEFAULT_CORS_ORIGINS]],
    ['empty: no origin', '', []],
    ['a list with spaces and an empty item', ' https://a.example , ,capacitor://localhost', ['https://a.example', 'capacitor://localhost']],
    ['a port, and upper case as browsers never send it', 'HTTPS://Shop.Example:8443', ['https://shop.example:8443']],
  ])('reads %s', (_, value, origins) => {
    expect(corsOriginsFromEnv(value)).toEqual(origins)
  })

  // The pattern needs a scheme, then "://", then a host without slash, space or asterisk up to the
  // end: the first and last values have no scheme, and the second goes on after its host.
  it.each([
    ['a wildcard', '*'],
    ['an address with a path', 'https://localhost/app/'],
    ['a host without a scheme', 'localhost'],
  ])('refuses %s, naming it', (_, value) => {
    expect(() => corsOriginsFromEnv(value)).toThrow(`not "${value}"`)
  })
})
