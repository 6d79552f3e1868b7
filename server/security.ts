import type { FastifyInstance, FastifyReply } from 'fastify'
import type { BuildSettings } from '../shared/securityPolicy.js'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import fastifyHelmet from '@fastify/helmet'
import { appPolicy, inlineStyleTexts, readBuildSettings, serializePolicy } from '../shared/securityPolicy.js'
import { UPLOADS_PREFIX } from './uploads.js'

/*
 * The security headers of every answer. The app's pages get its Content-Security-Policy (the one
 * the build writes into index.html, plus frame-ancestors, which only a header carries), made from
 * the same ORVALEN_* settings the build reads. Answers that are documents of their own (the seed
 * pictures and tiles, the legal pages, the API docs) replace it with a policy of their own.
 */

/** SVG pictures drawn by the service: nothing but their own inline styles. */
export const PICTURE_POLICY = 'default-src \'none\'; style-src \'unsafe-inline\''

/**
 * The headers of a picture the service draws: its own policy, no sniffing, and shown from any
 * origin (helmet's CORP same-origin would keep an app built for this service elsewhere from it).
 */
export function pictureHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', PICTURE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('cross-origin-resource-policy', 'cross-origin')
}

/**
 * The service's own web pages that the app frames (the legal texts under /legal/): plain
 * documents with their own style sheet in the page, and nothing to run.
 */
export const DOCUMENT_POLICY = serializePolicy({
  'default-src': ['\'none\''],
  'style-src': ['\'unsafe-inline\''],
  'img-src': ['\'self\'', 'data:'],
  'base-uri': ['\'none\''],
  'form-action': ['\'none\''],
  'frame-ancestors': ['\'self\''],
})

/**
 * The Swagger UI page under /__sandbox/docs: its bundle, styles, the document it fetches and
 * "Try it out" requests, all from this origin. Its view adds style elements of its own.
 */
export const DOCS_POLICY = serializePolicy({
  'default-src': ['\'self\''],
  'script-src': ['\'self\''],
  'script-src-attr': ['\'none\''],
  'style-src': ['\'self\'', '\'unsafe-inline\''],
  'img-src': ['\'self\'', 'data:'],
  'font-src': ['\'self\'', 'data:'],
  'connect-src': ['\'self\''],
  'object-src': ['\'none\''],
  'base-uri': ['\'self\''],
  'form-action': ['\'self\''],
  'frame-ancestors': ['\'self\''],
})

/**
 * The hashes of the built page's inline style sheets (its first frame), which the policy allows by
 * name: read from the build as it is served, so that the header allows what the build's meta does.
 */
export function builtStyleHashes(distDir: string | undefined): string[] {
  const page = distDir && join(distDir, 'index.html')
  if (!page || !existsSync(page))
    return []
  return inlineStyleTexts(readFileSync(page, 'utf8')).map(text => createHash('sha256').update(text).digest('base64'))
}

/** Helmet's headers on every answer, with the app's policy; before the routes, so that it covers them all. */
export function registerSecurity(app: FastifyInstance, settings: BuildSettings = readBuildSettings(process.env), distDir?: string): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings, 'header', builtStyleHashes(distDir)) },
    // The sandbox runs on plain http on a developer's machine: pinning https there (HSTS) would
    // hold for every other local server on that host. A real deployment's TLS front sets it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures come from the service and from image servers that send no CORP header: requiring
    // one (COEP) would blank them.
    crossOriginEmbedderPolicy: false,
  })
  // Helmet keeps other origins from embedding any answer (CORP same-origin); uploaded pictures
  // are meant to be shown wherever the app runs, as the drawn ones are (pictureHeaders).
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(UPLOADS_PREFIX))
      reply.header('cross-origin-resource-policy', 'cross-origin')
  })
}
