import type { RequestOf } from '../../../contract/endpoint'
import type { shop } from '../../../contract/shop'
import { ask } from '../described'

// The catalogue's requests that a start sends first (see ../described.ts).

/** The mall's panels and advertisements are those of page type 1. */
const MALL = 1
/** How many goods a page of the mall's goods list holds. */
export const MALL_PAGE_SIZE = 10
/** How many reviews a goods detail shows. */
export const REVIEWS_SHOWN = 3

export const firstCategories = () => ask('shop.firstCategories', {})
export const panels = () => ask('shop.panels', { indexType: MALL })
export const advertisements = () => ask('shop.advertisements', { indexType: MALL })
export const recommended = () => ask('shop.recommended', { recommend: 1 })
export const goodsPage = (query: RequestOf<typeof shop.goodsPage>) => ask('shop.goodsPage', query)
export const goodsDetail = (id: number) => ask('shop.goodsDetail', { id })
export const offerDetail = (id: number) => ask('shop.offerDetail', { id })
/** The first reviews of a goods, as its detail shows them. */
export const firstReviews = (goodsId: number) => ask('shop.goodsReviews', { page: 1, size: REVIEWS_SHOWN, goodsId })
