/** The body of every answer under /app/: `code` 200 is success, 401 asks the app to log in. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
  success: boolean
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data: data === undefined ? null : data, success: true }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data, success: false }
}

/**
 * A refusal that a handler throws: it becomes an envelope with this `code` and `msg`,
 * answered with HTTP 200 (the app reads only the body unless the status is 404 or 500).
 */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(code: number, msg: string, data: unknown = null) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export const codes = {
  badInput: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  conflict: 409,
  refused: 500,
} as const

export const badInput = (msg: string) => new ApiError(codes.badInput, msg)
export const notFound = (msg: string) => new ApiError(codes.notFound, msg)
