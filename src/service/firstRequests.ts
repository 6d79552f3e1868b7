import type { Described } from './described'
import type { Query } from '@/platform'
import { routeId } from '@/common/query'
import { asList, asText, isRecord } from '@/common/read'
import { memberAmongFirst } from '@/routes/memberStart'
import * as home from '@/service/home/requests'
import * as member from '@/service/member/requests'
import { firstPoster } from '@/service/school/records'
import * as school from '@/service/school/requests'
import { pictureList } from '@/service/shop/goodsDetail'
import * as shop from '@/service/shop/requests'

/*
 * The requests a start on a page sends before anything else (the page itself and the member
 * store), made by the same descriptions the service's calls send (./described.ts): the early
 * script starts them while the app's code is still on its way. Endpoints are named by their area
 * and name in the contract; the build gives the early script their methods and paths from there.
 */

/** An endpoint of the contract: "<area>.<name>" ("shop.goodsDetail"). */
export type EndpointName = string

export interface FirstRequest extends Described {
  /**
   * The picture the start page's first screen waits for, read from this request's answer (its
   * `data`) as the page reads it: the early script asks for it as soon as the answer has arrived.
   */
  picture?: (data: unknown) => string | undefined
}

/** The entry page ("pages/home/home" of the registry, which the early script leaves out for its size). */
const ENTRY_PAGE = 'pages/home/home'

/** The first screens' first pictures: the mall's first featured goods, a goods' main picture, the school's first episode. */
const FIRST_PICTURE = {
  featured: (data: unknown) => asText(asList<unknown>(data).find(isRecord)?.listPicture) || undefined,
  goods: (data: unknown) => pictureList(isRecord(data) ? data.carouselPictures : undefined)[0],
  episode: (data: unknown) => firstPoster(data) || undefined,
}

const withPicture = (request: Described, picture: FirstRequest['picture']): FirstRequest => ({ ...request, picture })

/**
 * The member store's requests: the profile, then the account. The store asks for the account once
 * the profile has arrived, but the request itself holds nothing of that answer, only the token: with a
 * token it starts early too (without one the profile is refused and no account is asked).
 */
const memberRequests = (token: string) => (token ? [member.detail(), member.account()] : [member.detail()])

/** What each start page itself sends first, from the route's query; the member's requests are added by `firstRequests`. */
const BY_PAGE: Record<string, (query: Query) => FirstRequest[]> = {
  [ENTRY_PAGE]: () => [home.rights(), home.homeData()],
  'pages/shop/shop': () => [
    shop.firstCategories(),
    shop.panels(),
    withPicture(shop.recommended(), FIRST_PICTURE.featured),
    shop.goodsPage({ page: 1, size: shop.MALL_PAGE_SIZE }),
    shop.advertisements(),
  ],
  'pages/school/school': () => [withPicture(school.index(), FIRST_PICTURE.episode)],
  // The me tab shows the member's profile and account, which the start loads.
  'pages/person/person': () => [],
  'pages/shop/goodslist/goods-detial': (query) => {
    const goodsId = routeId(query.id) ?? Number.NaN
    const offerId = routeId(query.activityProductId)
    return [
      // An offer's goods is asked once the offer has arrived.
      offerId === undefined ? withPicture(shop.goodsDetail(goodsId), FIRST_PICTURE.goods) : shop.offerDetail(offerId),
      shop.firstReviews(goodsId),
    ]
  },
}

/** The pages whose start is sped up by early requests (and by their code asked for early). */
export const EARLY_PAGES = /* @__PURE__ */ Object.keys(BY_PAGE)

/** The page a start on the registry path `path` opens ('' the entry page). */
export const startPage = (path: string) => path || ENTRY_PAGE

/** The first requests of a start on `path` ('' the entry page) with `query` and `token`; none for the other pages. */
export function firstRequests(path: string, query: Query, token = ''): FirstRequest[] {
  const page = startPage(path)
  const own = BY_PAGE[page]
  if (!own)
    return []
  // The member's store loads among the first requests only where the start loads him at once.
  return [...(memberAmongFirst(page) ? memberRequests(token) : []), ...own(query)]
}

/**
 * The service areas each start page's first requests ask ("shop" of "shop.goodsDetail"): their
 * code loads with the page's own.
 */
export function areasOfFirstRequests(): Record<string, string[]> {
  return Object.fromEntries(EARLY_PAGES.map((path) => {
    const areas = new Set<string>()
    for (const query of [{}, { activityProductId: '1' }] as Query[])
      firstRequests(path, query, 'token').forEach(request => areas.add(request.endpoint.split('.')[0]!))
    return [path, [...areas]]
  }))
}

/** The endpoints the table names, for the build to describe. */
export function endpointsOfFirstRequests(): EndpointName[] {
  const names = new Set<EndpointName>()
  for (const path of EARLY_PAGES) {
    for (const query of [{}, { activityProductId: '1' }] as Query[])
      firstRequests(path, query, 'token').forEach(request => names.add(request.endpoint))
  }
  return [...names]
}
