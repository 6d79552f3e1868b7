import type { homeService } from './home'
import type { laterAreas } from './laterAreas'
import type { schoolService } from './school'
import type { shopService } from './shop'
import type { Api } from '@/common/http'
import type { Later } from '@/platform/later'
import { RequestStopped } from '@/common/http/types'
import { later } from '@/platform/later'
import { memberService } from './member'

type LaterAreas = typeof laterAreas
type LaterArea = keyof LaterAreas

/** The areas of the first screens, each in a chunk of its own that the start page's code comes with. */
export interface FirstAreas {
  home: typeof homeService
  school: typeof schoolService
  shop: typeof shopService
}
type FirstArea = keyof FirstAreas

/** The first screens' areas' requests, by name, as `LATER_AREA_METHODS`. */
export const FIRST_AREA_METHODS = {
  home: ['homeData', 'rights', 'article'],
  school: ['index', 'videos', 'video', 'comments', 'isFavorite', 'saveFavorite', 'playUrl', 'reportPlay', 'saveComment', 'favoriteVideos'],
  shop: ['firstCategories', 'categoryTree', 'panels', 'advertisements', 'recommended', 'goodsPage', 'goodsDetail', 'goodsReviews', 'saleSlots', 'saleOffers', 'offerDetail', 'isFavorite', 'toggleFavorite', 'favoriteGoods'],
} as const satisfies { [A in FirstArea]: readonly (keyof ReturnType<FirstAreas[A]>)[] }

/** Each first-screen area's code, fetched once for every set of services. */
const firstCode: { [A in FirstArea]: Later<FirstAreas[A]> } = {
  home: later(() => import('./home').then(m => m.homeService)),
  school: later(() => import('./school').then(m => m.schoolService)),
  shop: later(() => import('./shop').then(m => m.shopService)),
}

/**
 * The requests of the areas that come later, by name: an area's methods stand from the start and
 * send once its code has come. Every one of them answers with a promise, so a page cannot tell.
 */
export const LATER_AREA_METHODS = {
  account: ['update', 'sendCode', 'setPayPassword', 'changePassword'],
  cards: ['products', 'apply', 'applications', 'progress'],
  checkout: ['addresses', 'deleteAddress', 'saveAddress', 'product', 'submitOrder', 'checkPayPassword'],
  content: ['agreement', 'about', 'checkText'],
  devices: ['brands', 'list', 'save', 'unbind'],
  membership: ['packages', 'joinRing', 'buy'],
  orders: ['page', 'detail', 'act', 'changeAddress', 'track', 'review'],
  wallet: ['bills', 'transactions', 'withdraw', 'promotions', 'decide'],
} as const satisfies { [A in LaterArea]: readonly (keyof ReturnType<LaterAreas[A]>)[] }

export interface ServicesOptions {
  /** Where the later areas' code comes from. */
  loadLater?: () => Promise<{ laterAreas: LaterAreas }>
  /** The later areas when they are there from the start (the page tests'): every call runs at once. */
  laterAreas?: LaterAreas
  /** The first screens' areas when they are there from the start (the page tests'). */
  firstAreas?: FirstAreas
}

/**
 * An area whose methods stand from the start and send once its code (`code`, of which `builder`
 * takes what builds the area) has come; a call made before that waits for it, and one whose code
 * could not come ends as a request that got no answer.
 */
function lazyArea<M, T>(methods: readonly string[], code: Later<M>, builder: (module: M) => (api: Api) => T, api: Api): T {
  let built: Record<string, (...args: unknown[]) => unknown> | undefined
  const send = (module: M, method: string, args: unknown[]) => {
    built ??= builder(module)(api) as Record<string, (...args: unknown[]) => unknown>
    return built[method]!(...args)
  }
  return Object.fromEntries(methods.map(method => [
    method,
    (...args: unknown[]) => (code.now
      ? send(code.now, method, args)
      : code.load().then(module => send(module, method, args), () => Promise.reject(new RequestStopped('network', false)))),
  ])) as T
}

/** The later areas' code of the app, fetched once for every set of services. */
const laterCode = later(() => import('./laterAreas'))

/** Fetches the code of the areas that come later, ahead of their first use. */
export function preloadLaterAreas(): Promise<unknown> {
  return laterCode.load().catch(() => {})
}

/** Fetches the code of the first screens' areas (a start brings its own page's along). */
export function preloadFirstAreas(): Promise<unknown> {
  return Promise.all(Object.values(firstCode).map(code => code.load().catch(() => {})))
}

/**
 * The member service as the pages see it: one module per area, each function one request that
 * returns a typed record. The only place in the app that names an endpoint. The member's area is
 * built at start; the first screens' areas come with their start page's code, the others when
 * first used, or ahead of that (`preloadLaterAreas`).
 */
export function createServices(api: Api, { loadLater, laterAreas, firstAreas }: ServicesOptions = {}) {
  const first = <A extends FirstArea>(name: A): ReturnType<FirstAreas[A]> => {
    const code = firstAreas ? later(async () => firstAreas[name], firstAreas[name]) : firstCode[name]
    return lazyArea(FIRST_AREA_METHODS[name], code as Later<(api: Api) => ReturnType<FirstAreas[A]>>, build => build, api)
  }
  const code = laterAreas ? later(async () => ({ laterAreas }), { laterAreas }) : loadLater ? later(loadLater) : laterCode
  const area = <A extends LaterArea>(name: A): ReturnType<LaterAreas[A]> =>
    lazyArea(LATER_AREA_METHODS[name], code, module => module.laterAreas[name] as (api: Api) => ReturnType<LaterAreas[A]>, api)
  return {
    account: area('account'),
    cards: area('cards'),
    checkout: area('checkout'),
    content: area('content'),
    devices: area('devices'),
    home: first('home'),
    member: memberService(api),
    membership: area('membership'),
    orders: area('orders'),
    school: first('school'),
    shop: first('shop'),
    wallet: area('wallet'),
  }
}

export type Services = ReturnType<typeof createServices>
export type { Answer } from './call'
export { succeeded } from './call'
