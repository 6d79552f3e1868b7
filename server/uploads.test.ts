import type { TestServer } from './testing.js'
import { Buffer } from 'node:buffer'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing.js'
import { DEFAULT_UPLOAD_LIMIT, sniffImage } from './uploads.js'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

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

describe('pOST /image/imageUpload', () => {
  it('stores a PNG under a generated name and answers its address on the request origin as plain text', async () => {
    const response = await upload('file', '../../etc/evil.txt', 'text/plain', PNG, 'phone.example:9000')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toMatch(/^http:\/\/phone\.example:9000\/uploads\/[0-9a-f]{32}\.png$/)

    const path = new URL(response.body).pathname
    const served = await server.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(stored()).toContain(path.split('/').pop())
  })

  it('accepts a picture just under the 5 MB cap', async () => {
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
    for (const url of ['/uploads/../data/orvalen.db', '/uploads/%2e%2e/data/orvalen.db', '/uploads/']) {
      expect((await server.app.inject({ url })).statusCode).not.toBe(200)
    }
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
    expect(sniffImage(bytes)?.ext ?? null).toBe(ext)
  })
})
