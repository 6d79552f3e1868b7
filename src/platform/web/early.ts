import { toQueryString } from '../http'
import { EARLY_ANSWER_MS } from '../timeline'

/*
 * Early requests: the start page's first requests, started by a small script of their own while the
 * app's code is still loading. Each answer waits under its request's key (method, address, body and
 * token) until the request layer sends that same request, which then takes it instead of sending it
 * (src/platform/web/http.ts), once. A request that got no answer is sent again as usual.
 */

/** Where the early answers wait, on `window`. */
export const EARLY_GLOBAL = '__orvalenEarly'

export interface EarlyAnswers {
  /** When the requests were started (Date.now()). */
  at: number
  /** Each request's response, or null when it got none. */
  answers: Record<string, Promise<Response | null>>
}

/** One request as the web platform sends it: its key says what it is, word for word. */
/** Reads the first screen's picture from an answer's `data`. */
export type PictureOfAnswer = (data: unknown) => string | undefined

export interface PreparedRequest {
  key: string
  url: string
  init: { method: string, headers: Record<string, string>, body?: string }
  /** The first screen's picture in the answer's `data`, asked for once the answer has arrived. */
  picture?: PictureOfAnswer
}

export function requestKey(method: string, url: string, body: string | undefined, token: string): string {
  return JSON.stringify([method.toUpperCase(), url, body ?? null, token])
}

/** The address and body of a request as src/platform/web/http.ts makes them. */
export function prepareRequest(url: string, method: string, data: Record<string, unknown>, headers: Record<string, string>): PreparedRequest {
  const upper = method.toUpperCase()
  let address = url
  let body: string | undefined
  if (upper === 'GET') {
    const query = toQueryString(data)
    if (query)
      address += (address.includes('?') ? '&' : '?') + query
  }
  else {
    body = JSON.stringify(data)
  }
  return { key: requestKey(upper, address, body, headers.app_auth ?? ''), url: address, init: { method: upper, headers, ...(body !== undefined && { body }) } }
}

type EarlyWindow = Window & { [EARLY_GLOBAL]?: EarlyAnswers }

/**
 * The picture the first screen waits for, asked for as soon as the answer naming it has arrived
 * rather than once the page has drawn it: the page's picture then takes what came.
 */
function askForPicture(doc: Document, response: Response, picture: PictureOfAnswer): void {
  void response.json().then((body: unknown) => {
    const url = picture(typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined)
    if (!url)
      return
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.setAttribute('as', 'image')
    link.setAttribute('fetchpriority', 'high')
    link.href = url
    doc.head.appendChild(link)
  }).catch(() => {})
}

/** Whether the early requests have been started, or the app has started without them. */
export const earlyDone = (target: Window) => Boolean((target as EarlyWindow)[EARLY_GLOBAL])

/** Starts the requests and keeps their answers on `window` for the request layer; not once the app runs. */
export function startEarlyRequests(target: Window, requests: PreparedRequest[], now = Date.now()): void {
  if (earlyDone(target))
    return
  const answers: EarlyAnswers['answers'] = {}
  for (const request of requests) {
    // A failure waits as "no answer", so that nothing is left unhandled: the page sends it again.
    answers[request.key] = target.fetch(request.url, request.init).then((response) => {
      // Read from a copy, before the page reads the answer itself.
      if (request.picture && response.ok)
        askForPicture(target.document, response.clone(), request.picture)
      return response
    }, () => null)
  }
  ;(target as EarlyWindow)[EARLY_GLOBAL] = { at: now, answers }
  // Not taken in time: the page no longer wants it.
  target.setTimeout(() => {
    delete (target as EarlyWindow)[EARLY_GLOBAL]
  }, EARLY_ANSWER_MS)
}

/**
 * The app has started: an early script that runs only now (its file came late) starts nothing,
 * since the app sends its requests itself.
 */
export function closeEarlyRequests(target: Window = window): void {
  ;(target as EarlyWindow)[EARLY_GLOBAL] ??= { at: Number.NEGATIVE_INFINITY, answers: {} }
}

/** The early answer of this request, if one waits for it: taken once, and only while it is fresh. */
export function takeEarlyAnswer(key: string, target: Window | undefined = globalThis.window, now = Date.now()): Promise<Response | null> | undefined {
  const early = (target as EarlyWindow | undefined)?.[EARLY_GLOBAL]
  if (!early || now - early.at > EARLY_ANSWER_MS)
    return undefined
  const answer = early.answers[key]
  delete early.answers[key]
  return answer
}
