/*
 * Checks that the contract's endpoint list, the service built from it, the app's source tree and
 * the committed OpenAPI document agree with one another. One service on an in-memory database is
 * shared by the whole run and driven through inject(), so no port is opened. The example cases
 * write to that shared database, so each reseeds it and then logs in afresh. The other checks read
 * source text, or hand the document to ajv and to the Redocly command line.
 */
import { execFile } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import process from 'node:process'
import { promisify } from 'node:util'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '../contract/index.js'
import { SENT_CONTENT_TYPE } from '../contract/openapi.js'
import { documentValidator } from '../scripts/check-service/document.js'
import { DOCUMENT_PATH, writtenDocument } from '../scripts/contract.js'
import { buildServer } from './app.js'
import { fromRoot } from './config.js'
import { DEMO_LOGIN } from './seed/member.js'

/**
 * Built at load time, not in beforeAll, because it.each needs the list while the tests are still
 * being collected.
 */
const endpoints = allEndpoints()
/**
 * Stays undefined if buildServer throws, hence the optional call in afterAll.
 */
let app: ReturnType<typeof buildServer>
beforeAll(() => {
  app = buildServer({ dbPath: ':memory:' })
})
afterAll(() => app?.close())

/**
 * A failed login yields an empty string instead of throwing, so the failure shows up in the
 * calling test's own assertion.
 */
async function demoToken(): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/app/v3/login', payload: { ...DEMO_LOGIN, loginType: 'password' } })
  return String(login.json().data?.token ?? '')
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory())
      return sourceFiles(path)
    // Test files are left out because they may name endpoints freely, as this one does.
    return /\.(?:ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('the member-service contract', () => {
  it('names each endpoint once, and the sandbox serves every one with its method', async () => {
    // The routes are registered inside a plugin that Fastify runs at boot; asked before that,
    // hasRoute would find none of them.
    await app.ready()
    const asked = endpoints.map(({ endpoint }) => `${endpoint.method} ${endpoint.path}`)
    // Keeps second and later occurrences: in [A, B, A] the last A has indexOf 0 but index 2, so it
    // is reported.
    expect(asked.filter((key, i) => asked.indexOf(key) !== i)).toEqual([])
    const missing = endpoints.filter(({ endpoint }) => !app.hasRoute({ method: endpoint.method, url: `/app/${endpoint.path}` }))
    expect(missing.map(({ area, name }) => `${area}.${name}`)).toEqual([])
  })

  it('is the only way the app reaches the service: no page or component sends a request of its own', () => {
    const src = fromRoot('src')
    const own = sourceFiles(src).filter(path => !relative(src, path).startsWith('service/'))
    // An endpoint is a relative path such as 'goods/goodsdetail' or 'getAbout' given as a request's
    // url, an endpoint of the contract's areas, or the picture upload's path.
    const named = /\bapi\.request\s*[<(]|\burl:\s*['"`][A-Za-z0-9]+[/'"`]|contract\/(?!endpoint\b)\w+|image\/imageUpload/
    // The pattern has no g flag, so test() carries no position over from one file to the next. It
    // matches url: 'goods/list' but not url: '/goods', whose first character is a slash.
    const offenders = own.filter(path => named.test(readFileSync(path, 'utf8')))
    expect(offenders.map(path => relative(src, path))).toEqual([])
  })

  it.each(endpoints.map(entry => [`${entry.area}.${entry.name} (${entry.endpoint.method} ${entry.endpoint.path})`, entry] as const))(
    '%s answers its example on the demo data with data of its schema',
    async (_, { endpoint }) => {
      // Reseeding comes before the login: it empties the database, and a token issued earlier
      // would go with it.
      app.resetSeed()
      const token = await demoToken()
      const answer = await app.inject({
        method: endpoint.method,
        url: `/app/${endpoint.path}`,
        headers: { app_auth: token },
        ...(endpoint.method === 'GET' ? { query: endpoint.example as Record<string, string> } : { payload: endpoint.example }),
      })
      const body = answer.json()
      expect(body, body.msg).toMatchObject({ code: 200, success: true })
      // Three errors at most, to keep a failure readable when a whole list has the wrong shape.
      const errors = [...Value.Errors(endpoint.data, body.data)].slice(0, 3).map(e => `${e.path}: ${e.message}`)
      expect(errors).toEqual([])
    },
  )

  it('is published as it stands: the committed OpenAPI document is the one the contract writes', async () => {
    const committed = readFileSync(fromRoot(DOCUMENT_PATH), 'utf8')
    // Compared as a boolean so that a mismatch prints the hint, not a diff of the whole document.
    expect(committed === (await writtenDocument()), 'the document is stale: run `npm run contract`').toBe(true)
  })

  it('refuses, naming the field, a request whose field has the wrong type, is missing or out of range', async () => {
    const detail = (query: string) => app.inject({ method: 'GET', url: `/app/goods/goodsdetail?${query}` }).then(r => r.json())
    expect(await detail('id=abc')).toMatchObject({ code: 400, msg: '商品格式不正确' })
    expect(await detail('')).toMatchObject({ code: 400, msg: '请输入商品' })
    expect(await detail('id=0')).toMatchObject({ code: 400, msg: '商品超出范围' })
    // JSON would round this to …992: refused, never read as another goods.
    const rounded = await app.inject({
      method: 'POST',
      url: '/app/goods/comment/page',
      headers: { 'content-type': 'application/json' },
      payload: '{"goodsId": 9007199254740993}',
    })
    // The service's JSON parser inspects the raw text before parsing, and the error handler turns
    // the field name into its title. The HTTP status is 200 here; the 400 is the envelope's code.
    expect(rounded.json()).toMatchObject({ code: 400, msg: '商品超出范围' })
  })

  it('refuses, in the envelope, a method that the contract does not give for a path, before reading its body', async () => {
    await app.ready()
    const paths = new Map<string, string[]>()
    // Groups methods by path in contract order, which the Allow header is later compared with.
    for (const { endpoint } of endpoints) paths.set(endpoint.path, [...(paths.get(endpoint.path) ?? []), endpoint.method])
    const wrong: string[] = []
    for (const [path, methods] of paths) {
      for (const method of (['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const).filter(m => !methods.includes(m))) {
        // The body lacks its closing brace and holds an integer beyond 2^53, so a service that
        // parsed it first would report bad data instead of 405.
        const answer = await app.inject({ method, url: `/app/${path}`, headers: { 'content-type': SENT_CONTENT_TYPE }, payload: method === 'GET' ? undefined : '{"id": 9007199254740993' })
        const body = answer.json()
        const refused = answer.statusCode === 405 && answer.headers.allow === methods.join(', ') && body.code === 405 && body.success === false
          && body.msg.includes(`只接受${methods.join('或')}请求`) && body.msg.includes(method)
        // Collected rather than asserted at once, so one run lists every wrong pair.
        if (!refused)
          wrong.push(`${method} ${path}: HTTP ${answer.statusCode} ${answer.body.slice(0, 80)}`)
      }
    }
    expect(wrong).toEqual([])
    // member/detail takes both: the member store's GET and the personal-information page's POST.
    expect(paths.get('member/detail')?.sort()).toEqual(['GET', 'POST'])
    // The upload sits outside the /app/ prefix used by the loop, so it is checked separately.
    const upload = await app.inject({ method: 'GET', url: '/image/imageUpload' })
    expect([upload.statusCode, upload.headers.allow, upload.json().code]).toEqual([405, 'POST', 405])
  })

  it('the examples the contract gives hold against the published document, read by ajv alone', () => {
    const validator = documentValidator(JSON.parse(readFileSync(fromRoot(DOCUMENT_PATH), 'utf8')))
    const faults = endpoints.flatMap(({ endpoint }) => {
      const op = validator.operation(endpoint.method, `/app/${endpoint.path}`)
      if (!op)
        return [`${endpoint.method} ${endpoint.path}: not in the document`]
      const example = endpoint.example as Record<string, unknown>
      // A query string carries only text, so a number such as 5 is passed as "5"; a body keeps its
      // JSON types.
      const findings = endpoint.method === 'GET'
        ? validator.checkRequest(op, { query: Object.fromEntries(Object.entries(example).map(([k, v]) => [k, String(v)])) })
        : validator.checkRequest(op, { body: example, contentType: SENT_CONTENT_TYPE })
      return findings.map(f => `${endpoint.method} ${endpoint.path}: ${f.field} ${f.message}`)
    })
    expect(faults).toEqual([])
  })

  it('passes an independent linter: Redocly CLI\'s recommended rules find no error in the document', async () => {
    // execFile rejects on a non-zero exit, yet the report is still on stdout; the catch recovers
    // it so that the findings can be shown.
    const { stdout } = await promisify(execFile)(fromRoot('node_modules/.bin/redocly'), ['lint', DOCUMENT_PATH, '--format=json'], {
      cwd: fromRoot('.'),
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1' },
      timeout: 60_000,
    }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }))
    // Skips anything printed before the first brace. With no output at all, JSON.parse throws and
    // the test fails rather than passing unchecked.
    const report = JSON.parse(stdout.slice(stdout.indexOf('{'))) as { totals: { errors: number, warnings: number }, problems: { ruleId: string, severity: string }[] }
    expect(report.problems.filter(p => p.severity === 'error')).toEqual([])
    // The one warning left: the document names no licence, for the service has none to name.
    expect(report.problems.map(p => p.ruleId)).toEqual(['info-license'])
  }, 60_000)
})
