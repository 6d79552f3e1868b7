import type { FastifyInstance } from 'fastify'
import type { RequestData } from './input.js'
import { API_PREFIX } from './api.js'
import { fail, ok } from './envelope.js'
import { readInt, readText } from './input.js'

/*
 * Switches for browser tests of the app's failure handling. Registered only when the server is
 * built with testSwitches (ORVALEN_TEST_SWITCHES=1); without them /__test/ does not exist.
 */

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

export interface TestSwitchOptions {
  reset: () => void
}

export function registerTestSwitches(app: FastifyInstance, { reset }: TestSwitchOptions): void {
  const faults = new Map<string, Fault>()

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

  app.post('/__test/reset', async () => {
    faults.clear()
    reset()
    return ok(null, '已恢复演示数据')
  })
}
