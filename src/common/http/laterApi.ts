import type { AppPayDeps } from './pay'
import type { ApiPlatform, ApiRequests, ApiResponse, CheckAnswer, UploadOptions } from './types'
import type { AppConfig } from '@/common/config'
import type { PlatformError } from '@/platform'
import { isRecord } from '@/common/read'
import { RequestStopped, TOAST_NETWORK, TOAST_UPLOAD_FAILED } from './types'

export { payOrder } from './pay'

/*
 * The request layer's doors that no first screen opens (./index.ts): uploads, the content check
 * and payments. Their code loads on first use, or once the first screen has settled.
 */

export interface LaterApiDeps extends AppPayDeps {
  platform: ApiPlatform
  config: AppConfig
  requests: ApiRequests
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

/** `Api.uploadFile` once the loading indicator shows (or, with `onProgress`, the picture's own progress). */
export async function uploadFile({ platform: { http, feedback }, config, requests, toast }: LaterApiDeps, filePath: string, { onProgress }: UploadOptions = {}): Promise<string> {
  const hideLoading = () => onProgress || feedback.hideLoading()
  let answer
  try {
    answer = await http.upload({
      url: config.domain + requests.uploadPath,
      filePath,
      name: 'file',
      headers: { 'content-type': 'multipart/form-data' },
      timeout: config.timeout,
      ...(onProgress && { onProgress }),
    })
  }
  catch (error) {
    hideLoading()
    toast((error as PlatformError)?.errMsg || TOAST_NETWORK)
    throw new RequestStopped('network', true, (error as PlatformError)?.errMsg ?? '')
  }
  hideLoading()
  // An error page is no picture address: only a successful answer with a body counts.
  const ok = answer.status >= 200 && answer.status < 300
  if (ok && typeof answer.body === 'string' && answer.body !== '')
    return answer.body
  toast((!ok && refusalMessage(answer.body)) || TOAST_UPLOAD_FAILED)
  throw new RequestStopped('upload', true)
}

/** `Api.checkContent`. */
export function checkContent(
  { request, requests, toast }: LaterApiDeps,
  text: string,
  pass: (answer: ApiResponse<CheckAnswer>) => void,
  refuse?: (answer: ApiResponse<CheckAnswer>) => void,
  stopped?: () => void,
) {
  const checked = request(requests.checkText(text)) as Promise<ApiResponse<CheckAnswer>>
  void checked.then(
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
