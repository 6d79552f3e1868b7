import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Duplex } from 'node:stream'
import type { Endpoint } from '../contract/endpoint.js'
import type { SandboxAccess } from './api.js'
import type { Db } from './db.js'
import type { Subsystem } from './subsystem.js'
import { Buffer } from 'node:buffer'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import fastifyCompress from '@fastify/compress'
import Fastify from 'fastify'
import { registerAmap } from './amap/index.js'
import { API_PREFIX, isLoopback, registerApi, registerSandbox, sandboxAccessFor, sandboxGuard } from './api.js'
import {
  dbPathFromEnv,
  DEFAULT_HOST,
  DEFAULT_PORT,
  fromRoot,
  uploadsDirFor,
} from './config.js'
import { corsOriginsFromEnv, DEFAULT_CORS_ORIGINS, registerCors } from './cors.js'
import { migrate, openDatabase, resetToSeed, seedMissing } from './db.js'
import { fail } from './envelope.js'
import { registerOpenApi } from './openapi.js'
import { subsystems as defaultSubsystems } from './routes/index.js'
import { registerSecurity } from './security.js'
import { DEMO_LOGIN, SECOND_LOGIN } from './seed/member.js'
import { StartError } from './startFailure.js'
import { buildHooks } from './subsystem.js'
import { registerTestSwitches } from './testSwitches/index.js'
import { registerTiles } from './tiles.js'
import { DEFAULT_UPLOAD_LIMIT, publicOriginOf, registerUploads } from './uploads.js'
import { titleOf, unsafeIntegerField } from './validation.js'
import { registerNotFound, registerSeedPictures, registerWebApp, webpAddress } from './web.js'

export interface ServerOptions {
  /** SQLite file; ORVALEN_DB or .data/orvalen.db when absent. ":memory:" for a throw-away database. */
  dbPath?: string
  /** The built app; dist/ when absent. */
  distDir?: string
  /** Uploaded pictures; a folder "uploads" beside the database when absent. */
  uploadsDir?: string
  uploadLimitBytes?: number
  /** The browser tests' switches under /__test/ (faults, chaos, answers, hostile payloads, reset). Off unless asked for. */
  testSwitches?: boolean
  /**
   * Who may use /__sandbox/ (operator endpoints and docs): "local" (the default, also `true`) only
   * the loopback address, "open" anyone, "off" (also `false`) nobody.
   */
  sandboxAdmin?: SandboxAccess | boolean
  /**
   * The address the service is to listen on: any but a loopback one turns /__sandbox/ off,
   * unless sandboxAdmin is "open".
   */
  host?: string
  /**
   * The origin the service is reached at from outside (uploaded pictures' addresses begin with it);
   * the address it listens on when absent.
   */
  publicOrigin?: string
  logger?: FastifyServerOptions['logger']
  /** The origins that get cross-origin answers (the phone shells' WebViews); DEFAULT_CORS_ORIGINS when absent. */
  corsOrigins?: readonly string[]
  /** The areas of the service; the registry of routes/index.ts when absent. */
  subsystems?: readonly Subsystem[]
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Empties the database and seeds it again. */
    resetSeed: () => void
  }
}

/** JSON with a malformed parameter ("application/json;charset:utf-8", as the app sends it) is still JSON. */
const JSON_TYPE = /^\s*application\/json\s*(?:;|$)/i

function messageForClientError(status: number): string {
  if (status === 413)
    return '请求数据过大'
  if (status === 415)
    return '不支持的请求格式'
  if (status === 404)
    return '接口不存在'
  return '请求数据格式错误'
}

/**
 * A request that Node cannot even read (an address or headers past its limits, a broken request
 * line) is still answered in the envelope, with the status Node chose.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable)
    return
  const tooLong = error.code === 'HPE_HEADER_OVERFLOW'
  const status = tooLong ? 431 : 400
  const body = JSON.stringify(fail(status, tooLong ? '请求地址过长' : '请求数据格式错误'))
  socket.end([
    `HTTP/1.1 ${status} ${tooLong ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    'Connection: close',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n'))
}

/** Builds the service without listening; fastify.inject() or listen() use it. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ? (options.dbPath === ':memory:' ? ':memory:' : fromRoot(options.dbPath)) : dbPathFromEnv()
  const distDir = fromRoot(options.distDir ?? 'dist')
  // A throw-away database gets a throw-away upload folder, removed when the server closes.
  const scratchUploads = !options.uploadsDir && dbPath === ':memory:'
  const uploadsDir
    = options.uploadsDir ?? (scratchUploads ? mkdtempSync(join(tmpdir(), 'orvalen-uploads-')) : uploadsDirFor(dbPath))
  const subsystems = options.subsystems ?? defaultSubsystems
  // A mistyped origin stops the start rather than answering addresses nobody reaches.
  const publicOrigin = options.publicOrigin === undefined ? undefined : publicOriginOf(options.publicOrigin)

  const db = openDatabase(dbPath)
  migrate(db)
  seedMissing(db, subsystems)
  const ctx = { db, hooks: buildHooks(db, subsystems) }
  const admin = options.sandboxAdmin === true || options.sandboxAdmin === undefined ? 'local' : options.sandboxAdmin || 'off'
  const sandboxAccess = admin === 'local' && options.host !== undefined && !isLoopback(options.host) ? 'off' : admin

  const app = Fastify({
    logger: options.logger ?? false,
    clientErrorHandler: answerClientError,
    // The app's own 60 s time-out is longer than any answer takes; keep sockets from hanging forever.
    requestTimeout: 120_000,
    // The app's pictures go as WebP to a browser that takes it, under their PNG addresses.
    rewriteUrl: webpAddress(distDir),
  })
  app.decorate('db', db)
  app.decorate('resetSeed', () => resetToSeed(db, subsystems))
  app.addHook('onClose', async () => {
    db.close()
    if (scratchUploads)
      rmSync(uploadsDir, { recursive: true, force: true })
  })

  // Every route under /__sandbox/, the docs' as well, answers only the callers sandboxAccess allows.
  app.addHook('onRequest', sandboxGuard(sandboxAccess))
  registerCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS)
  registerSecurity(app, undefined, distDir)
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })
  // Before the routes, so that it sees them all.
  registerOpenApi(app)

  // Everything else is registered after compression, so that every route is compressed.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const type = request.headers['content-type']
      if (typeof type === 'string' && JSON_TYPE.test(type))
        request.headers['content-type'] = 'application/json'
    })
    const parseJson = scope.getDefaultJsonParser('remove', 'remove')
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body !== 'string' || body.trim() === '')
        return done(null, {})
      const rounded = unsafeIntegerField(body)
      if (rounded !== null)
        return done(Object.assign(new Error('unsafe integer'), { statusCode: 400, roundedField: rounded }), undefined)
      parseJson(request, body, done)
    })

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
      if (status >= 500) {
        request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed')
        return reply.code(500).send(fail(500, '服务器内部错误'))
      }
      const rounded = (error as FastifyError & { roundedField?: string }).roundedField
      if (rounded !== undefined) {
        // Refused like any other field out of range, in the envelope the app reads.
        const endpoint = (request.routeOptions.config as { endpoint?: Endpoint }).endpoint
        return reply.code(200).send(fail(400, `${endpoint ? titleOf(endpoint.request, rounded) : rounded}超出范围`))
      }
      return reply.code(status).send(fail(status, messageForClientError(status)))
    })

    if (options.testSwitches)
      registerTestSwitches(scope, { reset: () => app.resetSeed() })
    registerApi(scope, ctx, subsystems)
    if (sandboxAccess !== 'off')
      registerSandbox(scope, ctx, subsystems)
    registerUploads(scope, {
      dir: uploadsDir,
      limitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
      publicOrigin,
    })
    registerSeedPictures(scope, subsystems)
    registerAmap(scope)
    registerTiles(scope)
    registerWebApp(scope, distDir)
    registerNotFound(scope, distDir)
  })

  return app
}

/**
 * The running service's log. Never headers (app_auth carries the token) nor query strings (the
 * pay-password check is a GET with the password in its query).
 */
export function serviceLogger(level: string, stream?: { write: (line: string) => void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { req: (req: { method: string, url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) },
  }
}

export interface StartOptions extends ServerOptions {
  port?: number
  host?: string
}

/** Where the service is to listen: the options, else PORT and HOST. A PORT that is no port number stops the start. */
export function listenPlace(options: Pick<StartOptions, 'port' | 'host'> = {}, env: NodeJS.ProcessEnv = process.env): { port: number, host: string } {
  const port = options.port ?? (env.PORT ? Number(env.PORT) : DEFAULT_PORT)
  const host = options.host ?? (env.HOST || DEFAULT_HOST)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartError(`PORT must be a port number from 0 to 65535, not "${env.PORT}": e.g. PORT=8081 npm start`)
  return { port, host }
}

/** Reads PORT, HOST, ORVALEN_DB, ORVALEN_PUBLIC_ORIGIN, ORVALEN_TEST_SWITCHES, ORVALEN_SANDBOX_ADMIN and ORVALEN_CORS_ORIGINS, then listens. */
export async function startServer(options: StartOptions = {}): Promise<FastifyInstance> {
  const env = process.env
  const { port, host } = listenPlace(options, env)
  const testSwitches = options.testSwitches ?? env.ORVALEN_TEST_SWITCHES === '1'
  const sandboxAdmin = options.sandboxAdmin ?? sandboxAccessFor(env.ORVALEN_SANDBOX_ADMIN, host)
  const corsOrigins = options.corsOrigins ?? corsOriginsFromEnv(env.ORVALEN_CORS_ORIGINS)
  const publicOrigin = options.publicOrigin ?? (env.ORVALEN_PUBLIC_ORIGIN || undefined)
  const app = buildServer({
    ...options,
    corsOrigins,
    testSwitches,
    host,
    publicOrigin,
    sandboxAdmin,
    logger: options.logger ?? serviceLogger(env.ORVALEN_LOG_LEVEL || 'warn'),
  })
  try {
    await app.listen({ port, host })
  }
  catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  const shown
    = address && typeof address === 'object'
      ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/`
      : `http://${host}:${port}/`
  // The banner is for the person who started the service, on its standard output; the log is for the rest.
  const banner = [
    `Orvalen联盟 sandbox service: ${shown}`,
    `  API ${shown.replace(/\/$/, '')}${API_PREFIX}   database ${app.db.name}`,
    `  Demo login: ${DEMO_LOGIN.mobile} / ${DEMO_LOGIN.password} (pay password ${DEMO_LOGIN.payPassword})`,
    `  Second member: ${SECOND_LOGIN.mobile} / ${SECOND_LOGIN.password}`,
  ]
  if (testSwitches)
    banner.push('  Test switches are ON: /__test/fault, /__test/chaos, /__test/answer, /__test/hostile, /__test/hit(s), /__test/reset')
  if (sandboxAdmin === 'open')
    banner.push('  Operator endpoints /__sandbox/ answer every caller (ORVALEN_SANDBOX_ADMIN=1)')
  else if (!isLoopback(host) && (options.sandboxAdmin === undefined ? env.ORVALEN_SANDBOX_ADMIN !== '0' : options.sandboxAdmin !== false && options.sandboxAdmin !== 'off'))
    banner.push(`  Operator endpoints /__sandbox/ are off on ${host}; ORVALEN_SANDBOX_ADMIN=1 opens them to every caller`)
  process.stdout.write(`${banner.join('\n')}\n`)
  return app
}
