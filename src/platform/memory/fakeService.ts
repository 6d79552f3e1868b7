import type { HttpAnswer, HttpClient, HttpRequest, PlatformError, UploadAnswer, UploadRequest } from '../http'
import { platformError } from '../http'

/** A handler's answer: a body (HTTP 200), or an explicit status and body. */
export type FakeAnswer = unknown | { status: number, body: unknown }

export interface RecordedRequest extends HttpRequest {
  /** The endpoint path after the service's base address. */
  path: string
}

export type FakeHandler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

const NO_ANSWER = Symbol('no answer')

export interface Reply {
  status: number
  body: unknown
}

/** Marks an answer with an HTTP status other than 200. */
export const withStatus = (status: number, body: unknown = ''): Reply => ({ status, body, __status: true }) as Reply

/**
 * A member service for unit tests: endpoints answer from handlers the test registers,
 * every request is recorded, and an endpoint can fail like the network or never answer.
 */
export class FakeService implements HttpClient {
  requests: RecordedRequest[] = []
  uploads: UploadRequest[] = []
  private handlers = new Map<string, FakeHandler>()
  private uploadHandler: (req: UploadRequest) => UploadAnswer | Promise<UploadAnswer> = () => ({ status: 200, body: '' })

  constructor(readonly baseURL = 'http://service.test/app/') {}

  /** Answers `path` with the handler's result, or with a fixed body. */
  on(path: string, answer: FakeHandler | FakeAnswer): this {
    this.handlers.set(path, typeof answer === 'function' ? (answer as FakeHandler) : () => answer)
    return this
  }

  /** Makes `path` fail as when no answer arrives. */
  fail(path: string, errMsg = 'request:fail'): this {
    return this.on(path, () => {
      throw Object.assign(new Error(errMsg), { errMsg, [NO_ANSWER]: true })
    })
  }

  /** Makes `path` never answer. */
  hang(path: string): this {
    return this.on(path, () => new Promise(() => {}))
  }

  /** Answers `path` only when the test calls the returned function, in any order. */
  defer(path: string): ((answer: FakeAnswer) => void)[] {
    const pending: ((answer: FakeAnswer) => void)[] = []
    this.on(path, () => new Promise<FakeAnswer>(resolve => pending.push(resolve)))
    return pending
  }

  onUpload(handler: (req: UploadRequest) => UploadAnswer | Promise<UploadAnswer>): this {
    this.uploadHandler = handler
    return this
  }

  /** The requests sent to `path`, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter(r => r.path === path)
  }

  async request(req: HttpRequest): Promise<HttpAnswer> {
    const path = req.url.startsWith(this.baseURL) ? req.url.slice(this.baseURL.length) : req.url
    const recorded = { ...req, path, data: structuredClone(req.data) }
    this.requests.push(recorded)
    const handler = this.handlers.get(path)
    if (!handler)
      return { status: 404, body: '' }
    let answer: FakeAnswer
    try {
      answer = await handler(recorded)
    }
    catch (error) {
      if ((error as { [NO_ANSWER]?: boolean })[NO_ANSWER])
        throw platformError((error as PlatformError).errMsg)
      throw error
    }
    if (answer && typeof answer === 'object' && (answer as { __status?: boolean }).__status) {
      const { status, body } = answer as Reply
      return { status, body }
    }
    return { status: 200, body: answer }
  }

  async upload(req: UploadRequest): Promise<UploadAnswer> {
    this.uploads.push(req)
    return this.uploadHandler(req)
  }
}
