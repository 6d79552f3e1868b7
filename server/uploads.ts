import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { refuseOtherMethods } from './api.js'
import { fail } from './envelope.js'

export const UPLOAD_PATH = '/image/imageUpload'
export const UPLOADS_PREFIX = '/uploads/'
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024

/**
 * What one client address may store in any window of `windowMs`: far more than a member takes
 * for an avatar and a few reviews, far less than a script filling the disk.
 */
export interface UploadQuota {
  count: number
  bytes: number
  windowMs: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { count: 60, bytes: 100 * 1024 * 1024, windowMs: 60 * 60 * 1000 }

/** Shown by the app as it arrives, in the envelope of a refusal for too many uploads. */
export const UPLOAD_QUOTA_MESSAGE = '上传过于频繁，请稍后再试'

export interface ImageKind { ext: 'png' | 'jpg' | 'gif' | 'webp', type: string }

/** Recognises a picture by its first bytes; the client's file name and content type are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return { ext: 'png', type: 'image/png' }
  if (starts([0xFF, 0xD8, 0xFF]))
    return { ext: 'jpg', type: 'image/jpeg' }
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a')
    return { ext: 'gif', type: 'image/gif' }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' }
  }
  return null
}

/**
 * The service's public origin as configured: an http or https origin with nothing after it.
 * Throws for anything else, so that a mistyped setting stops the start.
 */
export function publicOriginOf(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  }
  catch {
    throw new Error(`ORVALEN_PUBLIC_ORIGIN must be an origin such as https://sandbox.example:8443, not ${JSON.stringify(text)}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`ORVALEN_PUBLIC_ORIGIN must be an origin such as https://sandbox.example:8443, not ${JSON.stringify(text)}`)
  return url.origin
}

const hostOf = (address: string, family?: string) => (family === 'IPv6' || address.includes(':') ? `[${address}]` : address)
const UNSPECIFIED = new Set(['0.0.0.0', '::', '::ffff:0.0.0.0'])

/**
 * The address the picture is reachable at: the configured public origin, else the address the
 * service listens on (when it listens on every address, the one the connection came in on). Never
 * the Host header, which the client writes.
 */
function originOf(request: FastifyRequest, configured: string | undefined): string {
  if (configured)
    return configured
  const listening = request.server.server.address()
  if (listening && typeof listening === 'object' && !UNSPECIFIED.has(listening.address))
    return `http://${hostOf(listening.address, listening.family)}:${listening.port}`
  const socket = request.raw.socket
  if (socket.localAddress && socket.localPort)
    return `http://${hostOf(socket.localAddress, socket.localFamily)}:${socket.localPort}`
  return 'http://localhost'
}

/*
 * A refused upload answers an empty body: the app takes any text in the body for the picture's
 * address, and shows "上传失败！" for an empty one. The reason is in a header for whoever looks.
 * Too many uploads are the exception (see refuseQuota): the member can do something about that.
 */
type Refusal = 'not-multipart' | 'no-file' | 'too-large' | 'not-an-image' | 'store-failed'

const STATUS: Record<Refusal, number> = {
  'not-multipart': 400,
  'no-file': 400,
  'too-large': 413,
  'not-an-image': 415,
  'store-failed': 500,
}

function refuse(reply: FastifyReply, reason: Refusal) {
  return reply.code(STATUS[reason]).header('x-upload-error', reason).type('text/plain; charset=utf-8').send('')
}

/**
 * Too many uploads: an HTTP 429 whose body is an envelope, so that the app shows its `msg` (a
 * non-2xx answer is never taken for a picture address), and Retry-After for other clients.
 */
function refuseQuota(reply: FastifyReply, retryAfterMs: number) {
  return reply
    .code(429)
    .header('x-upload-error', 'quota')
    .header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
    .send(fail(429, UPLOAD_QUOTA_MESSAGE))
}

interface Stored { at: number, bytes: number }

/**
 * The uploads each client address stored within the last window. A place is taken synchronously,
 * before the file is written, so that uploads running side by side cannot together pass the cap.
 */
export class UploadLedger {
  private readonly byClient = new Map<string, Stored[]>()
  private lastSweep: number

  constructor(private readonly quota: UploadQuota, private readonly now: () => number) {
    this.lastSweep = now()
  }

  /** The client's entries still in the window; those that left it are dropped. */
  private recent(client: string, now: number): Stored[] {
    const since = now - this.quota.windowMs
    const entries = (this.byClient.get(client) ?? []).filter(entry => entry.at > since)
    if (entries.length)
      this.byClient.set(client, entries)
    else this.byClient.delete(client)
    return entries
  }

  /** Once a window: clients that stopped uploading would otherwise keep their entries for ever. */
  private sweep(now: number) {
    if (now - this.lastSweep < this.quota.windowMs)
      return
    this.lastSweep = now
    for (const client of [...this.byClient.keys()]) this.recent(client, now)
  }

  /** Milliseconds until `bytes` more would fit (0: they fit now). */
  private wait(entries: Stored[], bytes: number, now: number): number {
    const { count, windowMs } = this.quota
    let used = entries.reduce((sum, entry) => sum + entry.bytes, 0)
    let left = entries.length
    if (left < count && used + bytes <= this.quota.bytes)
      return 0
    if (bytes > this.quota.bytes)
      return windowMs
    // Entries are in time order: the oldest leave first.
    for (const entry of entries) {
      used -= entry.bytes
      left -= 1
      if (left < count && used + bytes <= this.quota.bytes)
        return entry.at + windowMs - now
    }
    return windowMs
  }

  /** Before the body is read: whether one more picture of at least a byte could be stored. */
  check(client: string): number {
    const now = this.now()
    this.sweep(now)
    return this.wait(this.recent(client, now), 1, now)
  }

  /** Takes a place for `bytes`; gives a release for a file that could not be stored, or the wait when it does not fit. */
  reserve(client: string, bytes: number): { release: () => void } | { retryAfterMs: number } {
    const now = this.now()
    const entries = this.recent(client, now)
    const retryAfterMs = this.wait(entries, bytes, now)
    if (retryAfterMs > 0)
      return { retryAfterMs }
    const entry: Stored = { at: now, bytes }
    entries.push(entry)
    this.byClient.set(client, entries)
    return {
      release: () => {
        const list = this.byClient.get(client)
        const index = list?.indexOf(entry) ?? -1
        if (list && index >= 0)
          list.splice(index, 1)
      },
    }
  }
}

export interface UploadOptions {
  dir: string
  limitBytes: number
  /** What one client address may store per window; DEFAULT_UPLOAD_QUOTA for what is not given. */
  quota?: Partial<UploadQuota>
  /** The clock of the quota window, in milliseconds. */
  now?: () => number
  /** The origin the answer's picture addresses begin with (see originOf). */
  publicOrigin?: string
}

export function registerUploads(app: FastifyInstance, { dir, limitBytes, quota, now = Date.now, publicOrigin }: UploadOptions): void {
  mkdirSync(dir, { recursive: true })
  const ledger = new UploadLedger({ ...DEFAULT_UPLOAD_QUOTA, ...quota }, now)

  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: limitBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    })

    refuseOtherMethods(scope, UPLOAD_PATH, ['POST'])
    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart())
        return refuse(reply, 'not-multipart')
      // A client over its quota is refused before its file is read.
      const full = ledger.check(request.ip)
      if (full > 0)
        return refuseQuota(reply, full)
      let bytes: Buffer
      try {
        const part = await request.file()
        if (!part)
          return refuse(reply, 'no-file')
        if (part.fieldname !== 'file') {
          part.file.resume()
          return refuse(reply, 'no-file')
        }
        bytes = await part.toBuffer()
      }
      catch (error) {
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return refuse(reply, 'too-large')
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
          return refuse(reply, 'too-large')
        return refuse(reply, 'not-multipart')
      }
      const kind = sniffImage(bytes)
      if (!kind)
        return refuse(reply, 'not-an-image')
      const place = ledger.reserve(request.ip, bytes.length)
      if ('retryAfterMs' in place)
        return refuseQuota(reply, place.retryAfterMs)
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      try {
        await writeFile(join(dir, name), bytes, { flag: 'wx' })
      }
      catch (error) {
        place.release()
        request.log.error({ err: error }, 'storing an upload failed')
        return refuse(reply, 'store-failed')
      }
      return reply.type('text/plain; charset=utf-8').send(`${originOf(request, publicOrigin)}${UPLOADS_PREFIX}${name}`)
    })
  })

  app.register(fastifyStatic, {
    root: dir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      // Names are random and never reused, so a stored picture never changes.
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })
}
