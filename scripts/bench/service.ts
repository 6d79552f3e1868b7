/*
 * Service latency at scale: the sandbox on throw-away databases holding 1,000, 10,000 and 100,000
 * goods, orders of the bench member and bill entries (seeded straight into the file, one
 * transaction of prepared inserts), each list's first page, its 50th asked for directly, and its
 * last reached from the page before as a member scrolls there, search, and member/detail: the
 * median of 200 requests through the service's own request handling (routing, validation, the
 * handler, the JSON answer), after 100 to warm up. No browser, no network.
 */
import type { FastifyInstance } from 'fastify'
import type { Budget, Figures } from './stats'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildServer } from '../../server/app'
import { DEMO_LOGIN } from '../../server/seed/member'
import { SCALE_KEYWORD, seedScale } from '../../server/seed/scale'
import { logIn, requestOf } from './sandbox'
import { median } from './stats'

export const SERVICE_SCENARIO = 'service latency'
/** The scales measured; the budget sets the largest against the smallest. */
export const SCALES = [1_000, 10_000, 100_000] as const
const REQUESTS = 200
const WARM_UP = 100
/** The first-level category that gets the goods (the mall's first tab). */
const FIRST_CAT = 1
const SMALL_CAT = 199
/** Goods whose name holds the search word, the same at every scale: a search answers as many at each. */
const KEYWORD_GOODS = 600
/** "A deep page": the 50th, 500 items down, reached at every scale. */
const DEEP = 50

interface Probe {
  name: string
  path: string
  /** The request's data, sent by the contract's method. */
  data?: Record<string, unknown>
  member?: boolean
  /** Asks for the list's last page instead of `data.page`, once the page before it has been answered, as when scrolling. */
  last?: boolean
}

const goodsPage = (page: number, extra: Record<string, unknown> = {}) => ({ page, size: 10, keyword: null, catId: FIRST_CAT, ...extra })
const orderPage = (page: number) => ({ page, size: 10, type: null, appName: '' })
const billPage = (page: number) => ({ page, size: 10, type: 2, isIn: 2 })

export const PROBES: Probe[] = [
  { name: 'goods list, first page', path: 'goods/goodsPage', data: goodsPage(1) },
  { name: `goods list, page ${DEEP}`, path: 'goods/goodsPage', data: goodsPage(DEEP) },
  { name: 'goods list, last page', path: 'goods/goodsPage', data: goodsPage(1), last: true },
  { name: 'goods list, a category of 2', path: 'goods/goodsPage', data: goodsPage(1, { catIds: [SMALL_CAT] }) },
  { name: 'mall featured, first page', path: 'goods/goodsPage', data: { page: 1, size: 10 } },
  { name: `mall featured, page ${DEEP}`, path: 'goods/goodsPage', data: { page: DEEP, size: 10 } },
  { name: 'goods/list (recommended)', path: 'goods/list', data: { recommend: 1 } },
  { name: 'search, first page', path: 'goods/goodsPage', data: goodsPage(1, { keyword: SCALE_KEYWORD.slice(0, 3) }) },
  { name: `search, page ${DEEP}`, path: 'goods/goodsPage', data: goodsPage(DEEP, { keyword: SCALE_KEYWORD.slice(0, 3) }) },
  { name: 'order list, first page', path: 'member/order/page', data: orderPage(1), member: true },
  { name: `order list, page ${DEEP}`, path: 'member/order/page', data: orderPage(DEEP), member: true },
  { name: 'order list, last page', path: 'member/order/page', data: orderPage(1), member: true, last: true },
  { name: 'order list 待发货, first page', path: 'member/order/page', data: { ...orderPage(1), status: 2 }, member: true },
  { name: 'bills, first page', path: 'member/accountDetailList', data: billPage(1), member: true },
  { name: `bills, page ${DEEP}`, path: 'member/accountDetailList', data: billPage(DEEP), member: true },
  { name: 'bills, last page', path: 'member/accountDetailList', data: billPage(1), member: true, last: true },
  { name: 'member/detail', path: 'member/detail', member: true },
]

const figureName = (probe: string, scale: number) => `${probe} @${scale / 1000}k ms`
const ratioName = (probe: string) => `${probe}: ${SCALES.at(-1)! / 1000}k / ${SCALES[0] / 1000}k`

/** Each probe at the largest scale within twice its time at the smallest. */
export const SERVICE_BUDGETS: Budget[] = PROBES.map(probe => ({
  scenario: SERVICE_SCENARIO,
  figure: ratioName(probe.name),
  rule: '≤ 2',
  limit: () => 2,
}))

async function timeOf(server: FastifyInstance, probe: Probe, token: string) {
  const member = probe.member ? token : undefined
  let data = probe.data
  if (probe.last && data) {
    const first = (await server.inject(requestOf(probe.path, data, member))).json() as { data: { total: number } }
    const last = Math.max(1, Math.ceil(first.data.total / Number(data.size)))
    await server.inject(requestOf(probe.path, { ...data, page: Math.max(1, last - 1) }, member))
    data = { ...data, page: last }
  }
  const request = requestOf(probe.path, data, member)
  const took: number[] = []
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    const start = performance.now()
    const response = await server.inject(request)
    const end = performance.now()
    if (i === 0 && (response.json() as { code: number }).code !== 200)
      throw new Error(`${probe.path}: ${response.body.slice(0, 200)}`)
    if (i >= WARM_UP)
      took.push(end - start)
  }
  return median(took)
}

/** A service on a fresh database with `scale` rows of each kind; closed and removed by `done`. */
export async function scaledService(scale: number) {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-scale-'))
  const server = buildServer({ dbPath: join(folder, 'scale.db'), distDir: folder, sandboxAdmin: 'off' })
  await server.ready()
  const member = server.db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_LOGIN.mobile) as { id: number }
  const seeding = performance.now()
  seedScale(server.db, { count: scale, memberId: member.id, firstCatId: FIRST_CAT, keywordGoods: KEYWORD_GOODS, smallCatId: SMALL_CAT })
  const seedMs = performance.now() - seeding
  return {
    server,
    seedMs,
    async done() {
      await server.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** Every probe at every scale, and the ratio of the largest to the smallest. */
export async function measureServiceLatency(log: (line: string) => void = console.log): Promise<Figures> {
  const figures: Figures = {}
  for (const scale of SCALES) {
    const service = await scaledService(scale)
    log(`  ${scale.toLocaleString('en')} rows each, seeded in ${Math.round(service.seedMs)} ms`)
    try {
      const { token } = await logIn(service.server)
      for (const probe of PROBES) figures[figureName(probe.name, scale)] = await timeOf(service.server, probe, token)
    }
    finally {
      await service.done()
    }
  }
  for (const probe of PROBES)
    figures[ratioName(probe.name)] = figures[figureName(probe.name, SCALES.at(-1)!)]! / figures[figureName(probe.name, SCALES[0])]!
  return figures
}

/** The table of the figures: one row a probe, one column a scale, then the ratio and its verdict. */
export function serviceTable(figures: Figures): string[][] {
  const rows = [['request', ...SCALES.map(s => `${s / 1000}k ms`), `${SCALES.at(-1)! / 1000}k / ${SCALES[0] / 1000}k`, 'budget ≤ 2']]
  for (const probe of PROBES) {
    const ratio = figures[ratioName(probe.name)]
    rows.push([
      probe.name,
      ...SCALES.map(s => (figures[figureName(probe.name, s)] ?? Number.NaN).toFixed(3)),
      ratio === undefined ? '' : `${ratio.toFixed(2)}×`,
      ratio === undefined ? '' : ratio <= 2 ? 'pass' : 'FAIL',
    ])
  }
  return rows
}
