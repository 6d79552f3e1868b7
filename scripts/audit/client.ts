import type { RawAnswer } from './classify'
import type { WireRequest } from './wire'
import { Buffer } from 'node:buffer'
import http from 'node:http'
import { isIP } from 'node:net'

/*
 * The audit's HTTP client: it talks to one service on this machine's loopback address and to
 * nothing else, and never past the run's deadline.
 */

export class DeadlineReached extends Error {
  constructor() {
    super('deadline reached')
    this.name = 'DeadlineReached'
  }
}

export class Deadline {
  readonly started = Date.now()
  constructor(readonly limitMs: number) {}
  get elapsedMs() {
    return Date.now() - this.started
  }

  /** Milliseconds left before `reserveMs` before the end. */
  left(reserveMs = 0) {
    return this.limitMs - reserveMs - this.elapsedMs
  }

  passed(reserveMs = 0) {
    return this.left(reserveMs) <= 0
  }
}

/** Only 127.0.0.0/8 and ::1: a name, even "localhost", could be made to point elsewhere. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '')
  if (isIP(bare) === 4)
    return bare.split('.')[0] === '127'
  if (isIP(bare) === 6)
    return bare === '::1' || /^::ffff:127\./i.test(bare)
  return false
}

export const REQUEST_TIMEOUT_MS = 5000
const STALE = Symbol('stale connection')

export class LoopbackClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

  constructor(readonly host: string, readonly port: number, private readonly deadline: Deadline) {
    if (!isLoopback(host))
      throw new Error(`the audit talks to a loopback address only, not ${host}`)
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`no port to talk to: ${port}`)
  }

  /**
   * Sends one request. Throws DeadlineReached instead of sending once the deadline has passed, and
   * when the deadline cuts an answer short; a request the service drops or leaves unanswered for
   * REQUEST_TIMEOUT_MS comes back as an error.
   */
  async send(request: WireRequest, token: string | undefined): Promise<RawAnswer> {
    const answer = await this.sendOnce(request, token, true)
    // A kept-alive connection that the service closed after its last answer is the client's
    // stale connection, not a dropped request: asked again on a new one.
    return answer === STALE ? this.sendOnce(request, token, false) as Promise<RawAnswer> : answer
  }

  private sendOnce(request: WireRequest, token: string | undefined, reuse: boolean): Promise<RawAnswer | typeof STALE> {
    const left = this.deadline.left()
    if (left <= 0)
      return Promise.reject(new DeadlineReached())
    const timeout = Math.min(REQUEST_TIMEOUT_MS, left)
    const cutByDeadline = timeout < REQUEST_TIMEOUT_MS
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8')
    const headers: Record<string, string | number> = {}
    if (request.contentType !== undefined)
      headers['content-type'] = request.contentType
    if (token !== undefined)
      headers.app_auth = token
    if (body)
      headers['content-length'] = body.length
    // A path of its own ("/__sandbox/…") stands as it is; an endpoint's is under /app/.
    const path = `${request.path.startsWith('/') ? '' : '/app/'}${request.path}${request.query ? `?${request.query}` : ''}`

    return new Promise((resolve, reject) => {
      let settled = false
      const settle = (answer: RawAnswer | Error | typeof STALE) => {
        if (settled)
          return
        settled = true
        if (answer instanceof Error)
          reject(answer)
        else resolve(answer)
      }
      let req: http.ClientRequest
      try {
        req = http.request({ host: this.host, port: this.port, method: request.method, path, headers, agent: reuse ? this.agent : false })
      }
      catch (error) {
        // The request could not even be written (a header the client refuses): nothing was sent.
        settle(error as Error)
        return
      }
      req.setTimeout(timeout, () => {
        req.destroy()
        settle(cutByDeadline ? new DeadlineReached() : { error: `no answer within ${REQUEST_TIMEOUT_MS} ms` })
      })
      req.on('error', (error) => {
        const code = (error as NodeJS.ErrnoException).code ?? error.message
        settle(req.reusedSocket && (code === 'ECONNRESET' || code === 'EPIPE') ? STALE : { error: code })
      })
      req.on('response', (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('error', error => settle({ error: `answer cut off (${error.message})` }))
        response.on('aborted', () => settle({ error: 'answer cut off' }))
        response.on('end', () => settle({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      })
      req.end(body)
    })
  }

  close() {
    this.agent.destroy()
  }
}
