import type { HttpClient } from '../http'
import type { NetworkStatus } from '../network'
import { prepareRequest, takeEarlyAnswer } from '@/App/early/early'
import { platformError as failure, parseBody } from '../http'
import { photoForUpload } from './photo'

/** The header the service worker puts on an answer it gives from its cache (vite.config.ts). */
export const KEPT_ANSWER_HEADER = 'x-orvalen-kept'

/** The browser's word on its connection, from now on. */
export function watchBrowserNetwork(network: NetworkStatus, target: Window = window) {
  target.addEventListener('offline', () => network.lost())
  target.addEventListener('online', () => network.back())
}

/**
 * An early answer with the request's own time-out: null when it got none in time, and the request
 * is sent as usual.
 */
async function earlyAnswer(answer: Promise<Response | null>, timeout: number): Promise<Response | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>(resolve => (timer = setTimeout(resolve, timeout, null)))
  try {
    return await Promise.race([answer, late])
  }
  finally {
    clearTimeout(timer)
  }
}

/** Runs `fetch` with a time-out; a network failure or the time-out rejects with a platform error. */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number, what: string): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  }
  catch {
    throw failure(controller.signal.aborted ? `${what}:fail timeout` : `${what}:fail`)
  }
  finally {
    clearTimeout(timer)
  }
}

async function readText(response: Response, what: string): Promise<string> {
  try {
    return await response.text()
  }
  catch {
    throw failure(`${what}:fail`)
  }
}

export function createWebHttp(): HttpClient {
  return {
    async request({ url, method, headers, data, timeout }) {
      const request = prepareRequest(url, method, data, headers)
      // The same request started early by the start page's script: its answer, once.
      const early = takeEarlyAnswer(request.key)
      const response = (early && await earlyAnswer(early, timeout))
        || await fetchWithTimeout(request.url, request.init, timeout, 'request')
      const kept = response.headers.has(KEPT_ANSWER_HEADER)
      return { status: response.status, body: parseBody(await readText(response, 'request')), ...(kept && { kept }) }
    },

    async upload({ url, filePath, name, timeout }) {
      let file: Blob
      try {
        file = await (await fetch(filePath)).blob()
      }
      catch {
        throw failure('uploadFile:fail file not found')
      }
      // A picked photo goes up scaled down; the loading indicator is already showing.
      file = await photoForUpload(file).catch(() => file)
      const form = new FormData()
      const extension = (file.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')
      form.append(name, file, `image.${extension}`)
      // The browser writes the multipart content type with its boundary.
      const response = await fetchWithTimeout(url, { method: 'POST', body: form }, timeout, 'uploadFile')
      return { status: response.status, body: await readText(response, 'uploadFile') }
    },
  }
}
