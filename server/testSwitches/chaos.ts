import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RequestData } from '../input.js'
import { setTimeout as sleep } from 'node:timers/promises'
import { API_PREFIX } from '../api.js'
import { fail, ok } from '../envelope.js'
import { readInt } from '../input.js'
import { seededRandom, textHash } from '../random.js'
import { UPLOAD_PATH } from '../uploads.js'
import { faultKey } from './faults.js'

/*
 * Chaos: answers spoiled at random, the same way for the same seed. Whether the n-th request to a
 * path is spoiled, and how, depends only on the seed, the path and n, so a run that failed can be
 * played again request by request.
 */

export const CHAOS_KINDS = ['null-data', 'no-lists', 'text-numbers', 'html', '404', '500', 'drop', 'delay'] as const
export type ChaosKind = (typeof CHAOS_KINDS)[number]
/** What the upload can suffer: its body is plain text, so only the ways of the transport. */
const UPLOAD_KINDS: readonly ChaosKind[] = ['404', '500', 'drop', 'delay']
/** How long a delayed answer waits unless the switch says otherwise. */
export const CHAOS_DELAY_MS = 10_000

export interface ChaosSettings {
  seed: number
  /** The share of requests spoiled, 0 to 1. */
  rate: number
  /** The kinds to draw from; every kind when absent. */
  kinds?: readonly ChaosKind[]
  /** Only these paths ("member/detail" or "/image/imageUpload"); every API path and the upload when absent. */
  paths?: readonly string[]
  delayMs?: number
}

/** The spoiling of the `count`-th request (from 1) to `path` under `settings`, or null when it goes through. */
export function chaosFor(settings: ChaosSettings, path: string, count: number): ChaosKind | null {
  const upload = path === UPLOAD_PATH
  if (settings.paths ? !settings.paths.map(faultKey).includes(path) : !(upload || path.startsWith(API_PREFIX)))
    return null
  const kinds = (settings.kinds ?? CHAOS_KINDS).filter(kind => !upload || UPLOAD_KINDS.includes(kind))
  const random = seededRandom(textHash(`${settings.seed}|${path}|${count}`))
  if (kinds.length === 0 || random() >= settings.rate)
    return null
  return kinds[Math.floor(random() * kinds.length)] ?? null
}

/** Every number in `value` as text, in place where it can be. */
function numbersAsText(value: unknown): unknown {
  if (typeof value === 'number')
    return String(value)
  if (Array.isArray(value))
    return value.map(numbersAsText)
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, numbersAsText(field)]))
  return value
}

/** An answer's envelope with its `data` spoiled as `kind` says. */
export function spoilAnswer(payload: unknown, kind: ChaosKind): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    return payload
  const envelope = { ...(payload as Record<string, unknown>) }
  const data = envelope.data
  if (kind === 'null-data') {
    envelope.data = null
  }
  else if (kind === 'no-lists') {
    if (Array.isArray(data))
      delete envelope.data
    else if (typeof data === 'object' && data !== null)
      envelope.data = Object.fromEntries(Object.entries(data).filter(([, field]) => !Array.isArray(field)))
  }
  else if (kind === 'text-numbers') {
    envelope.data = numbersAsText(data)
  }
  return envelope
}

/** The page a proxy in the way might answer with: not JSON, yet HTTP 200. */
export const CHAOS_HTML = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>网关错误</h1></body></html>'

/** Reads the settings of POST /__test/chaos; throws with a message on a bad one. */
function readChaos(data: RequestData): ChaosSettings {
  const seed = readInt(data, 'seed', { label: 'seed', required: true, min: 0, maxValue: 2 ** 32 - 1 })!
  const rate = data.rate ?? 1
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1))
    throw new Error('rate 应为 0 到 1 之间的数')
  const delayMs = readInt(data, 'delayMs', { label: 'delayMs', min: 0, maxValue: 120_000 })
  const list = (field: string) => {
    const value = data[field]
    if (value === undefined)
      return undefined
    if (!Array.isArray(value) || value.some(item => typeof item !== 'string'))
      throw new Error(`${field} 应为文本列表`)
    return value as string[]
  }
  const kinds = list('kinds')
  const unknown = kinds?.find(kind => !(CHAOS_KINDS as readonly string[]).includes(kind))
  if (unknown !== undefined)
    throw new Error(`未知的 kind：${unknown}`)
  return { seed, rate, kinds: kinds as ChaosKind[] | undefined, paths: list('paths'), delayMs }
}

/** Registers the chaos switch and its hooks; returns what switches it off. */
export function registerChaos(app: FastifyInstance): () => void {
  let chaos: ChaosSettings | null = null
  /** Requests per path since chaos was switched on, and what each spoiled one suffered. */
  const chaosCounts = new Map<string, number>()
  const chaosLog: { path: string, count: number, kind: ChaosKind }[] = []
  const spoiled = new WeakMap<FastifyRequest, ChaosKind>()

  app.addHook('onRequest', async (request, reply) => {
    if (!chaos)
      return
    const path = request.url.split('?')[0] ?? ''
    // Endpoints only: the app's own files under /app/ (its pictures) are never spoiled.
    const endpoint = (request.routeOptions.config as { endpoint?: unknown } | undefined)?.endpoint
    if (path !== UPLOAD_PATH && !(path.startsWith(API_PREFIX) && endpoint))
      return
    const count = (chaosCounts.get(path) ?? 0) + 1
    chaosCounts.set(path, count)
    const kind = chaosFor(chaos, path, count)
    if (kind === null)
      return
    chaosLog.push({ path, count, kind })
    if (kind === 'delay')
      return sleep(chaos.delayMs ?? CHAOS_DELAY_MS)
    if (kind === 'drop') {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    if (kind === '404' || kind === '500') {
      const status = Number(kind)
      return reply.code(status).send(fail(status, status === 404 ? '找不到指定的资源' : '服务器内部错误'))
    }
    if (kind === 'html')
      return reply.code(200).type('text/html; charset=utf-8').send(CHAOS_HTML)
    spoiled.set(request, kind)
  })

  app.addHook('preSerialization', async (request, _reply, payload) => {
    const kind = spoiled.get(request)
    return kind ? spoilAnswer(payload, kind) : payload
  })

  // Spoils answers at random, reproducibly by the seed; rate 0 switches it off.
  app.post('/__test/chaos', async (request) => {
    const data = (request.body ?? {}) as RequestData
    if (typeof data !== 'object' || Array.isArray(data))
      return fail(400, '请求数据格式错误')
    try {
      const settings = readChaos(data)
      chaos = settings.rate > 0 ? settings : null
      chaosCounts.clear()
      chaosLog.length = 0
      return ok(null)
    }
    catch (error) {
      return fail(400, (error as Error).message)
    }
  })
  app.get('/__test/chaos', async () => ok({ on: chaos !== null, spoiled: [...chaosLog] }))

  return () => {
    chaos = null
    chaosCounts.clear()
    chaosLog.length = 0
  }
}
