import { CATALOGUE_CACHE, KEPT_ENDPOINTS, keptAnswerKey } from '@/common/catalogueCache'
import { appConfig } from '@/common/config'
import { answersBeforeWorker } from './http'

/**
 * Once a service worker controls the page, the catalogue answers that came before it are put where
 * the worker keeps its own copies, under the names it gives them: what the member saw on his first
 * visit opens offline too. Only the public catalogue endpoints, as the worker's; a copy the worker
 * has made meanwhile is newer and stays.
 */
export async function keepFirstAnswers(container: ServiceWorkerContainer = navigator.serviceWorker, base = appConfig.baseURL): Promise<void> {
  if (!container || typeof caches === 'undefined')
    return
  if (!container.controller)
    await new Promise(resolve => container.addEventListener('controllerchange', resolve, { once: true }))
  const cache = await caches.open(CATALOGUE_CACHE)
  for (const { url, init, text } of answersBeforeWorker.splice(0)) {
    const method = init.method ?? 'GET'
    const endpoint = KEPT_ENDPOINTS.find(e => e.method === method && (url === base + e.path || url.startsWith(`${base + e.path}?`)))
    if (!endpoint)
      continue
    const key = keptAnswerKey(url, method, typeof init.body === 'string' ? init.body : undefined)
    if (!(await cache.match(key)))
      await cache.put(key, new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } }))
  }
}
