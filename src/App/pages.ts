import type { Component } from 'vue'
import type { PageFactory } from './page'
import type { Prefetcher } from '@/platform/web/prefetch'
import { createPrefetcher, webPrefetchHost } from '@/platform/web/prefetch'
import Placeholder from './PlaceholderPage.vue'

// Each page is `src/pages/<path>.vue` (its view) and `src/pages/<path>.model.ts` (its model),
// loaded when the page first opens.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.model.ts')
// What a view draws only after its first screen, beside it in `<path>.later.ts` (`later` loads it
// all): a page fetched ahead of a tap has that too.
const laterParts = import.meta.glob<{ later: () => Promise<unknown> }>('../pages/**/*.later.ts')

const emptyModel: PageFactory = () => ({ state: {} })

export async function loadModel(path: string): Promise<PageFactory> {
  const load = models[`../${path}.model.ts`]
  return load ? (await load()).default : emptyModel
}

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : Placeholder
}

/** Starts loading a page's code ahead of a likely tap: its model, its view and what the view loads later. */
export function prefetch(path: string): Promise<unknown> {
  const later = laterParts[`../${path}.later.ts`]
  return Promise.all([
    loadModel(path).catch(() => {}),
    loadView(path).catch(() => {}),
    later?.().then(parts => parts.later()).catch(() => {}),
  ])
}

let prefetcher: Prefetcher | undefined

/** The app's prefetcher: the page a link on screen opens is fetched through `prefetch` when the browser is idle. */
export function pagePrefetcher(): Prefetcher {
  return (prefetcher ??= createPrefetcher(webPrefetchHost(), prefetch))
}

/** Puts another prefetcher in place (a test's, over an in-memory host). */
export function usePrefetcher(next: Prefetcher) {
  prefetcher = next
}

/**
 * After a page's code failed to load once more: when the app's own address answers over the
 * network, that code is no longer there (a new version was put up), and the app starts again on
 * the new version, on the same route.
 */
export async function reloadWhenReplaced(): Promise<void> {
  if (await ownAddressAnswers())
    location.reload()
}

async function ownAddressAnswers(): Promise<boolean> {
  try {
    // A query of its own keeps the service worker's copy of the page out of it.
    const response = await fetch(`${location.pathname}?code-check=${Date.now()}`, { cache: 'no-store' })
    return response.ok
  }
  catch {
    return false
  }
}
