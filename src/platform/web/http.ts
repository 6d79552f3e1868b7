import type { HttpClient } from '../http'
import type { NetworkStatus } from '../network'
import { parseBody } from '../http'
import { later } from '../later'
import { prepareRequest, takeEarlyAnswer } from './early'
import { fetchWithTimeout, readText } from './fetch'

/** The header the service worker puts on an answer it gives from its cache (vite-plugins/pwa.ts). */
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

/**
 * The answers that arrived before a service worker controlled the page (a first visit's): the worker
 * never saw them, so the page keeps the catalogue's among them itself (./keepFirstAnswers.ts).
 * The first screens' few are all it holds, and none once no worker can take control.
 */
export const answersBeforeWorker: { url: string, init: RequestInit, text: string }[] = []

const uploadCode = later(() => import('./upload'))

/** Fetches the code of uploads ahead of the first one. */
export const preloadUpload = (): Promise<unknown> => uploadCode.load().catch(() => {})

export function createWebHttp(): HttpClient {
  return {
    async request({ url, method, headers, data, timeout }) {
      const request = prepareRequest(url, method, data, headers)
      // The same request started early by the start page's script: its answer, once.
      const early = takeEarlyAnswer(request.key)
      const response = (early && await earlyAnswer(early, timeout))
        || await fetchWithTimeout(request.url, request.init, timeout, 'request')
      const kept = response.headers.has(KEPT_ANSWER_HEADER)
      const text = await readText(response, 'request')
      const worker = navigator.serviceWorker
      if (response.status === 200 && worker && !worker.controller && answersBeforeWorker.length < 20)
        answersBeforeWorker.push({ url: request.url, init: request.init, text })
      return { status: response.status, body: parseBody(text), ...(kept && { kept }) }
    },

    // Uploads run after the first screen, and their code loads after it too (`preloadUpload`).
    upload: request => uploadCode.use(m => m.upload(request)),
  }
}
