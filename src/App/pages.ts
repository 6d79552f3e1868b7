import type { Component } from 'vue'
import type { PageFactory } from '../components/app/page'
import type { Later } from '@/platform/later'
import type { Prefetcher } from '@/platform/web/prefetch'
import { prefetchPagesWith } from '@/components/route-link/prefetcher'
import { later } from '@/platform/later'
import { reached } from '@/platform/timeline'
import { watchVantLayers } from '@/platform/web/tapGuard'
import { MEMBERLESS_PAGES } from '@/routes/memberStart'
import { preloadLaterAreas } from '@/service'
import Placeholder from './PlaceholderPage.vue'

// Each page is `src/pages/<path>.vue` (its view) and `src/pages/<path>.model.ts` (its model),
// loaded when the page first opens. What a view draws only after its first screen is beside it in
// `<path>.later.ts` (`later` loads it all): a page fetched ahead of a tap has that too.
//
// The loaders of the first screens' pages (the tabs, and the goods detail opened by its address)
// are here; those of every page are in ./pageMap.ts, which loads when another page first opens,
// or ahead of that once the first screen has settled (`preloadPageMap`).
const firstViews = import.meta.glob<{ default: Component }>([
  '../pages/home/home.vue',
  '../pages/shop/shop.vue',
  '../pages/school/school.vue',
  '../pages/person/person.vue',
  '../pages/shop/goodslist/goods-detial.vue',
])
const firstModels = import.meta.glob<{ default: PageFactory }>([
  '../pages/home/home.model.ts',
  '../pages/shop/shop.model.ts',
  '../pages/school/school.model.ts',
  '../pages/person/person.model.ts',
  '../pages/shop/goodslist/goods-detial.model.ts',
])
const firstLaterParts = import.meta.glob<{ later: () => Promise<unknown> }>('../pages/shop/goodslist/goods-detial.later.ts')

type PageMap = typeof import('./pageMap')
const pageMap = later<PageMap>(() => import('./pageMap'))

/** Fetches the loaders of every page, ahead of a page beyond the first screens. */
export const preloadPageMap = (): Promise<unknown> => pageMap.load().catch(() => {})

/** Whether `path` is the page of a first screen, whose code the entry finds without the page map. */
export const isFirstScreen = (path: string) => `../${path}.model.ts` in firstModels

/** The loader of `key` in the first screens' `first`, else in the page map's `kind`. */
async function loaderOf<T>(first: Record<string, () => Promise<T>>, kind: keyof PageMap, key: string): Promise<(() => Promise<T>) | undefined> {
  if (first[key])
    return first[key]
  const map = pageMap.now ?? await pageMap.load()
  return (map[kind] as Record<string, () => Promise<T>>)[key]
}

const emptyModel: PageFactory = () => ({ state: {} })

export async function loadModel(path: string): Promise<PageFactory> {
  const load = await loaderOf(firstModels, 'models', `../${path}.model.ts`)
  return load ? (await load()).default : emptyModel
}

export async function loadView(path: string): Promise<Component> {
  const load = await loaderOf(firstViews, 'views', `../${path}.vue`)
  return load ? (await load()).default : Placeholder
}

const memberless = new Set(MEMBERLESS_PAGES)

/**
 * The model of `path` as the page stack loads it: with the member store's code (`store`) first,
 * unless the page shows nothing of him (src/routes/memberStart.ts). Past the first screens, a page
 * may ask an area of the service that loads later: that code is fetched beside the page's own.
 */
export function loadPage(path: string, store: Later<unknown>): Promise<PageFactory> {
  if (!isFirstScreen(path))
    void preloadLaterAreas()
  const model = loadModel(path)
  if (store.now !== undefined || memberless.has(path))
    return model
  return Promise.all([model, store.load()]).then(([factory]) => factory)
}

/**
 * Starts loading a page's code ahead of a likely tap: its model, its view and what the view loads
 * later; and what the tap itself will want, the tap guard's shield and, past the first screens,
 * the service areas that load later.
 */
export function prefetch(path: string): Promise<unknown> {
  return Promise.all([
    watchVantLayers(),
    isFirstScreen(path) ? undefined : preloadLaterAreas(),
    loadModel(path).catch(() => {}),
    loadView(path).catch(() => {}),
    loaderOf(firstLaterParts, 'laterParts', `../${path}.later.ts`)
      .then(later => later?.())
      .then(parts => parts?.later())
      .catch(() => {}),
  ])
}

let prefetcher: Prefetcher | undefined

// Nothing is fetched ahead before the start page's first screen has loaded, and nor does the code that does it load.
const prefetchCode = later(() => import('@/platform/web/prefetch'))
const laterPrefetcher: Prefetcher = {
  watch(el, path) {
    if (prefetcher)
      return prefetcher.watch(el, path)
    let stop: (() => void) | undefined
    let stopped = false
    void reached('loaded').then(() => prefetchCode.load()).then((m) => {
      prefetcher ??= m.createPrefetcher(m.webPrefetchHost(), prefetch)
      if (!stopped && el.isConnected)
        stop = prefetcher.watch(el, path)
    }, () => {})
    return () => {
      stopped = true
      stop?.()
    }
  },
}

/** The app's prefetcher: the page a link on screen opens is fetched through `prefetch` when the browser is idle. */
export function pagePrefetcher(): Prefetcher {
  return prefetcher ?? laterPrefetcher
}
prefetchPagesWith(pagePrefetcher)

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
