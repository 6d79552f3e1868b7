import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../contract/endpoint'
import type { Case, Identity } from './audit/cases'
import type { RawAnswer, Reading } from './audit/classify'
import type { OthersRecords } from './audit/invariants'
import type { RaceContext } from './audit/races'
import type { WireRequest } from './audit/wire'
/**
 * `npm run audit:service [-- --seed N] [--all]`: a bounded audit of the sandbox member service. It builds
 * the service on a throw-away database, listens on 127.0.0.1 only, and for at most 30 s sends
 * every endpoint of the contract hostile inputs (each field, the request as a whole, another
 * member's record ids, as the demo member and as nobody), runs the races that must have one
 * winner, and checks the database's rules after each endpoint. It prints a breakdown and one
 * summary line, and exits with 1 when any answer was a server error or any rule was broken.
 */
import process from 'node:process'
import { allEndpoints } from '../contract/index'
import { buildServer } from '../server/app'
import * as payPassword from '../server/payPassword'
import { DEMO_LOGIN, NEWCOMER_LOGIN } from '../server/seed/member'
import { casesOf } from './audit/cases'
import { classify } from './audit/classify'
import { Deadline, DeadlineReached, isLoopback, LoopbackClient } from './audit/client'
import { changedTables, databaseProblems, othersRecords, rowsOf } from './audit/invariants'
import { loginWave, moneyWave, ownOrdersOnly, payPasswordWave, placesWave, providerSeedsWave, rightPayPasswordWave, stockWave } from './audit/races'
import { breakdown, summaryLine, Tally } from './audit/report'
import { prng } from './audit/values'
import { requestOf } from './audit/wire'

const LIMIT_MS = 30_000
/** Kept for the login endpoints and the login race, which come last (a lock there may end logins). */
const LOGIN_RESERVE_MS = 5_000
/** Kept for the last race and the report. */
const FINAL_RESERVE_MS = 1_500
/** Requests in flight at once for nobody's requests, which change nothing. */
const PARALLEL = 16
/** The endpoints that log in or register: audited last. */
const LOGIN_ENDPOINTS = new Set(['member.login', 'member.accountLogin', 'member.register'])
/** The checkout's product and the demo member's address that the races order with. */
const RACE_PRODUCT = 10
const RACE_ADDRESS = 1

function usage(): never {
  console.log('Usage: npm run audit:service -- [--seed N] [--all]\n  Audits a sandbox member service of its own, on 127.0.0.1; it takes no other target.\n  --seed N  the inputs of an earlier run (its seed is printed)\n  --all     list every endpoint with a fault and every kind of fault')
  process.exit(0)
}

interface Options {
  seed?: number
  /** Every endpoint with a fault and every kind of fault, instead of the top ones. */
  all?: boolean
}

function parseArgs(args: string[]): Options {
  const options: Options = {}
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--help' || arg === '-h')
      usage()
    const [name, inline] = arg.split('=', 2) as [string, string | undefined]
    if (arg === '--all') {
      options.all = true
    }
    else if (name === '--seed') {
      const text = inline ?? args[++i]
      if (!text || !/^\d{1,10}$/.test(text) || Number(text) > 0xFFFFFFFF)
        throw new Error(`--seed takes a whole number from 0 to ${0xFFFFFFFF}, not ${text ?? 'nothing'}`)
      options.seed = Number(text)
    }
    else {
      throw new Error(`unknown option ${arg}: the audit takes --seed N and --all, and always audits a service of its own on 127.0.0.1`)
    }
  }
  return options
}

const payPasswordTries = Number((payPassword as unknown as Record<string, unknown>).PAY_PASSWORD_TRIES ?? 5)

class Audit {
  readonly tally = new Tally()
  private demoToken = ''
  demoId = 0
  private otherIds: number[] = []
  private others: OthersRecords = { ids: [], texts: [], markers: [] }
  private othersRows = new Map<string, string>()
  private calibrated: string[] | null = null
  private seenProblems = new Set<string>()
  private memberOnly = new Set<string>()

  constructor(readonly app: FastifyInstance, readonly client: LoopbackClient, readonly deadline: Deadline, readonly seed: number) {
    for (const { endpoint } of allEndpoints()) {
      if (endpoint.access === 'member')
        this.memberOnly.add(endpoint.path)
    }
  }

  get db() {
    return this.app.db
  }

  token = () => this.demoToken

  note(text: string) {
    this.tally.notes.push(text)
  }

  /** A request of the audit's own (logging in, checking the token): not counted. */
  async setup(wire: WireRequest, token = ''): Promise<Reading> {
    return classify(await this.client.send(wire, token))
  }

  private async login(mobile: string, password: string): Promise<string> {
    const answer = await this.setup(requestOf('POST', 'v3/login', { type: 0, mobile, password, loginType: 'password' }))
    const token = (answer.data as { token?: unknown } | null)?.token
    return answer.code === 200 && typeof token === 'string' ? token : ''
  }

  /** Back to the seed, with the demo member logged in and the other members' rows taken down. */
  async fresh(): Promise<void> {
    this.app.resetSeed()
    this.demoToken = await this.login(DEMO_LOGIN.mobile, DEMO_LOGIN.password)
    if (!this.demoToken)
      throw new Error('the demo member cannot log in on a fresh seed')
    this.demoId = (this.db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_LOGIN.mobile) as { id: number }).id
    this.otherIds = (this.db.prepare('SELECT id FROM member WHERE id <> ? ORDER BY id').all(this.demoId) as { id: number }[]).map(r => r.id)
    const records = othersRecords(this.db, this.demoId)
    this.others = { ids: records.ids, texts: records.texts, markers: this.calibrated ?? records.markers }
    this.othersRows = rowsOf(this.db, this.otherIds)
    this.seenProblems = new Set()
  }

  /**
   * The demo member's own examples, answered on the seed: the other members' texts that show up
   * in them belong there (a referrer's name, say) and do not count as a leak.
   */
  async calibrate(): Promise<void> {
    const all = othersRecords(this.db, this.demoId).markers
    const seen = new Set<string>()
    for (const { endpoint } of allEndpoints()) {
      const answer = await this.client.send(requestOf(endpoint.method, endpoint.path, endpoint.example as Record<string, unknown>), this.demoToken)
      if ('body' in answer)
        all.filter(m => answer.body.includes(m)).forEach(m => seen.add(m))
    }
    this.calibrated = all.filter(m => !seen.has(m))
    this.others.markers = this.calibrated
    if (seen.size)
      this.note(`${seen.size} texts of other members show in the demo member's own example answers and do not count as leaks: ${[...seen].slice(0, 3).map(m => JSON.stringify(m)).join(', ')}${seen.size > 3 ? ', …' : ''}`)
  }

  /** Sends one input, counts its answer and checks what must hold of any answer. */
  async ask(where: string, what: string, wire: WireRequest, token: string | undefined, identity: Identity = 'member', kind = what): Promise<{ reading: Reading, raw: RawAnswer }> {
    const raw = await this.client.send(wire, token)
    const reading = classify(raw)
    this.tally.count(where, what, reading, kind)
    if (identity !== 'member' && reading.code === 200 && this.memberOnly.has(wire.path))
      this.tally.violate(where, `answered a member's request without a valid login (${what})`)
    if (reading.verdict === 'accepted' && 'body' in raw) {
      const sent = `${wire.query ?? ''}${wire.body ?? ''}`
      const leaked = this.others.markers.find(m => raw.body.includes(m) && !sent.includes(m))
      if (leaked)
        this.tally.violate(where, `shows another member's record ${JSON.stringify(leaked)} (${what})`)
    }
    return { reading, raw }
  }

  private tokenFor(c: Case): string {
    return c.identity === 'member' ? this.demoToken : c.identity === 'garbage' ? c.token ?? '' : ''
  }

  private async run(c: Case) {
    const what = `${c.identity === 'member' ? '' : `[${c.identity === 'none' ? 'no token' : 'bad token'}] `}${c.field ? `${c.field}: ` : ''}${c.label}`
    const { reading } = await this.ask(c.endpoint, what, c.wire, this.tokenFor(c), c.identity, `${c.wire.method} ${c.field ? 'field' : 'request'}: ${c.label}`)
    // Taken, it would be stored as other text than was sent ("true", or bytes of no character).
    if (c.notText && reading.code === 200)
      this.tally.violate(c.endpoint, `took ${c.label} for the text field ${c.field}`)
  }

  /** The demo member's cases one after another (they may change what follows), nobody's side by side. */
  async runCases(cases: Case[]): Promise<void> {
    for (const c of cases.filter(c => c.identity === 'member')) await this.run(c)
    const rest = cases.filter(c => c.identity !== 'member')
    let next = 0
    await Promise.all(Array.from({ length: PARALLEL }, async () => {
      while (next < rest.length) await this.run(rest[next++]!)
    }))
  }

  /** After an endpoint: the database's rules, the other members' rows, and the demo login. */
  async afterEndpoint(where: string): Promise<void> {
    for (const problem of databaseProblems(this.db)) {
      const key = problem.split(':')[0]!
      if (!this.seenProblems.has(key)) {
        this.seenProblems.add(key)
        this.tally.violate(where, problem)
      }
    }
    const rows = rowsOf(this.db, this.otherIds)
    const changed = changedTables(this.othersRows, rows)
    if (changed.length)
      this.tally.violate(where, `changed another member's rows in ${changed.join(', ')}`)
    this.othersRows = rows
    const detail = await this.setup(requestOf('GET', 'member/detail', {}), this.demoToken)
    if (detail.code !== 200) {
      this.demoToken = await this.login(DEMO_LOGIN.mobile, DEMO_LOGIN.password)
      if (!this.demoToken) {
        this.note(`after ${where} the demo member could not log in again: seed restored`)
        await this.fresh()
      }
    }
  }

  async fuzz(entries: { key: string, endpoint: Endpoint }[], reserveMs: number): Promise<void> {
    for (let i = 0; i < entries.length; i++) {
      if (this.deadline.passed(reserveMs)) {
        const left = entries.slice(i).map(e => e.key)
        this.note(`time ran short: ${left.length} endpoints not audited (${left.slice(0, 5).join(', ')}${left.length > 5 ? ', …' : ''})`)
        return
      }
      const { key, endpoint } = entries[i]!
      await this.runCases(casesOf(key, endpoint, this.seed, this.others))
      await this.afterEndpoint(key)
    }
  }

  raceContext(): RaceContext {
    return {
      db: this.db,
      demoId: this.demoId,
      random: prng(this.seed ^ 0x5EED),
      token: this.token,
      ask: async (where, what, wire, token) => (await this.ask(where, what, wire, token, token ? 'member' : 'none')).reading,
      violate: (where, what) => this.tally.violate(where, what),
      note: text => this.note(text),
    }
  }
}

function report(audit: Audit, deadline: Deadline, stopped: string | null, all: boolean): number {
  const { tally } = audit
  const lines = [
    ...tally.notes.map(n => `· ${n}`),
    ...(all ? breakdown(tally, Infinity, Infinity) : breakdown(tally, 8)),
    `Elapsed ${(deadline.elapsedMs / 1000).toFixed(1)} s of ${LIMIT_MS / 1000} s${stopped ? ` — ${stopped}` : ''}; seed ${audit.seed}.`,
    summaryLine(tally),
  ]
  console.log(lines.join('\n'))
  return tally.server || tally.violations.length ? 1 : 0
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  const deadline = new Deadline(LIMIT_MS)
  const seed = options.seed ?? Math.floor(Math.random() * 0x100000000)
  console.log(`Auditing the sandbox member service on a throw-away database: seed ${seed} (repeat with --seed ${seed}), at most ${LIMIT_MS / 1000} s.`)

  const app = buildServer({ dbPath: ':memory:', logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address !== 'object' || !isLoopback(address.address)) {
    await app.close()
    throw new Error(`the service listens on ${JSON.stringify(address)}, not on the loopback address`)
  }
  const client = new LoopbackClient(address.address, address.port, deadline)
  const audit = new Audit(app, client, deadline, seed)

  let stopped: string | null = null
  let reported = false
  const finish = () => {
    if (reported)
      return 1
    reported = true
    return report(audit, deadline, stopped, options.all ?? false)
  }
  // Whatever hangs, the run ends soon after its deadline.
  const watchdog = setTimeout(() => {
    stopped = 'stopped by the watchdog'
    process.exit(finish() || 1)
  }, LIMIT_MS + 3000)
  watchdog.unref()

  const entries = allEndpoints().map(({ area, name, endpoint }) => ({ key: `${area}.${name}`, endpoint }))
  try {
    await audit.fresh()
    await audit.calibrate()
    await audit.fresh()

    const races = audit.raceContext()
    await payPasswordWave(races, DEMO_LOGIN.payPassword, payPasswordTries)
    await rightPayPasswordWave(races, DEMO_LOGIN.payPassword)
    await moneyWave(races, DEMO_LOGIN.payPassword, payPasswordTries, RACE_PRODUCT, RACE_ADDRESS)
    await stockWave(races, RACE_PRODUCT, RACE_ADDRESS)
    await placesWave(races)
    await providerSeedsWave(races, RACE_ADDRESS)
    await ownOrdersOnly(races)
    await audit.afterEndpoint('races')

    await audit.fresh()
    await audit.fuzz(entries.filter(e => !LOGIN_ENDPOINTS.has(e.key)), LOGIN_RESERVE_MS)
    await audit.fuzz(entries.filter(e => LOGIN_ENDPOINTS.has(e.key)), FINAL_RESERVE_MS)
    await loginWave(audit.raceContext(), NEWCOMER_LOGIN.mobile, NEWCOMER_LOGIN.password)
  }
  catch (error) {
    if (!(error instanceof DeadlineReached))
      throw error
    stopped = 'stopped at the deadline'
  }
  finally {
    client.close()
    await app.close()
  }
  process.exitCode = finish()
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 2
})
