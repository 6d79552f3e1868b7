import type { RequestOf } from '../../../contract/endpoint'
import type { shop } from '../../../contract/shop'
import { describer } from '../described'

/** The catalogue's requests that a start sends first (see ../described.ts). */
const ask = describer<typeof shop>('shop')

/** The mall's panels and advertisements are those of page type 1. */
const MALL = 1
/** How many goods a page of the mall's goods list holds. */
export const MALL_PAGE_SIZE = 10
/** How many reviews a goods detail shows. */
export const REVIEWS_SHOWN = 3

export const firstCategories = () => ask('firstCategories', {})
export const panels = () => ask('panels', { indexType: MALL })
export const advertisements = () => ask('advertisements', { indexType: MALL })
export const recommended = () => ask('recommended', { recommend: 1 })
export const goodsPage = (query: RequestOf<typeof shop.goodsPage>) => ask('goodsPage', query)
export const goodsDetail = (id: number) => ask('goodsDetail', { id })
export const offerDetail = (id: number) => ask('offerDetail', { id })
/** The first reviews of a goods, as its detail shows them. */
export const firstReviews = (goodsId: number) => ask('goodsReviews', { page: 1, size: REVIEWS_SHOWN, goodsId })
