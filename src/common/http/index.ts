import type { AppConfig } from '../config'
import type { Product, SpecGroup } from './specChoice'
import type { ApiPlatform, ApiRequests, ApiResponse, CheckAnswer, RequestOptions, UploadOptions } from './types'
import type { PlatformError } from '@/platform'
import { isRecord } from '@/common/read'
import { later } from '@/platform/later'
import { routes } from '@/routes/routes'
import { removeHtmlStyle } from './removeHtmlStyle'
import { changeSpecListState } from './specChoice'
import {

  LOADING_TITLE,
  REQUEST_CONTENT_TYPE,
  RequestStopped,
  TOAST_NETWORK,
  TOAST_NOT_FOUND,
  TOAST_SERVER_ERROR,
  TOKEN_KEY,
} from './types'

export type { Product, SpecGroup, SpecValue } from './specChoice'
export { removeHtmlStyle }
export * from './types'

export interface Api {
  request: <T = any>(options: RequestOptions) => Promise<ApiResponse<T>>
  toast: (title: string) => void
  /** Sends one picture; with `onProgress` the picture shows its own progress, and no loading indicator covers the page. */
  uploadFile: (filePath: string, options?: UploadOptions) => Promise<string>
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

export interface ApiOptions {
  /** The code of uploads, checks and payments when it is there from the start (the page tests'); else it loads on first use. */
  laterApi?: typeof import('./laterApi')
  /** Told of every order payment that went through. */
  onPaid?: () => void
  /** The requests of payments, checks and uploads, from the service modules: given, or their code loads with the code above. */
  requests: ApiRequests | (() => Promise<ApiRequests>)
}

export function createApi(config: AppConfig, platform: ApiPlatform, { laterApi, onPaid, requests }: ApiOptions): Api {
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

  // Uploads, the content check and payments run after the first screen, and their code loads after it too.
  const requestsCode = typeof requests === 'function' ? later(requests) : later(async () => requests, requests)
  const code = later(() => Promise.all([import('./laterApi'), requestsCode.load()]).then(([m]) => m), requestsCode.now && laterApi)
  const deps = { request, toast, platform, config, paid: onPaid, get requests() {
    return requestsCode.now!
  } }

  /** That code could not load (the network went): told as a request without an answer. */
  const noCode = (told: boolean) => {
    if (told)
      toast(TOAST_NETWORK)
    return new RequestStopped('network', told)
  }

  function uploadFile(filePath: string, options: UploadOptions = {}): Promise<string> {
    // A picture that shows its own progress needs no indicator over the page.
    const indicator = !options.onProgress
    if (indicator)
      feedback.showLoading({ title: LOADING_TITLE, mask: false })
    if (code.now)
      return code.now.uploadFile(deps, filePath, options)
    return code.load().then(m => m.uploadFile(deps, filePath, options), () => {
      if (indicator)
        feedback.hideLoading()
      throw noCode(true)
    })
  }

  const checkContent: Api['checkContent'] = (...args) =>
    code.now ? code.now.checkContent(deps, ...args) : void code.load().then(m => m.checkContent(deps, ...args), () => args[3]?.())

  // The page that asked to pay is taken at once. Without the code the member stays on that page.
  const appPay = (sn: string, paymentType: number): Promise<void> => {
    const payer = nav.topPage()
    if (code.now)
      return code.now.payOrder(deps, payer, sn, paymentType)
    return code.load().then(m => m.payOrder(deps, payer, sn, paymentType), () => void noCode(true))
  }

  return { request, toast, uploadFile, checkContent, removeHtmlStyle, appPay, changeSpecListState }
}
