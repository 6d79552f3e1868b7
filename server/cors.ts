import type { FastifyInstance } from 'fastify'
import fastifyCors from '@fastify/cors'

/*
 * Cross-origin answers for the phone shells. The shells' WebViews load the app from an origin of
 * their own (https://localhost on Android, capacitor://localhost on iOS) and send every request to
 * the service's domain, so the browser asks the service first (the app's app_auth header and its
 * JSON content type make every request a preflighted one). Only the origins listed get an answer
 * they may read; any other origin gets no grant, and the browser keeps the answer from it.
 */

/** The WebView origins of the Capacitor shells, and the plain-http form a WebView may use. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/**
 * The origins of ORVALEN_CORS_ORIGINS (comma-separated); unset, the shells' origins; set but empty,
 * none. Each must be an origin alone ("scheme://host[:port]"), compared exactly.
 */
export function corsOriginsFromEnv(value: string | undefined): string[] {
  if (value === undefined)
    return [...DEFAULT_CORS_ORIGINS]
  const origins = value.split(',').map(origin => origin.trim()).filter(origin => origin !== '')
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/i.test(origin))
      throw new Error(`ORVALEN_CORS_ORIGINS takes origins like https://localhost, separated by commas, not "${origin}"`)
  }
  return origins.map(origin => origin.toLowerCase())
}

/** Registers the cross-origin answers before the routes, so that every route has them. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
    // What the app sends: its token and JSON (as "application/json;charset:utf-8") or a multipart upload.
    allowedHeaders: ['app_auth', 'content-type'],
    maxAge: 600,
  })
}
