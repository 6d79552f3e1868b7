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
  /** Called once the request has ended in any way: answered, failed, or stopped by this layer. */
  complete?: () => void
}

export const LOGIN_ROUTE = '/pages/login/login'
export const LOADING_TITLE = '请稍候...'
export const TOAST_NOT_FOUND = '找不到指定的资源~'
export const TOAST_SERVER_ERROR = '服务器内部错误，请稍后再试~'
export const TOAST_NETWORK = '网络不给力，请稍后再试~'
export const TOAST_UPLOAD_FAILED = '上传失败！'
