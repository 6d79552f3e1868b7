import { shop } from '../../contract/shop.js'

export { keptAnswerKey } from '../platform/web/keptAnswerKey.js'

/*
 * The catalogue answers kept for offline use (vite-plugins/pwa.ts has the service worker keep them):
 * public endpoints only, never a member's data nor a payment. The page itself keeps those that arrived
 * before the worker controlled it, under the same names (src/platform/web/keepFirstAnswers.ts).
 */

export const CATALOGUE_CACHE = 'orvalen-catalogue'

/** The catalogue's lists and details: the mall, the categories, the goods and their reviews. */
export const KEPT_ENDPOINTS = [
  shop.firstCategories,
  shop.categoryTree,
  shop.goodsDetail,
  shop.panels,
  shop.advertisements,
  shop.recommended,
  shop.goodsPage,
  shop.goodsReviews,
]

/** The cache and the endpoints of the answers a worker keeps, as the build hands them to the web platform. */
export const KEPT_ANSWERS = { cache: CATALOGUE_CACHE, endpoints: KEPT_ENDPOINTS.map(({ method, path }) => ({ method, path })) }
