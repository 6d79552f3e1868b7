/*
 * Checks the upload route from the multipart body to the stored file and the address answered. The
 * first suite shares one full server, so its files pile up from test to test. The quota suite
 * instead builds a bare Fastify app for each test, with its own folder and a clock moved by hand,
 * so window edges are hit to the millisecond. The last suites test picture recognition directly
 * and start a listening server for each origin checked.
 */
import type { FastifyInstance } from 'fastify'
import type { TestServer } from './testing.js'
import type { UploadQuota } from './uploads.js'
import { Buffer } from 'node:buffer'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing.js'
import { DEFAULT_UPLOAD_LIMIT, registerUploads, sniffImage, UPLOAD_QUOTA_MESSAGE } from './uploads.js'

/**
 * Recognition reads just the leading bytes, so tests can append zeros to this picture to reach any
 * larger size and it still counts as a PNG.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Builds the form body by hand so a test can claim any field, file name and type for any bytes.
 * The picture is joined as a Buffer, because passing it through a string would damage binary data.
 */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----orvalenTestBoundary7MA4YWxk'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n`
      + `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

function upload(field: string, filename: string, type: string, bytes: Buffer, host = '127.0.0.1:8080') {
  const form = multipart(field, filename, type, bytes)
  return server.app.inject({ method: 'POST', url: '/image/imageUpload', headers: { ...form.headers, host }, payload: form.payload })
}

const stored = () => readdirSync(join(server.dir, 'data', 'uploads'))

describe('POST /image/imageUpload', () => {
  it('stores a PNG under a generated name and answers its address as plain text, whatever Host was sent', async () => {
    // The name and type sent both claim a text file in another folder. The stored name is random
    // hex and its extension comes from the bytes, so neither claim shows in the answer.
    const response = await upload('file', '../../etc/evil.txt', 'text/plain', PNG, 'phone.example:9000')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    // Not listening, with no public origin configured.
    expect(response.body).toMatch(/^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.png$/)

    // Only the path is kept, since inject asks the app directly and the origin plays no part.
    const path = new URL(response.body).pathname
    const served = await server.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(stored()).toContain(path.split('/').pop())
  })

  it('accepts a picture just under the 5 MB cap', async () => {
    // Padding brings the total to exactly DEFAULT_UPLOAD_LIMIT, 5,242,880 bytes, the largest size
    // that still passes.
    const big = Buffer.concat([PNG, Buffer.alloc(DEFAULT_UPLOAD_LIMIT - PNG.length)])
    const response = await upload('file', 'big.png', 'image/png', big)
    expect(response.statusCode).toBe(200)
    expect(response.body).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it.each([
    ['a text file', 'file', 'a.png', 'image/png', Buffer.from('just some words, not a picture'), 415, 'not-an-image'],
    ['an SVG', 'file', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415, 'not-an-image'],
    ['a picture over 5 MB', 'file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(DEFAULT_UPLOAD_LIMIT)]), 413, 'too-large'],
    ['a picture in another field', 'avatar', 'a.png', 'image/png', PNG, 400, 'no-file'],
  ])('refuses %s with an empty body', async (_case, field, filename, type, bytes, status, reason) => {
    // Earlier tests left files in the shared folder, so the listing is compared with its state
    // before the request, not with an empty one.
    const before = stored()
    const response = await upload(field, filename, type, bytes)
    expect(response.statusCode).toBe(status)
    expect(response.headers['x-upload-error']).toBe(reason)
    // The app takes any text in the body for the picture's address.
    expect(response.body).toBe('')
    expect(stored()).toEqual(before)
  })

  it('refuses a request that is not a multipart form', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/image/imageUpload',
      headers: { 'content-type': 'application/json' },
      payload: '{"file":"x"}',
    })
    expect(response.statusCode).toBe(400)
    expect(response.body).toBe('')
  })

  it('does not serve paths outside the upload folder', async () => {
    // Any status but 200 passes, as the test does not care how the path is turned down.
    for (const url of ['/uploads/../data/orvalen.db', '/uploads/%2e%2e/data/orvalen.db', '/uploads/']) {
      expect((await server.app.inject({ url })).statusCode).not.toBe(200)
    }
  })
})

describe('the upload quota of a client', () => {
  const HOUR = 60 * 60 * 1000
  let clock = 0
  let folder: string
  let quotaApp: FastifyInstance

  // Limits a test leaves out come from DEFAULT_UPLOAD_QUOTA. The clock is handed over as a
  // function, so later changes to `clock` reach the ledger.
  async function start(quota: Partial<UploadQuota>) {
    clock = 1_000_000
    folder = mkdtempSync(join(tmpdir(), 'orvalen-quota-'))
    quotaApp = Fastify()
    registerUploads(quotaApp, { dir: folder, limitBytes: DEFAULT_UPLOAD_LIMIT, quota: { windowMs: HOUR, ...quota }, now: () => clock })
    await quotaApp.ready()
  }
  afterEach(async () => {
    await quotaApp?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  /** A PNG of exactly `size` bytes. */
  const picture = (size = PNG.length) => Buffer.concat([PNG, Buffer.alloc(Math.max(0, size - PNG.length))])
  // remoteAddress becomes request.ip, the key the ledger counts under, so another `from` acts as
  // another client.
  const send = (bytes: Buffer, from = '203.0.113.7') => {
    const form = multipart('file', 'a.png', 'image/png', bytes)
    return quotaApp.inject({ method: 'POST', url: '/image/imageUpload', remoteAddress: from, headers: form.headers, payload: form.payload })
  }
  const files = () => readdirSync(folder)

  function expectRefused(response: Awaited<ReturnType<typeof send>>) {
    expect(response.statusCode).toBe(429)
    expect(response.headers['x-upload-error']).toBe('quota')
    // Not text the app could take for an address: an envelope whose msg it shows.
    expect(response.json()).toEqual({ code: 429, msg: UPLOAD_QUOTA_MESSAGE, data: null, success: false })
  }

  it('stores as many pictures as the count allows, refuses the next, and the window ending frees a place', async () => {
    await start({ count: 3 })
    for (let i = 0; i < 3; i++) {
      expect((await send(picture())).statusCode).toBe(200)
      // The pictures are stored at minutes 0, 10 and 20, and the clock stands at 30 when the
      // fourth is sent.
      clock += 10 * 60 * 1000
    }
    const refused = await send(picture())
    expectRefused(refused)
    // The first picture leaves the window 30 minutes from now.
    expect(refused.headers['retry-after']).toBe(String(30 * 60))
    expect(files()).toHaveLength(3)

    // Another address has its own quota.
    expect((await send(picture(), '198.51.100.2')).statusCode).toBe(200)

    // One millisecond before the hour the first entry still counts; at exactly one hour it is
    // dropped. That frees a single place, because the entries from minutes 10 and 20 remain, so
    // the upload after it is refused again.
    clock += 30 * 60 * 1000 - 1
    expectRefused(await send(picture()))
    clock += 1
    expect((await send(picture())).statusCode).toBe(200)
    expectRefused(await send(picture()))
    // Three at first, one from the other address and one after the window moved on.
    expect(files()).toHaveLength(5)
  })

  it('counts the bytes stored: a picture that would pass the total is refused, a smaller one still fits', async () => {
    await start({ count: 100, bytes: 10_000 })
    expect((await send(picture(6_000))).statusCode).toBe(200)
    // 6,000 + 4,001 is one byte over 10,000, while 4,000 fills the total exactly. The early check
    // asks for just one byte, so this refusal comes from reserve, once the size is known.
    expectRefused(await send(picture(4_001)))
    expect((await send(picture(4_000))).statusCode).toBe(200)
    expectRefused(await send(picture()))
    expect(files()).toHaveLength(2)

    clock += HOUR
    expect((await send(picture(10_000))).statusCode).toBe(200)
  })

  // At 10,000 bytes each, two pictures use 20,000 of the 25,000 and a third would need 30,000. In
  // the first row the count of 3 overrides the 100 set in the test.
  it.each([
    ['count', { count: 3 }, 200, 3],
    ['byte total', { bytes: 25_000 }, 10_000, 2],
  ])('uploads sent side by side do not pass the %s together', async (_case, quota, size, allowed) => {
    await start({ count: 100, ...quota })
    // Several requests can pass the early check before any has stored a file. The cap holds
    // because reserve tests and records the place in one synchronous step.
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(picture(size))))
    const statuses = answers.map(answer => answer.statusCode)
    expect(statuses.filter(status => status === 200)).toHaveLength(allowed)
    expect(statuses.filter(status => status === 429)).toHaveLength(12 - allowed)
    expect(files()).toHaveLength(allowed)
  })

  it('gives back the place of a picture that was refused or could not be stored', async () => {
    await start({ count: 1 })
    // With a count of 1, a single leaked place would make the last upload fail. Bytes that are no
    // picture are refused before reserve, so they take none; a failed write hands its place back
    // through release.
    expect((await send(Buffer.from('not a picture'))).statusCode).toBe(415)
    // The folder is gone: writing fails.
    rmSync(folder, { recursive: true, force: true })
    expect((await send(picture())).statusCode).toBe(500)
    // registerUploads creates the folder just once, at registration, so the test has to put it
    // back.
    mkdirSync(folder, { recursive: true })
    expect((await send(picture())).statusCode).toBe(200)
  })
})

describe('sniffImage', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xFF, 0xD8, 0xFF, 0xE0, 0, 0x10]), 'jpg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['a truncated PNG signature', PNG.subarray(0, 4), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_case, bytes, ext) => {
    // A short buffer reads as undefined past its end and matches no signature, so truncated and
    // empty input give null.
    expect(sniffImage(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('the address an upload answers', () => {
  // A listening service, as a phone reaches it; the Host header is the client's to write.
  it.each<[string, { publicOrigin?: string }, (port: number) => string]>([
    ['a configured public origin', { publicOrigin: 'https://sandbox.orvalen.test:8443' }, () => 'https://sandbox.orvalen.test:8443'],
    ['the address it listens on', {}, port => `http://127.0.0.1:${port}`],
  ])('begins with %s, never with the Host sent', async (_, options, expected) => {
    const own = await testServer(options)
    try {
      // Port 0 lets the system pick a free port, which is why the expected origin is a function of
      // the port.
      await own.app.listen({ host: '127.0.0.1', port: 0 })
      const { port } = own.app.server.address() as { port: number }
      const form = multipart('file', 'a.png', 'image/png', PNG)
      const response = await fetch(`http://127.0.0.1:${port}/image/imageUpload`, {
        method: 'POST',
        headers: form.headers,
        body: form.payload,
      })
      // fetch writes its own Host; inject lets a hostile one through on the same socket.
      const hostile = await own.app.inject({ method: 'POST', url: '/image/imageUpload', headers: { ...form.headers, host: 'evil.example' }, payload: form.payload })
      for (const text of [await response.text(), hostile.body]) {
        expect(text.startsWith(`${expected(port)}/uploads/`)).toBe(true)
        expect(text).not.toContain('evil.example')
      }
    }
    finally {
      await own.close()
    }
  })

  // In order: text that does not parse as a URL, a scheme other than http or https, a path after
  // the host, and a user name.
  it.each(['evil.example', 'ftp://sandbox.example', 'https://sandbox.example/app/', 'https://user@sandbox.example'])('refuses to start with the public origin %s', async (origin) => {
    await expect(testServer({ publicOrigin: origin })).rejects.toThrow(/ORVALEN_PUBLIC_ORIGIN/)
  })
})
