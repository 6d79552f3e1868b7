import type { Platform } from '../../platform'
/** The envelope of every answer of the member service. Any field may be missing or mistyped. */
export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data?: T | null
  success?: boolean
  [field: string]: unknown
}

export interface RequestOptions {
  /** The endpoint path, appended to `baseURL` as it is. */
  url?: string
  data?: Record<string, unknown>
  /** "POST" when absent. */
  method?: string
  /** On when absent. Off: a loading indicator covers the page and a network failure is reported. */
  hideLoading?: boolean
  /** On when absent. On: an answer with `code` 401 opens the login page. */
  goLogin?: boolean
}

/** Why the request layer ended a request itself, having shown the member what there is to show. */
export type StopReason = 'login' | 'notFound' | 'serverError' | 'network' | 'upload'

/**
 * The one error a request rejects with when the request layer has dealt with the outcome itself:
 * the login page opened (401), the toast of a 404, 500 or failed upload shown, or no answer at all
 * (toasted only when the request showed the loading indicator). Callers end their busy state with
 * `finally` and tell the member nothing more, except a page that shows a failed state of its own.
 */
// The fields are `declare`d and set in the constructor: the build's target writes a declared field
// through a helper of its own, which the entry would load for this class alone.
export class RequestStopped extends Error {
  declare readonly reason: StopReason
  /** The member has been told already (a toast, or the login page). */
  declare readonly told: boolean
  /** The platform's own words when the request got no answer. */
  declare readonly errMsg: string
  constructor(reason: StopReason, told: boolean, errMsg = '') {
    super(`request stopped: ${reason}`)
    this.name = 'RequestStopped'
    this.reason = reason
    this.told = told
    this.errMsg = errMsg
  }
}

export const isStopped = (error: unknown): error is RequestStopped => error instanceof RequestStopped

/** The stored key of the login token, sent as `app_auth` with every request. */
export const TOKEN_KEY = 'token'
/** The content type every JSON request names, as the service has always been sent it. */
export const REQUEST_CONTENT_TYPE = 'application/json;charset:utf-8'

export const LOADING_TITLE = '请稍候...'
export const TOAST_NOT_FOUND = '找不到指定的资源~'
export const TOAST_SERVER_ERROR = '服务器内部错误，请稍后再试~'
export const TOAST_NETWORK = '网络不给力，请稍后再试~'
export const TOAST_UPLOAD_FAILED = '上传失败！'

export type ApiPlatform = Pick<Platform, 'http' | 'storage' | 'feedback' | 'nav' | 'timers' | 'payment'> & Partial<Pick<Platform, 'network'>>

export interface CheckAnswer {
  errcode?: number
  errmsg?: string
}

/** The one door between the app and the member service. */

export interface UploadOptions {
  /** How much of the picture has gone up, from 0 to 1. */
  onProgress?: (sent: number) => void
}

/**
 * The requests the facade's own doors send (`appPay`, `checkContent`, `uploadFile`), as the
 * service modules write them (src/service/apiRequests.ts): the request layer names no endpoint.
 */
export interface ApiRequests {
  /** The payment of the order `sn` with a payment method code. */
  createPayment: (sn: string, paymentType: number) => RequestOptions
  /** The check of a member's text before it is published. */
  checkText: (text: string) => RequestOptions
  /** Where pictures go up, below `AppConfig.domain`. */
  uploadPath: string
}
