import { answersBeforeWorker } from './http'
import { keptAnswerKey } from './keptAnswerKey'

/**
 * Once a service worker controls the page, the catalogue answers that arrived before it are put where
 * the worker keeps its own copies, under the names it gives them: what the member saw on his first
 * visit opens offline too. Only the public catalogue endpoints, as the worker's; a copy the worker
 * has made meanwhile is newer and stays.
 */
/** Which answers a worker keeps, and in which cache (src/service/catalogueCache.ts, handed over by the build). */
export interface KeptAnswers {
  cache: string
  endpoints: readonly { method: string, path: string }[]
}

export async function keepFirstAnswers({ cache: cacheName, endpoints }: KeptAnswers, container: ServiceWorkerContainer = navigator.serviceWorker, base = ''): Promise<void> {
  if (!container || typeof caches === 'undefined')
    return
  if (!container.controller)
    await new Promise(resolve => container.addEventListener('controllerchange', resolve, { once: true }))
  const cache = await caches.open(cacheName)
  for (const { url, init, text } of answersBeforeWorker.splice(0)) {
    const method = init.method ?? 'GET'
    const endpoint = endpoints.find(e => e.method === method && (url === base + e.path || url.startsWith(`${base + e.path}?`)))
    if (!endpoint)
      continue
    const key = keptAnswerKey(url, method, typeof init.body === 'string' ? init.body : undefined)
    if (!(await cache.match(key)))
      await cache.put(key, new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }))
  }
}
