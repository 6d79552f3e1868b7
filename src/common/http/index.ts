import type { AppConfig } from '../config'
import type { Product, SpecGroup } from './specChoice'
import type { ApiResponse, RequestOptions } from './types'
import type { Platform, PlatformError } from '@/platform'
import { routes } from '@/App/routes'
import { isRecord } from '@/service/read'
import { content } from '../../../contract/content'
import { createAppPay } from './pay'
import { removeHtmlStyle } from './removeHtmlStyle'
import { changeSpecListState } from './specChoice'
import {

  LOADING_TITLE,
  REQUEST_CONTENT_TYPE,
  RequestStopped,
  TOAST_NETWORK,
  TOAST_NOT_FOUND,
  TOAST_SERVER_ERROR,
  TOAST_UPLOAD_FAILED,
  TOKEN_KEY,
} from './types'

export type { Product, SpecGroup, SpecValue } from './specChoice'
export { removeHtmlStyle }
export * from './types'

export type ApiPlatform = Pick<Platform, 'http' | 'storage' | 'feedback' | 'nav' | 'timers' | 'payment'> & Partial<Pick<Platform, 'network'>>

export interface CheckAnswer {
  errcode?: number
  errmsg?: string
}

/** The one door between the app and the member service. */
export interface Api {
  request: <T = any>(options: RequestOptions) => Promise<ApiResponse<T>>
  toast: (title: string) => void
  uploadFile: (filePath: string) => Promise<string>
  checkContent: (
    text: string,
    pass: (answer: ApiResponse<CheckAnswer>) => void,
    refuse?: (answer: ApiResponse<CheckAnswer>) => void,
    /** The check got no answer to judge by (the request layer has told the member): neither handler runs. */
    stopped?: () => void,
  ) => void
  removeHtmlStyle: (html: string | null | undefined) => string
  /** Pays the order `sn` with a payment method code; ends on the payment result page. */
  appPay: (sn: string, paymentType: number) => Promise<void>
  /** After a spec choice: rewrites the values' `disabled` flags and the chosen indexes (./specChoice.ts). */
  changeSpecListState: (specs: string, specList: SpecGroup[], productList: Product[], selectedSpec: number[]) => void
}

/** The `msg` of a refusal the service answered in its envelope (too many uploads, say), if any. */
function refusalMessage(body: unknown): string {
  if (typeof body !== 'string' || !body.trimStart().startsWith('{'))
    return ''
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) && typeof parsed.msg === 'string' ? parsed.msg.trim() : ''
  }
  catch {
    return ''
  }
}

export function createApi(config: AppConfig, platform: ApiPlatform): Api {
  const { http, storage, feedback, nav } = platform

  const toast = (title: string) => feedback.toast({ title: String(title ?? ''), icon: 'none', duration: 2000 })

  const openLogin = () => {
    // Several 401 answers in a row must not stack login pages on each other.
    if (`/${nav.currentPath()}` !== routes.login())
      nav.open(routes.login())
  }

  async function request<T>(options: RequestOptions): Promise<ApiResponse<T>> {
    const hideLoading = options.hideLoading === undefined ? true : Boolean(options.hideLoading)
    const goLogin = options.goLogin === undefined ? true : Boolean(options.goLogin)
    const method = options.method || 'POST'
    if (!hideLoading)
      feedback.showLoading({ title: LOADING_TITLE, mask: true })

    // The network status hears of every request: whether the service answered it.
    const heard = platform.network?.send()
    let answer
    try {
      answer = await http.request({
        url: config.baseURL + (options.url ?? ''),
        method,
        data: options.data ?? {},
        headers: { 'content-type': REQUEST_CONTENT_TYPE, 'app_auth': storage.get(TOKEN_KEY) },
        timeout: config.timeout,
      })
    }
    catch (error) {
      heard?.(false)
      if (!hideLoading)
        toast(TOAST_NETWORK)
      throw new RequestStopped('network', !hideLoading, (error as PlatformError)?.errMsg ?? '')
    }
    // A copy kept on the phone says nothing of the network.
    if (!answer.kept)
      heard?.(true)

    if (!hideLoading)
      feedback.hideLoading()
    const body = answer.body
    if (goLogin && isRecord(body) && body.code === 401) {
      openLogin()
      throw new RequestStopped('login', true)
    }
    if (answer.status === 404) {
      toast(TOAST_NOT_FOUND)
      throw new RequestStopped('notFound', true)
    }
    if (answer.status === 500) {
      toast(TOAST_SERVER_ERROR)
      throw new RequestStopped('serverError', true)
    }
    return body as ApiResponse<T>
  }

  async function uploadFile(filePath: string): Promise<string> {
    feedback.showLoading({ title: LOADING_TITLE, mask: false })
    let answer
    try {
      answer = await http.upload({
        url: `${config.domain}image/imageUpload`,
        filePath,
        name: 'file',
        headers: { 'content-type': 'multipart/form-data' },
        timeout: config.timeout,
      })
    }
    catch (error) {
      feedback.hideLoading()
      toast((error as PlatformError)?.errMsg || TOAST_NETWORK)
      throw new RequestStopped('network', true, (error as PlatformError)?.errMsg ?? '')
    }
    feedback.hideLoading()
    // An error page is no picture address: only a successful answer with a body counts.
    const ok = answer.status >= 200 && answer.status < 300
    if (ok && typeof answer.body === 'string' && answer.body !== '')
      return answer.body
    toast((!ok && refusalMessage(answer.body)) || TOAST_UPLOAD_FAILED)
    throw new RequestStopped('upload', true)
  }

  function checkContent(
    text: string,
    pass: (answer: ApiResponse<CheckAnswer>) => void,
    refuse?: (answer: ApiResponse<CheckAnswer>) => void,
    stopped?: () => void,
  ) {
    void request<CheckAnswer>({ url: content.checkText.path, method: content.checkText.method, data: { msg: text } }).then(
      (answer) => {
        const data = isRecord(answer) ? answer.data : undefined
        if (isRecord(data) && data.errcode === 0)
          return pass(answer)
        if (isRecord(data) && data.errmsg)
          toast(String(data.errmsg))
        refuse?.(answer)
      },
      () => stopped?.(),
    )
  }

  const appPay = createAppPay({ request, toast, platform })

  return { request, toast, uploadFile, checkContent, removeHtmlStyle, appPay, changeSpecListState }
}
