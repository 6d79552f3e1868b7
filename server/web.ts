import type { FastifyInstance, FastifyReply, FastifyRequest, RawRequestDefaultExpression } from 'fastify'
import type { Subsystem } from './subsystem.js'
import { existsSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import { API_PREFIX } from './api.js'
import { fail } from './envelope.js'
import { DOCUMENT_POLICY, pictureHeaders } from './security.js'
import { SEED_PICTURE_PREFIX } from './seed/pictures.js'

const LONG_CACHE = 'public, max-age=31536000, immutable'

/** The service's legal pages, served from the build's legal/ (the app frames them). */
const DOCUMENTS = `legal${sep}`

/** Vite puts content-hashed files under assets/: cached for good. Anything else is revalidated every time. */
export function cacheControlFor(distDir: string, filePath: string): string {
  const inside = relative(distDir, filePath)
  return inside.startsWith(`assets${sep}`) ? LONG_CACHE : 'no-cache'
}

export function hasBuiltApp(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'))
}

/** Whether an Accept header takes WebP: named, and not with q=0. */
export function takesWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map(part => part.trim().toLowerCase())
    return type === 'image/webp' && !params.some(param => /^q=0(?:\.0*)?$/.test(param))
  })
}

/**
 * The address a request for one of the app's PNG pictures is served from: its WebP copy beside it
 * (written by scripts/draw-assets.ts), when the browser takes WebP and the copy is there. The
 * address stays the PNG's, so the pages and the PNG-only browsers need nothing else; the answers
 * vary by Accept.
 */
export function webpAddress(distDir: string): (request: RawRequestDefaultExpression) => string {
  return (request) => {
    const url = request.url ?? '/'
    const [path = url, query] = url.split(/\?(.*)/s, 2)
    if (!path.endsWith('.png') || !takesWebp(request.headers.accept))
      return url
    const copy = `${path.slice(0, -'.png'.length)}.webp`
    let file: string
    try {
      file = decodeURIComponent(copy)
    }
    catch {
      return url
    }
    if (file.split('/').includes('..') || !existsSync(join(distDir, file)))
      return url
    return query === undefined ? copy : `${copy}?${query}`
  }
}

/** The built app at /, from dist/. Without a build, / explains how to make one. */
export function registerWebApp(app: FastifyInstance, distDir: string): void {
  if (hasBuiltApp(distDir)) {
    // The static files' own Vary (Accept) sits on the raw answer, where the answer's other Vary
    // (Origin, from the cross-origin answers) would replace it: the answer carries both.
    app.addHook('onSend', async (_request, reply, payload) => {
      const own = reply.raw.getHeader('vary')
      const other = reply.getHeader('vary')
      if (typeof own === 'string' && typeof other === 'string' && !other.split(/\s*,\s*/).includes(own))
        reply.header('vary', `${other}, ${own}`)
      return payload
    })
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      // The build's compressed copies (x.js.br, x.js.gz) go to a browser that takes them.
      preCompressed: true,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', cacheControlFor(distDir, filePath))
        // A picture with a WebP copy is one address for two answers (webpAddress).
        if (filePath.endsWith('.webp') || (filePath.endsWith('.png') && existsSync(`${filePath.slice(0, -'.png'.length)}.webp`)))
          res.setHeader('vary', 'Accept')
        // The app's own files keep the app's policy; the legal pages are documents of the service.
        if (relative(distDir, filePath).startsWith(DOCUMENTS))
          res.setHeader('content-security-policy', DOCUMENT_POLICY)
      },
    })
    return
  }
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Orvalen联盟</title>'
        + '<p>The app has not been built yet: run <code>npm start</code>, which builds it into dist/.</p>',
      ))
}

/** Seed pictures, drawn on request by the generators that the subsystems declare. */
export function registerSeedPictures(app: FastifyInstance, subsystems: readonly Subsystem[]): void {
  const pictures = new Map<string, () => string>()
  for (const subsystem of subsystems) {
    for (const [name, draw] of Object.entries(subsystem.pictures ?? {})) {
      if (pictures.has(name))
        throw new Error(`seed picture ${name} is declared twice`)
      pictures.set(name, draw)
    }
  }
  const cache = new Map<string, string>()
  app.get<{ Params: { name: string } }>(`${SEED_PICTURE_PREFIX}:name`, async (request, reply) => {
    const draw = pictures.get(request.params.name)
    if (!draw)
      return reply.code(404).send(fail(404, '图片不存在'))
    let svg = cache.get(request.params.name)
    if (svg === undefined) {
      svg = draw()
      cache.set(request.params.name, svg)
    }
    return pictureHeaders(reply)
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(svg)
  })
}

function wantsPage(request: FastifyRequest, path: string): boolean {
  const accept = request.headers.accept ?? ''
  return request.method === 'GET' && extname(path) === '' && accept.includes('text/html')
}

/**
 * Unknown paths: HTTP 404 with an envelope. A page address of the app (no file extension, asked by a
 * browser) gets index.html instead, so the app can be reloaded on any of its routes.
 */
export function registerNotFound(app: FastifyInstance, distDir: string): void {
  const spa = hasBuiltApp(distDir)
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/'
    const isService = path.startsWith(API_PREFIX) || path.startsWith('/__') || path.startsWith('/amap/')
    if (!isService && spa && wantsPage(request, path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
    }
    return reply.code(404).send(fail(404, isService ? '接口不存在' : '找不到指定的资源'))
  })
}
