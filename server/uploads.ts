import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'

export const UPLOAD_PATH = '/image/imageUpload'
export const UPLOADS_PREFIX = '/uploads/'
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024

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
 * The address the picture is reachable at, from the origin the request was sent to. A Host header
 * that is not a plain host[:port] is not echoed; the local address is used instead.
 */
function originOf(request: FastifyRequest): string {
  const host = request.host
  if (/^[A-Z0-9.\-]+(?::\d{1,5})?$/i.test(host) || /^\[[0-9A-F:.]+\](?::\d{1,5})?$/i.test(host)) {
    return `${request.protocol}://${host}`
  }
  const socket = request.raw.socket
  const address = socket.localFamily === 'IPv6' ? `[${socket.localAddress}]` : socket.localAddress
  return `${request.protocol}://${address}:${socket.localPort}`
}

/*
 * A refused upload answers an empty body: the app takes any text in the body for the picture's
 * address, and shows "上传失败！" for an empty one. The reason is in a header for whoever looks.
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

export interface UploadOptions {
  dir: string
  limitBytes: number
}

export function registerUploads(app: FastifyInstance, { dir, limitBytes }: UploadOptions): void {
  mkdirSync(dir, { recursive: true })

  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: limitBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart())
        return refuse(reply, 'not-multipart')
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
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      try {
        await writeFile(join(dir, name), bytes, { flag: 'wx' })
      }
      catch (error) {
        request.log.error({ err: error }, 'storing an upload failed')
        return refuse(reply, 'store-failed')
      }
      return reply.type('text/plain; charset=utf-8').send(`${originOf(request)}${UPLOADS_PREFIX}${name}`)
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
