/* Helpers shared by the service's tests: a server on a throw-away database, and small request helpers. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ServerOptions } from './app.js'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { allEndpoints } from '../contract/index.js'
import { buildServer } from './app.js'
import { findMemberBy } from './members.js'
import { DEMO_LOGIN, SECOND_LOGIN } from './seed/member.js'

/** The content type the app sends with every request: note the colon after charset. */
export const APP_JSON = 'application/json;charset:utf-8'

export interface TestServer {
  app: FastifyInstance
  dir: string
  close: () => Promise<void>
}

export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvalen-test-'))
  const distDir = options.distDir ?? join(dir, 'no-dist')
  mkdirSync(join(dir, 'data'), { recursive: true })
  let app: FastifyInstance | undefined
  try {
    app = buildServer({ dbPath: join(dir, 'data', 'orvalen.db'), distDir, ...options })
    await app.ready()
  }
  catch (error) {
    await app?.close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    app,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function post(app: FastifyInstance, path: string, data?: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url: `/app/${path}`,
    headers: { 'content-type': APP_JSON, 'app_auth': token ?? '' },
    payload: data === undefined ? '' : JSON.stringify(data),
  })
}

/**
 * Asks an endpoint of the contract with the method the contract gives for it: the data as the query
 * of a GET (each value as text) or as the JSON body of a POST.
 */
export function ask(app: FastifyInstance, path: string, data: Record<string, unknown> = {}, token?: string) {
  const endpoint = allEndpoints().find(entry => entry.endpoint.path === path)?.endpoint
  if (!endpoint)
    throw new Error(`${path} is no endpoint of the contract`)
  if (endpoint.method === 'POST')
    return post(app, path, data, token)
  return get(app, path, Object.fromEntries(Object.entries(data).map(([name, value]) => [name, String(value)])), token)
}

export function get(app: FastifyInstance, path: string, query: Record<string, string> = {}, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/app/${path}`,
    query,
    headers: { 'content-type': APP_JSON, 'app_auth': token ?? '' },
  })
}

export interface Body {
  code: number
  msg: string
  data: any
  success: boolean
}

export const body = (response: LightMyRequestResponse): Body => response.json() as Body

export async function login(app: FastifyInstance, mobile: string, password: string): Promise<string> {
  const answer = body(await post(app, 'v3/login', { type: 0, mobile, password, loginType: 'password' }))
  if (answer.code !== 200)
    throw new Error(`login of ${mobile} refused: ${answer.msg}`)
  return answer.data.token as string
}

export interface MembersServer {
  server: TestServer
  /** The tokens and ids of the two seeded members, for tests that act as one and check the other is untouched. */
  demo: string
  second: string
  demoId: number
  secondId: number
}

/** A throw-away server with the demo and the second member logged in. */
export async function membersServer(): Promise<MembersServer> {
  const server = await testServer()
  try {
    return {
      server,
      demo: await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password),
      second: await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password),
      demoId: findMemberBy(server.app.db, 'mobile', DEMO_LOGIN.mobile)!.id,
      secondId: findMemberBy(server.app.db, 'mobile', SECOND_LOGIN.mobile)!.id,
    }
  }
  catch (error) {
    await server.close()
    throw error
  }
}

/**
 * The suite's members server: started before its tests and closed after them. The fields are
 * filled in when the suite starts, so tests read them as `members.demo`, never destructured
 * at the top of the file.
 */
export function useMembersServer(): MembersServer {
  const members = {} as MembersServer
  beforeAll(async () => {
    Object.assign(members, await membersServer())
  })
  afterAll(() => members.server?.close())
  return members
}
