import type { Query } from '@/platform'
import { routeId } from '@/common/query'
import { asList, asText, isRecord } from '@/common/read'
import { readIndex } from '@/service/school/records'
import { pictureList } from '@/service/shop/goodsDetail'

/*
 * The requests a start on a page sends before anything else, as its page models send them (the
 * page itself and the member store): the early script starts them while the app's code is still on
 * its way. Endpoints are named by their area and name in the contract; the build gives the early
 * script their methods and paths from there.
 */

/** An endpoint of the contract: "<area>.<name>" ("shop.goodsDetail"). */
export type EndpointName = string

export interface FirstRequest {
  endpoint: EndpointName
  data: Record<string, unknown>
  /**
   * The picture the start page's first screen waits for, read from this request's answer (its
   * `data`) as the page reads it: the early script asks for it as soon as the answer has come.
   */
  picture?: (data: unknown) => string | undefined
}

/** The entry page ("pages/home/home" of the registry, which the early script leaves out for its size). */
const ENTRY_PAGE = 'pages/home/home'

/** The mall's panels and advertisements, and the flash sale's offers, are those of type 1. */
const MALL = 1

const ask = (endpoint: EndpointName, data: Record<string, unknown> = {}, picture?: FirstRequest['picture']): FirstRequest => ({ endpoint, data, ...(picture && { picture }) })

/** The first screens' first pictures: the mall's first featured goods, a goods' main picture, the school's first episode. */
const FIRST_PICTURE = {
  featured: (data: unknown) => asText(asList<unknown>(data).find(isRecord)?.listPicture) || undefined,
  goods: (data: unknown) => pictureList(isRecord(data) ? data.carouselPictures : undefined)[0],
  episode: (data: unknown) => readIndex(data).plateList.find(plate => plate.videoList.length > 0)?.videoList[0]?.poster || undefined,
}

/**
 * The member store's requests: the profile, then the account. The store asks for the account once
 * the profile has come, but the request itself holds nothing of that answer, only the token: with a
 * token it starts early too (without one the profile is refused and no account is asked).
 */
const member = (token: string) => (token ? [ask('member.detail'), ask('member.account')] : [ask('member.detail')])

/** What each start page sends first, from the route's query and the stored token. */
const BY_PAGE: Record<string, (query: Query, token: string) => FirstRequest[]> = {
  [ENTRY_PAGE]: (_, token) => [...member(token), ask('home.rights'), ask('home.homeData')],
  // The mall and the school load the member once their first screen stands: not among the first.
  'pages/shop/shop': () => [
    ask('shop.firstCategories'),
    ask('shop.panels', { indexType: MALL }),
    ask('shop.recommended', { recommend: 1 }, FIRST_PICTURE.featured),
    ask('shop.goodsPage', { page: 1, size: 10 }),
    ask('shop.advertisements', { indexType: MALL }),
  ],
  // The business school's index, and the member the start loads for a tab that is not the entry page.
  'pages/school/school': () => [ask('school.index', {}, FIRST_PICTURE.episode)],
  // The me tab shows the member's profile and account, which the start loads.
  'pages/person/person': (_, token) => member(token),
  'pages/shop/goodslist/goods-detial': (query) => {
    const goodsId = routeId(query.id) ?? Number.NaN
    const offerId = routeId(query.activityProductId)
    return [
      // An offer's goods is asked once the offer has come.
      offerId === undefined ? ask('shop.goodsDetail', { id: goodsId }, FIRST_PICTURE.goods) : ask('shop.offerDetail', { id: offerId }),
      ask('shop.goodsReviews', { page: 1, size: 3, goodsId }),
      // The home tab below it loads once the detail stands: its requests are not among the first.
    ]
  },
}

/** The pages whose start is sped up by early requests (and by their code asked for early). */
export const EARLY_PAGES = Object.keys(BY_PAGE)

/** The page a start on the registry path `path` opens ('' the entry page). */
export const startPage = (path: string) => path || ENTRY_PAGE

/** The first requests of a start on `path` ('' the entry page) with `query` and `token`; none for the other pages. */
export function firstRequests(path: string, query: Query, token = ''): FirstRequest[] {
  return BY_PAGE[startPage(path)]?.(query, token) ?? []
}

/**
 * The service areas each start page's first requests ask ("shop" of "shop.goodsDetail"): their
 * code comes with the page's own.
 */
export function areasOfFirstRequests(): Record<string, string[]> {
  return Object.fromEntries(Object.entries(BY_PAGE).map(([path, requests]) => {
    const areas = new Set<string>()
    for (const query of [{}, { activityProductId: '1' }] as Query[])
      requests(query, 'token').forEach(request => areas.add(request.endpoint.split('.')[0]!))
    return [path, [...areas]]
  }))
}

/** The endpoints the table names, for the build to describe. */
export function endpointsOfFirstRequests(): EndpointName[] {
  const names = new Set<EndpointName>()
  for (const requests of Object.values(BY_PAGE)) {
    for (const query of [{}, { activityProductId: '1' }] as Query[])
      requests(query, 'token').forEach(request => names.add(request.endpoint))
  }
  return [...names]
}
