import type { PageName } from './registry'
import { PAGES } from './registry'

/*
 * Route builders, one per page of the registry: `routes.goodsDetail({ id })` gives
 * "/pages/shop/goodslist/goods-detial?id=12". No page writes a '/pages/…' string of its own.
 * Query values are encoded, so "&", "=", "?" and Chinese text arrive whole; a value that is
 * undefined is left out.
 */

type QueryValue = string | number | boolean | null | undefined

/** The query each page is opened with; a page not listed takes none. */
export interface RouteQueries {
  home: { parentId?: QueryValue }
  goodsList: { catId?: QueryValue, catIds?: QueryValue, keyword?: QueryValue }
  classify: { catId?: QueryValue }
  goodsDetail: { id: QueryValue, activityProductId?: QueryValue }
  goodsReviews: { goodsId: QueryValue }
  confirmOrder: Record<string, QueryValue>
  payResult: { state: 0 | 1 }
  orders: { index?: QueryValue }
  orderDetail: { id: QueryValue }
  orderReview: Record<string, QueryValue>
  logistics: { no: QueryValue, type?: QueryValue }
  addressBook: { source?: QueryValue }
  addAddress: { type?: 'edit', addr?: QueryValue }
  chooseLocation: { lat?: QueryValue, lng?: QueryValue }
  bill: { type?: QueryValue }
  agreement: { type: QueryValue }
  privacyPolicy: { type?: QueryValue }
  article: { id: QueryValue, title?: QueryValue }
  video: { videoId: QueryValue, id?: QueryValue }
  webView: { url: QueryValue, title?: QueryValue }
  kefu: { id?: QueryValue }
  flashSale: Record<string, QueryValue>
  cards: Record<string, QueryValue>
  cardDetail: Record<string, QueryValue>
  cardForm: Record<string, QueryValue>
  bank: { url: QueryValue }
  myCardDetail: { orderNo: QueryValue }
}

// A page whose query fields are all optional may be opened without a query.
type Builder<N extends PageName> = N extends keyof RouteQueries
  ? Record<never, never> extends RouteQueries[N]
    ? (query?: RouteQueries[N]) => string
    : (query: RouteQueries[N]) => string
  : () => string

/** The route string of a registry path with a query. */
export function routeOf(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value === null ? '' : String(value))}`)
  return `/${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

export const routes = Object.fromEntries(
  PAGES.map(page => [page.name, (query?: Record<string, QueryValue>) => routeOf(page.path, query)]),
) as unknown as { [N in PageName]: Builder<N> }
