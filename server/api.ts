import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestAsyncHookHandler } from 'fastify'
import type { Endpoint } from '../contract/endpoint.js'
import type { Envelope } from './envelope.js'
import type { RequestData } from './input.js'
import type {
  ApiRoutes,
  EndpointCall,
  EndpointOptions,
  Handler,
  MemberCall,
  SandboxRoutes,
  ServiceContext,
  Subsystem,
} from './subsystem.js'
import { BlockList, isIPv6 } from 'node:net'
import { memberOfToken } from './auth.js'
import { ApiError, codes, fail } from './envelope.js'
import { bodyValidator, queryValidator, validationMessage } from './validation.js'

export const API_PREFIX = '/app/'
export const SANDBOX_PREFIX = '/__sandbox/'

/**
 * Who may use /__sandbox/ (the operator endpoints and the contract's docs): "local" only callers on
 * this machine, "open" anyone, "off" nobody (the routes are not even registered).
 */
export type SandboxAccess = 'off' | 'local' | 'open'

const LOOPBACK = new BlockList()
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4')
LOOPBACK.addAddress('::1', 'ipv6')

/** 127.0.0.0/8, ::1 and IPv4 loopback addresses mapped into IPv6 (::ffff:127.x.x.x); "localhost" as a host name. */
export function isLoopback(address: string | undefined): boolean {
  if (!address)
    return false
  if (address.toLowerCase() === 'localhost')
    return true
  return LOOPBACK.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')
}

/**
 * ORVALEN_SANDBOX_ADMIN=1 opens /__sandbox/ to every caller and =0 removes it; otherwise it answers
 * only the loopback address, and is off when the service listens on any other address.
 */
export function sandboxAccessFor(setting: string | undefined, host: string): SandboxAccess {
  if (setting === '1')
    return 'open'
  if (setting === '0')
    return 'off'
  return isLoopback(host) ? 'local' : 'off'
}

/**
 * Answers a caller who may not use /__sandbox/ as an unknown path is answered. By the route matched,
 * not by the address asked for, so that no spelling of the path gets past it. A request that a proxy
 * forwarded is not local, whatever address the proxy itself has.
 */
export function sandboxGuard(access: SandboxAccess): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const route = request.routeOptions.url
    if (access === 'open' || !route || !(route === SANDBOX_PREFIX.slice(0, -1) || route.startsWith(SANDBOX_PREFIX)))
      return
    const forwarded = request.headers.forwarded !== undefined || request.headers['x-forwarded-for'] !== undefined
    if (access === 'local' && !forwarded && isLoopback(request.socket.remoteAddress))
      return
    reply.callNotFound()
    return reply
  }
}

function isRecord(value: unknown): value is RequestData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** GET data from the query, POST data from the JSON body; an empty body is an empty record. */
function requestData(request: FastifyRequest): RequestData | null {
  const source = request.method === 'GET' ? request.query : request.body
  if (source === undefined || source === null)
    return {}
  return isRecord(source) ? source : null
}

function authToken(request: FastifyRequest): unknown {
  return request.headers.app_auth
}

async function run(handler: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await handler()
  }
  catch (error) {
    if (error instanceof ApiError)
      return fail(error.code, error.message, error.data)
    throw error
  }
}

function checkPath(path: string): void {
  if (!/^[A-Z0-9][\w\-/]*$/i.test(path) || path.includes('//')) {
    throw new Error(`endpoint path "${path}" must be relative, like "member/detail"`)
  }
}

function addEndpoint(
  scope: FastifyInstance,
  ctx: ServiceContext,
  url: string,
  options: EndpointOptions | undefined,
  answer: (call: EndpointCall, reply: FastifyReply) => Promise<Envelope>,
): void {
  scope.route({
    method: options?.methods ?? ['GET', 'POST'],
    url,
    handler: async (request, reply) => {
      const data = requestData(request)
      if (data === null)
        return fail(codes.badInput, '请求数据格式错误')
      const call: EndpointCall = { data, memberId: memberOfToken(ctx.db, authToken(request)), db: ctx.db, request }
      return answer(call, reply)
    },
  })
}

interface PropertySchema {
  minLength?: number
  anyOf?: PropertySchema[]
}

/** A text field declared with `minLength: 0` takes an empty text as a value. */
function takesEmptyText(schema: PropertySchema | undefined): boolean {
  return schema !== undefined && (schema.minLength === 0 || (schema.anyOf ?? []).some(takesEmptyText))
}

/** An empty text or a null is a field left out, as the app's forms send them (but see above). */
function dropBlanks(data: unknown, endpoint: Endpoint): unknown {
  if (!isRecord(data))
    return data
  const properties = endpoint.request.properties as Record<string, PropertySchema | undefined>
  const kept = (name: string, value: unknown) => (value === '' ? takesEmptyText(properties[name]) : value !== null)
  return Object.fromEntries(Object.entries(data).filter(([name, value]) => kept(name, value)))
}

/**
 * An endpoint of the contract: its request validated by the contract's schema (the query of a GET,
 * the body of a POST), refused in the envelope with a message naming the field.
 */
function addContractEndpoint(
  scope: FastifyInstance,
  ctx: ServiceContext,
  area: string,
  url: string,
  endpoint: Endpoint,
  needsMember: boolean,
  answer: (call: EndpointCall) => Promise<Envelope>,
): void {
  const typed = scope.withTypeProvider<TypeBoxTypeProvider>()
  const method = endpoint.method
  const part = method === 'GET' ? 'querystring' : 'body'
  typed.route({
    method,
    url,
    schema: { [part]: endpoint.request, summary: endpoint.summary, tags: [area] } as FastifySchema,
    validatorCompiler: method === 'GET' ? queryValidator : bodyValidator,
    config: { endpoint },
    attachValidation: true,
    preValidation: async (request) => {
      if (method === 'GET')
        request.query = dropBlanks(request.query, endpoint)
      else request.body = dropBlanks(request.body ?? {}, endpoint)
    },
    handler: async (request) => {
      const memberId = memberOfToken(ctx.db, authToken(request))
      // Who asks comes first: a caller who is not logged in learns nothing of what the endpoint takes.
      if (needsMember && memberId === null)
        return fail(codes.notLoggedIn, '请先登录')
      if (request.validationError) {
        return fail(codes.badInput, validationMessage(request.validationError.validation, endpoint.request))
      }
      const data = requestData(request)
      if (data === null)
        return fail(codes.badInput, '请求数据格式错误')
      return answer({ data, memberId, db: ctx.db, request })
    },
  })
}

/** The methods a client may ask with that no endpoint of the contract takes unless it says so. */
const REFUSED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const

/**
 * A method that the contract does not give for a path is refused, in the envelope, with HTTP 405
 * and the methods it takes in `Allow`, as a real service built from the contract would: a client
 * that asks the other way learns it at once instead of being answered as if it had asked right.
 */
export function refuseOtherMethods(scope: FastifyInstance, url: string, allowed: readonly string[]): void {
  const refused = REFUSED_METHODS.filter(method => !allowed.includes(method))
  if (refused.length === 0)
    return
  const allow = allowed.join(', ')
  const refuse = (request: FastifyRequest, reply: FastifyReply) => reply
    .code(codes.methodNotAllowed)
    .header('allow', allow)
    .send(fail(codes.methodNotAllowed, `请求方法错误：该接口只接受${allowed.join('或')}请求，不接受${request.method}`))
  scope.route({
    method: [...refused],
    url,
    // Before the body is read: whatever it holds, the method decides.
    onRequest: async (request, reply) => refuse(request, reply),
    handler: async (request, reply) => refuse(request, reply),
  })
}

export function registerApi(app: FastifyInstance, ctx: ServiceContext, subsystems: readonly Subsystem[]): void {
  const owners = new Map<string, string>()
  /** The methods the contract gives for each path. */
  const methods = new Map<string, string[]>()
  const claim = (endpoint: Endpoint, owner: string) => {
    const url = API_PREFIX + endpoint.path
    const key = `${endpoint.method} ${url}`
    const previous = owners.get(key)
    if (previous)
      throw new Error(`${key} is declared by both ${previous} and ${owner}`)
    owners.set(key, owner)
    methods.set(url, [...(methods.get(url) ?? []), endpoint.method])
  }

  for (const subsystem of subsystems) {
    const routes: ApiRoutes = {
      public(endpoint: Endpoint, handler: Handler<any>) {
        checkPath(endpoint.path)
        claim(endpoint, subsystem.name)
        const respond = (call: EndpointCall) => run(() => handler(call))
        addContractEndpoint(app, ctx, subsystem.name, API_PREFIX + endpoint.path, endpoint, false, respond)
      },
      member(endpoint: Endpoint, handler: Handler<any>) {
        checkPath(endpoint.path)
        claim(endpoint, subsystem.name)
        const respond = async (call: EndpointCall) => {
          if (call.memberId === null)
            return fail(codes.notLoggedIn, '请先登录')
          const memberCall: MemberCall = { ...call, memberId: call.memberId }
          return run(() => handler(memberCall))
        }
        addContractEndpoint(app, ctx, subsystem.name, API_PREFIX + endpoint.path, endpoint, true, respond)
      },
    }
    subsystem.api?.(routes, ctx)
  }
  for (const [url, allowed] of methods) refuseOtherMethods(app, url, allowed)
}

export function registerSandbox(app: FastifyInstance, ctx: ServiceContext, subsystems: readonly Subsystem[]): void {
  const listed: { path: string, subsystem: string }[] = []
  for (const subsystem of subsystems) {
    const routes: SandboxRoutes = {
      add(path: string, handler: Handler, options?: EndpointOptions) {
        checkPath(path)
        listed.push({ path: SANDBOX_PREFIX + path, subsystem: subsystem.name })
        addEndpoint(app, ctx, SANDBOX_PREFIX + path, options ?? { methods: ['POST'] }, call =>
          run(() => handler(call)))
      },
    }
    subsystem.sandbox?.(routes, ctx)
  }
  app.get(SANDBOX_PREFIX, async () => ({ code: 200, msg: 'sandbox', data: listed, success: true }))
}
