/*
 * Checks how queued answers move from `answersBeforeWorker` into the worker's cache, with a Map in
 * place of the browser's cache store. Each test fills the shared queue, runs `keepFirstAnswers`
 * with a container that has a controller or lacks one, then reads the Map. The queue is module
 * state, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEPT_ANSWERS, keptAnswerKey } from '@/service/catalogueCache'
import { answersBeforeWorker } from './http'
import { keepFirstAnswers } from './keepFirstAnswers'

const KEPT = KEPT_ANSWERS

const BASE = 'http://service.test/app/'

/** A cache store as the browser's, holding texts by name. */
function fakeCaches(held: Record<string, string> = {}) {
  const store = new Map(Object.entries(held))
  const cache = {
    // A Response body can be read only once, so each match builds a new one.
    match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
    put: async (key: string, response: Response) => void store.set(key, await response.text()),
  }
  vi.stubGlobal('caches', { open: async () => cache })
  return store
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place: `keepFirstAnswers` holds the same array.
  answersBeforeWorker.splice(0)
})

describe('the first visit\'s answers kept for offline use', () => {
  it('keeps the catalogue\'s answers under the worker\'s names, and nothing of the member', async () => {
    const store = fakeCaches({ [`${BASE}goods/goodsdetail?id=2`]: 'the worker\'s newer copy' })
    const body = JSON.stringify({ page: 1, size: 10 })
    answersBeforeWorker.push(
      { url: `${BASE}goods/goodsPage`, init: { method: 'POST', body }, text: 'goods page' },
      { url: `${BASE}goods/goodsdetail?id=1`, init: { method: 'GET' }, text: 'goods 1' },
      { url: `${BASE}goods/goodsdetail?id=2`, init: { method: 'GET' }, text: 'goods 2 as first seen' },
      { url: `${BASE}member/detail`, init: { method: 'GET' }, text: 'the member' },
      { url: `${BASE}member/memberAccount`, init: { method: 'GET' }, text: 'his account' },
      // A catalogue path asked the other way is no answer the worker would keep.
      { url: `${BASE}goods/goodsPage?page=1`, init: { method: 'GET' }, text: 'not kept' },
    )
    // A controller that is already there skips the wait for `controllerchange`.
    await keepFirstAnswers(KEPT, { controller: {} } as ServiceWorkerContainer, BASE)
    expect(Object.fromEntries(store)).toEqual({
      [keptAnswerKey(`${BASE}goods/goodsPage`, 'POST', body)]: 'goods page',
      [`${BASE}goods/goodsdetail?id=1`]: 'goods 1',
      [`${BASE}goods/goodsdetail?id=2`]: 'the worker\'s newer copy',
    })
    // Refused answers leave the queue too, as it is drained whole before the endpoints are
    // checked.
    expect(answersBeforeWorker).toEqual([])
  })

  it('waits for the worker to take the page', async () => {
    const store = fakeCaches()
    answersBeforeWorker.push({ url: `${BASE}goods/goodsdetail?id=1`, init: { method: 'GET' }, text: 'goods 1' })
    // A bare EventTarget has no `controller`, so the call registers its listener before it returns
    // and then waits.
    const container = new EventTarget() as ServiceWorkerContainer
    const done = keepFirstAnswers(KEPT, container, BASE)
    // One timer turn gives a call that failed to wait the time to write.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(store.size).toBe(0)
    container.dispatchEvent(new Event('controllerchange'))
    await done
    expect(store.size).toBe(1)
  })
})
