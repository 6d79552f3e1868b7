import { shop } from '../../contract/shop.js'

/*
 * The catalogue answers kept for offline use (vite.config.ts has the service worker keep them):
 * public endpoints only, never a member's data nor a payment. The page itself keeps those that came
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

/**
 * The name a kept answer goes by: a GET's address; a POST's address with its body, since the
 * mall's POSTs differ by their bodies alone. The worker names its copies by the same rule.
 */
export function keptAnswerKey(url: string, method: string, body: string | undefined): string {
  return method === 'GET' ? url : `${url}${url.includes('?') ? '&' : '?'}body=${encodeURIComponent(body ?? '')}`
}
