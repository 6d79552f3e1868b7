/*
 * Checks the security headers in three ways: the policy object built by appPolicy, the answers of
 * a running test server, and small Fastify apps that hold registerSecurity and one route. The
 * expected values mostly come from the same appPolicy and readBuildSettings that the server code
 * uses, so those tests prove the wiring, while the literal lists in the first group pin the
 * content. Policies that pass through helmet are parsed by directives or have their spacing
 * levelled before comparison. Requests go through inject, so no port is opened for them.
 */
import type { TestServer } from './testing.js'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicy, originSource, readBuildSettings, serializePolicy } from '../shared/securityPolicy.js'
import { DOCS_POLICY, DOCUMENT_POLICY, PICTURE_POLICY, registerSecurity } from './security.js'
import { testServer } from './testing.js'

/** The policy as directive → sources, whatever the spacing of its text. */
function directives(policy: string | undefined): Record<string, string[]> {
  // A missing header counts as empty text and gives an empty object. The text after a trailing
  // semicolon splits into one empty name, which the filter drops.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('the app\'s policy', () => {
  const none = { domain: '', amapBase: '', tiles: '' }

  it('allows scripts, styles, plugins and the base only as the app needs, and no inline or string code', () => {
    const policy = appPolicy(none)
    // toMatchObject ignores directives that are not listed here, such as connect-src, but each
    // listed array must match in full, so one extra source fails the test.
    expect(policy).toMatchObject({
      'default-src': ['\'self\''],
      'script-src': ['\'self\''],
      'script-src-attr': ['\'none\''],
      'style-src': ['\'self\''],
      'object-src': ['\'none\''],
      'base-uri': ['\'self\''],
      'form-action': ['\'self\''],
      'worker-src': ['\'self\''],
      'manifest-src': ['\'self\''],
      'frame-ancestors': ['\'self\''],
    })
    expect(Object.values(policy).flat().filter(source => /unsafe|^\*$/.test(source))).toEqual([])
  })

  it('names the configured service, AMap and tile servers, each once, and only its own origin when none is set', () => {
    // Only origins should come through: the /v3/ path is dropped, and webrd0{s} becomes a star for
    // the whole label, because a CSP wildcard cannot stand for part of a label.
    const configured = appPolicy(readBuildSettings({
      ORVALEN_DOMAIN: 'https://api.orvalen.test/',
      ORVALEN_AMAP_BASE: 'https://restapi.amap.test/v3/',
      ORVALEN_TILES: 'https://webrd0{s}.tiles.test/appmaptile?x={x}&y={y}&z={z}',
    }))
    // toEqual also fixes the order of the sources. The AMap origin is expected here but not in
    // img-src below.
    expect(configured['connect-src']).toEqual(['\'self\'', 'blob:', 'https://api.orvalen.test', 'https://restapi.amap.test', 'https://*.tiles.test'])
    expect(configured['img-src']).toEqual(['\'self\'', 'data:', 'blob:', 'https:', 'https://api.orvalen.test', 'https://*.tiles.test'])
    // A service on plain http (a sandbox on another port) is named with its port.
    const local = appPolicy({ ...none, domain: 'http://127.0.0.1:8080/' })
    expect(local['connect-src']).toEqual(['\'self\'', 'blob:', 'http://127.0.0.1:8080'])
    expect(local['media-src']).toContain('http://127.0.0.1:8080')
    expect(appPolicy(none)['connect-src']).toEqual(['\'self\'', 'blob:'])
  })

  it('leaves out of the meta what only a header carries', () => {
    const meta = appPolicy(none, 'meta')
    expect(meta['frame-ancestors']).toBeUndefined()
    // Taking frame-ancestors out of the header form and comparing the rest shows that it is the
    // one difference between the two forms.
    const { 'frame-ancestors': _, ...rest } = appPolicy(none, 'header')
    expect(meta).toEqual(rest)
  })

  it.each([
    ['ftp://files.test/'],
    ['/relative/'],
    ['https://{s}/'],
    ['https://a.test\';script-src *;/'],
    ['https://user@a.test/'],
  ])('refuses the setting %s, which names no http(s) origin', (address) => {
    // Matching on the setting's name makes sure the error tells which setting to correct. In the
    // fourth address the semicolon would end the directive and begin another if the text were
    // copied into the policy.
    expect(() => originSource(address, 'ORVALEN_DOMAIN')).toThrow(/ORVALEN_DOMAIN/)
  })
})

describe('the sandbox\'s headers', () => {
  let server: TestServer
  // Runs while the tests are being collected, so the path exists before beforeAll fills it.
  const dist = mkdtempSync(join(tmpdir(), 'orvalen-dist-'))
  // The files are written before the server starts because registerSecurity reads index.html once,
  // at registration. This index.html has no style element, so the app's policy can be compared
  // below without hashes.
  beforeAll(async () => {
    mkdirSync(join(dist, 'legal'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'legal', 'service.html'), '<!doctype html><style>body{margin:0}</style><p>协议</p>')
    writeFileSync(join(dist, 'assets', 'index-1.js'), 'export {}')
    server = await testServer({ distDir: dist })
  })
  afterAll(async () => {
    // server is still undefined if testServer rejects; the optional call lets the clean-up go on
    // to remove the directory.
    await server?.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const html = { accept: 'text/html' }

  it.each([
    ['the app', '/', html],
    ['a page address of the app (index.html for any route)', '/pages/person/order/order?index=1', html],
    ['a file of the app', '/assets/index-1.js', {}],
    ['an API answer', '/app/index/adv', {}],
    ['an unknown address', '/nothing-here.png', {}],
  ])('%s: the app\'s policy with frame-ancestors, nosniff and the referrer policy', async (_, url, headers) => {
    const response = await server.app.inject({ url, headers })
    // Both sides are compared as objects, so the spacing and order of directives do not matter,
    // while the order of sources within one does.
    expect(directives(response.headers['content-security-policy'] as string)).toEqual(appPolicy(readBuildSettings(process.env), 'header'))
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Plain http on a developer's machine: nothing pins https, nothing asks pictures for CORP.
    expect(response.headers['strict-transport-security']).toBeUndefined()
    expect(response.headers['cross-origin-embedder-policy']).toBeUndefined()
  })

  it.each([
    ['a seed picture', '/static-seed/card-bank-page.svg', PICTURE_POLICY, 'cross-origin'],
    ['a map tile', '/tiles/0/0/0.png', PICTURE_POLICY, 'cross-origin'],
    ['a legal page', '/legal/service.html', DOCUMENT_POLICY, 'same-origin'],
    ['the API docs', '/__sandbox/docs/', DOCS_POLICY, 'same-origin'],
    ['the API document', '/__sandbox/docs/json', DOCS_POLICY, 'same-origin'],
  ])('%s keeps a policy of its own', async (_, url, policy, resourcePolicy) => {
    const response = await server.app.inject({ url })
    expect(response.statusCode).toBe(200)
    // The raw text is compared, which shows that the route's policy replaced the app's and was not
    // merged with it.
    expect(response.headers['content-security-policy']).toBe(policy)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['cross-origin-resource-policy']).toBe(resourcePolicy)
  })

  it('an uploaded picture may be shown from another origin', async () => {
    // The status is left unchecked: the onRequest hook sets the header from the URL prefix alone,
    // before any handler looks for the file.
    const response = await server.app.inject({ url: '/uploads/missing.png' })
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('allows the built page\'s inline style sheets by their hashes, and no other inline style', async () => {
    const built = mkdtempSync(join(tmpdir(), 'orvalen-dist-'))
    // The second style begins and ends with a line break because the hash covers the exact text
    // between the tags; trimming it would give another hash.
    writeFileSync(join(built, 'index.html'), '<!doctype html><style>#first-frame{inset:0}</style><p>app</p><style>\n.a{color:red}\n</style>')
    const app = Fastify()
    // Empty settings keep the environment out of the result. The hashes come from the file in
    // built, not from the body that the route sends.
    registerSecurity(app, readBuildSettings({}), built)
    app.get('/', async (_request, reply) => reply.type('text/html').send('<p>app</p>'))
    const response = await app.inject({ url: '/' })
    await app.close()
    rmSync(built, { recursive: true, force: true })
    // The hashes of "#first-frame{inset:0}" and "\n.a{color:red}\n", as a browser computes them.
    expect(directives(response.headers['content-security-policy'] as string)['style-src']).toEqual([
      '\'self\'',
      `'sha256-${createHash('sha256').update('#first-frame{inset:0}').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('\n.a{color:red}\n').digest('base64')}'`,
    ])
  })

  it('sends the policy of the settings it is given', async () => {
    const app = Fastify()
    registerSecurity(app, readBuildSettings({ ORVALEN_DOMAIN: 'https://api.orvalen.test/', ORVALEN_TILES: 'https://tiles.test/{z}/{x}/{y}.png' }))
    app.get('/', async (_request, reply) => reply.type('text/html').send('<p>app</p>'))
    const response = await app.inject({ url: '/' })
    await app.close()
    // Helmet joins directives with a bare semicolon and serializePolicy adds a space, hence the
    // replacement. Comparing text also checks the order of the directives.
    expect(response.headers['content-security-policy']).toBe(
      serializePolicy(appPolicy({ domain: 'https://api.orvalen.test/', amapBase: '', tiles: 'https://tiles.test/{z}/{x}/{y}.png' })).replace(/; /g, ';'),
    )
    // This tile address has placeholders in its path only, so its host is named as it is, with no
    // wildcard.
    expect(directives(response.headers['content-security-policy'] as string)['connect-src']).toEqual(['\'self\'', 'blob:', 'https://api.orvalen.test', 'https://tiles.test'])
  })
})
