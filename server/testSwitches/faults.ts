import type { FastifyInstance } from 'fastify'
import type { RequestData } from '../input.js'
import { API_PREFIX } from '../api.js'
import { fail, ok } from '../envelope.js'
import { readInt, readText } from '../input.js'

/* Single faults (404, 500 or a dropped connection) on one path, and answer fields replaced per path. */

export type FaultMode = '404' | '500' | 'drop'
const MODES = ['404', '500', 'drop', 'off'] as const

interface Fault {
  mode: FaultMode
  /** Requests still to spoil; Infinity until switched off. */
  remaining: number
}

/** "member/detail" means /app/member/detail; a path with a leading slash is taken as it is. */
export function faultKey(path: string): string {
  return path.startsWith('/') ? path : API_PREFIX + path
}

/** Sets `value` at the dotted `field` ("data", "data.list.0.url") of an answer record. */
export function setField(record: unknown, field: string, value: unknown): void {
  const steps = field.split('.')
  let at = record as Record<string, unknown> | null
  for (const step of steps.slice(0, -1)) {
    const next = at?.[step]
    if (typeof next !== 'object' || next === null)
      return
    at = next as Record<string, unknown>
  }
  if (at && typeof at === 'object')
    at[steps.at(-1)!] = value
}

/** Registers POST /__test/fault and POST /__test/answer; returns what clears them. */
export function registerFaults(app: FastifyInstance): () => void {
  const faults = new Map<string, Fault>()
  /** Answer fields replaced per API path, for answers the database does not hold (the bank address). */
  const answers = new Map<string, Map<string, unknown>>()

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const fault = faults.get(path)
    if (!fault)
      return
    fault.remaining -= 1
    if (fault.remaining <= 0)
      faults.delete(path)
    if (fault.mode === 'drop') {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    const status = Number(fault.mode)
    return reply.code(status).send(fail(status, status === 404 ? '找不到指定的资源' : '服务器内部错误'))
  })

  app.addHook('preSerialization', async (request, _reply, payload) => {
    const fields = answers.get(request.url.split('?')[0] ?? '')
    if (fields && typeof payload === 'object' && payload !== null) {
      for (const [field, value] of fields) setField(payload, field, value)
    }
    return payload
  })

  const listed = () => [...faults].map(([path, f]) => ({ path, mode: f.mode, times: f.remaining }))

  app.post('/__test/fault', async (request) => {
    const data = (request.body ?? {}) as RequestData
    if (typeof data !== 'object' || Array.isArray(data))
      return fail(400, '请求数据格式错误')
    try {
      const path = readText(data, 'path', { label: 'path', required: true, max: 200 })
      const mode = readText(data, 'mode', { label: 'mode', required: true })
      if (!(MODES as readonly string[]).includes(mode))
        return fail(400, 'mode 应为 404、500、drop 或 off')
      const times = readInt(data, 'times', { label: 'times', min: 1, maxValue: 10_000 })
      const key = faultKey(path)
      if (key.startsWith('/__test/'))
        return fail(400, '不能关闭测试开关本身')
      if (mode === 'off')
        faults.delete(key)
      else faults.set(key, { mode: mode as FaultMode, remaining: times ?? Infinity })
      return ok(listed())
    }
    catch (error) {
      return fail(400, (error as Error).message)
    }
  })

  app.post('/__test/answer', async (request) => {
    const data = (request.body ?? {}) as RequestData
    if (typeof data !== 'object' || Array.isArray(data))
      return fail(400, '请求数据格式错误')
    try {
      const key = faultKey(readText(data, 'path', { label: 'path', required: true, max: 200 }))
      const field = readText(data, 'field', { label: 'field', required: true, max: 200 })
      if (!key.startsWith(API_PREFIX))
        return fail(400, '只能替换接口的回答')
      const fields = answers.get(key) ?? new Map<string, unknown>()
      fields.set(field, data.value)
      answers.set(key, fields)
      return ok(null)
    }
    catch (error) {
      return fail(400, (error as Error).message)
    }
  })

  return () => {
    faults.clear()
    answers.clear()
  }
}
