/*
 * Runs the service check and its command against a real sandbox server that listens on a free
 * local port with its database in a temporary folder. The server is started once for the file and
 * reset before each test, so a member state or a spoilt answer is set up inside the test that
 * needs it. Most tests go through the check helper and look at the rows it gives; the command's
 * tests call main with an argument list and look at its exit code, its console output and the file
 * it writes.
 */
import type { FastifyInstance } from 'fastify'
import type { Row } from './check-service/checks.js'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHELL_ORIGINS } from '../contract/openapi.js'
import { buildServer } from '../server/app.js'
import { DEMO_LOGIN } from '../server/seed/member.js'
import { main } from './check-service.js'
import { checkService } from './check-service/checks.js'
import { documentValidator } from './check-service/document.js'

/**
 * Built once and shared: the check helper passes it to each run, and the first test also reads its
 * list of operations.
 */
const validator = documentValidator()
let folder: string
let server: FastifyInstance
let domain: string

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvalen-check-'))
  // The dist folder is a path that is never created here, since these tests ask for the API alone.
  // The test switches are turned on for the `__test/` requests below.
  server = buildServer({ dbPath: join(folder, 'check.db'), distDir: join(folder, 'no-dist'), testSwitches: true })
  // Port 0 lets the system pick a free port, so the domain can be put together only after
  // listening has begun.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  domain = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
})
beforeEach(async () => {
  await fetch(`${domain}__test/reset`, { method: 'POST' })
})
afterAll(async () => {
  // The optional call covers a start that failed before the server was built; the folder is still
  // removed then.
  await server?.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Without options this is the good login and no CORS rows, because an undefined `cors` is read as
 * an empty list.
 */
function check(options: { password?: string, cors?: string[] } = {}) {
  return checkService({ domain, mobile: DEMO_LOGIN.mobile, password: options.password ?? DEMO_LOGIN.password, cors: options.cors, validator })
}
const verdictOf = (rows: Row[], endpoint: string) => rows.find(r => r.endpoint === endpoint)

/** What the check's writes may touch, read from the database. */
function memberState() {
  const db = server.db
  // The fixed order makes two readings comparable with toEqual. Favourites are compared by their
  // id pairs alone, so a row that was removed and written again still counts as the same
  // favourite.
  return {
    addresses: db.prepare('SELECT * FROM member_address ORDER BY id').all(),
    favouriteGoods: db.prepare('SELECT member_id, goods_id FROM member_favorite_goods ORDER BY member_id, goods_id').all(),
    favouriteVideos: db.prepare('SELECT member_id, detail_id FROM member_favorite_video ORDER BY member_id, detail_id').all(),
    profile: db.prepare('SELECT * FROM member ORDER BY id').all(),
  }
}

describe('the conformance check against the sandbox', () => {
  it('passes every endpoint it asks, gives every operation of the document a row, and leaves the member as it found him', async () => {
    const before = memberState()
    const rows = await check()
    // Comparing the failed rows with an empty list, not their number with 0, makes a failing run
    // print which endpoints failed and why.
    expect(rows.filter(r => r.verdict === 'failed')).toEqual([])
    // Builds the same key as the check's rows: a path `/app/goods/list` asked with post becomes
    // `POST goods/list`, and a path outside `/app/` loses just its leading slash.
    const operations = validator.operations.map(op => `${op.method.toUpperCase()} ${op.path.replace(/^\/(?:app\/)?/, '')}`)
    expect(operations.filter(key => !rows.some(r => r.endpoint === key))).toEqual([])
    // Every read is asked on the demo data; skipped are the writes it does not make, each with its reason.
    for (const r of rows.filter(r => r.verdict === 'skipped'))
      expect(r.reason, r.endpoint).not.toBe('not asked')
    expect(rows.filter(r => r.verdict === 'passed').map(r => r.endpoint)).toEqual(expect.arrayContaining([
      'content type application/json;charset:utf-8',
      '401 GET member/detail',
      'POST member/detail',
      'POST member/saveFavorites',
      'GET member/memberaddress/deleteById',
    ]))
    expect(memberState()).toEqual(before)
  })

  it.each([
    ['a field of the wrong type', '/app/goods/goodsdetail', 'data.name', 12, 'GET goods/goodsdetail', 'body.data.name must be string'],
    ['a date in another form', '/app/member/memberAccount', 'data.createTime', '2026-09-06T10:00:00Z', 'GET member/memberAccount', 'body.data.createTime must match pattern'],
    ['a page without its total', '/app/video/page', 'data.total', null, 'POST video/page', 'body.data.total must be integer'],
    ['an identifier of another form', '/app/member/selectShareList', 'data.list.0.sourceId', { id: 4 }, 'POST member/selectShareList', 'body.data.list.0.sourceId must be integer,string'],
  ])('with %s in one answer, names that endpoint and field', async (_, path, field, value, endpoint, reason) => {
    // The switch has to be set before the check runs. The field is a dotted path into the answer,
    // in which a number such as the 0 in `data.list.0.sourceId` is a list index.
    await fetch(`${domain}__test/answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, field, value }) })
    const rows = await check()
    // The whole list of failures is compared, so the spoilt answer must fail its own endpoint and
    // no other; what depended on that answer may be skipped but not failed.
    expect(rows.filter(r => r.verdict === 'failed')).toEqual([{ endpoint, verdict: 'failed', reason: expect.stringContaining(reason) }])
  })

  it('a login that fails fails, and every member endpoint is skipped for want of one', async () => {
    const rows = await check({ password: 'not-the-password' })
    // The 500 is the envelope's code: an HTTP status of 500 would read "HTTP 500" in the reason
    // instead.
    expect(verdictOf(rows, 'POST v3/login')).toMatchObject({ verdict: 'failed', reason: expect.stringContaining('code 500') })
    expect(verdictOf(rows, 'GET member/detail')).toMatchObject({ verdict: 'skipped', reason: 'no login' })
    // Public reads are still asked without a login, with an empty token.
    expect(verdictOf(rows, 'GET goods/goodsdetail')?.verdict).toBe('passed')
  })
})

describe('the command', () => {
  it('prints the table, writes it with --json, and exits 0 when nothing failed', async () => {
    const file = join(folder, 'table.json')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      expect(await main([domain, '--mobile', DEMO_LOGIN.mobile, '--password', DEMO_LOGIN.password, '--json', file])).toBe(0)
      expect(log.mock.calls.flat().join('\n')).toMatch(/GET member\/detail\s+passed/)
    }
    finally {
      // Restored even when an expectation throws, or the later tests would run with a silent
      // console.
      log.mockRestore()
    }
    const written = JSON.parse(readFileSync(file, 'utf8')) as { rows: Row[] }
    expect(written.rows.find(r => r.endpoint === 'GET goods/goodsdetail')).toEqual({ endpoint: 'GET goods/goodsdetail', verdict: 'passed', reason: '' })
  })

  it.each([
    [[]],
    [['http://127.0.0.1:1/']],
    [['127.0.0.1:8080', '--mobile', '1', '--password', '2']],
  ])('refuses the arguments %j with its usage', async (argv) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // 2 stands apart from the 1 that main gives for a check that ran and found a failure.
      expect(await main(argv)).toBe(2)
      expect(error.mock.calls.flat().join('\n')).toContain('usage: npm run check-service')
    }
    finally {
      error.mockRestore()
    }
  })
})

describe('CORS for the native shells', () => {
  it('fails an origin the service does not allow, saying what is missing', async () => {
    const rows = await check({ cors: ['https://not-allowed.example'] })
    // Both halves must be in the reason: the check goes on to the plain request after the
    // preflight has failed, and prints "none" for a header that is absent.
    expect(verdictOf(rows, 'CORS https://not-allowed.example')).toMatchObject({
      verdict: 'failed',
      reason: expect.stringMatching(/preflight allows the origin "none".*Access-Control-Allow-Origin "none"/),
    })
  })

  // Passes once the sandbox answers the shells' origins (ORVALEN_CORS_ORIGINS); until then there is nothing to pass.
  it('passes the shells\' origins on a sandbox that allows them', async (context) => {
    const preflight = await fetch(`${domain}app/v3/login`, {
      method: 'OPTIONS',
      headers: { 'origin': SHELL_ORIGINS[0], 'access-control-request-method': 'POST', 'access-control-request-headers': 'app_auth,content-type' },
    })
    // Skipping ends the test here, so the expectations below are not reached.
    if (!preflight.headers.get('access-control-allow-origin'))
      context.skip('the sandbox answers no CORS preflight')
    const rows = await check({ cors: [...SHELL_ORIGINS] })
    // The CORS rows come in the order in which the origins were given, so the two lists can be
    // compared entry by entry.
    expect(rows.filter(r => r.endpoint.startsWith('CORS '))).toEqual(SHELL_ORIGINS.map(origin => expect.objectContaining({ endpoint: `CORS ${origin}`, verdict: 'passed' })))
  })
})
