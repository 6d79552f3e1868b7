/*
 * Builds the catalogue's requests over one `api`. Each method hands `call` an endpoint from the
 * `shop` contract, its parameters and a reader that shapes the answer's data. readList and
 * readPage are factories: they take an entry reader and return the reader for the whole answer,
 * dropping entries read as null. The object keeps no state of its own beyond the `api` it closes
 * over.
 */
import type { RequestOf } from '../../contract/endpoint'
import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { shop } from '../../contract/shop'
import { call } from './call'
import {
  readAdvertisement,
  readCategory,
  readCategoryNode,
  readGoodsSummary,
  readList,
  readPage,
  readPanel,
} from './shop/catalogue'
import { readFavoriteGoods, readFlag } from './shop/favorites'
import { readOffer, readSaleSlot } from './shop/flashSale'
import { readGoodsDetail, readReviews, readToggled } from './shop/goodsDetail'

/** The filters and page of a goods list, as the goods list and the mall send them. */
export type GoodsQuery = RequestOf<typeof shop.goodsPage>
export type FavoriteRecord = RequestOf<typeof shop.toggleFavorite>

/** The mall's panels and advertisements are those of page type 1. */
const MALL = 1
/** The flash sale's slots are those of activity type 1. */
const FLASH_SALE = 1

/** The catalogue's requests. */
export function shopService(api: Api) {
  return {
    firstCategories: () => call(api, shop.firstCategories, {}, readList(readCategory)),
    categoryTree: () => call(api, shop.categoryTree, {}, readList(readCategoryNode)),
    panels: () => call(api, shop.panels, { indexType: MALL }, readList(readPanel)),
    advertisements: () => call(api, shop.advertisements, { indexType: MALL }, readList(readAdvertisement)),
    recommended: () => call(api, shop.recommended, { recommend: 1 }, readList(readGoodsSummary)),
    // An answer without a list reads as an empty page with total 0.
    goodsPage: (query: GoodsQuery) => call(api, shop.goodsPage, query, readPage(readGoodsSummary)),
    goodsDetail: (id: number) => call(api, shop.goodsDetail, { id }, readGoodsDetail),
    goodsReviews: (query: RequestOf<typeof shop.goodsReviews>) => call(api, shop.goodsReviews, query, readReviews),
    saleSlots: () => call(api, shop.saleSlots, { type: FLASH_SALE }, readList(readSaleSlot)),
    saleOffers: (query: RequestOf<typeof shop.saleOffers>) => call(api, shop.saleOffers, query, readPage(readOffer)),
    // The same reader serves one offer here and the entries of saleOffers; here its null reaches
    // the result instead of being filtered out.
    offerDetail: (id: number) => call(api, shop.offerDetail, { id }, readOffer),
    // Only a literal true counts as favourite here: 1 or 'true' reads as false.
    isFavorite: (goodsId: number, options?: CallOptions) => call(api, shop.isFavorite, { goodsId }, readFlag, options),
    // Null is a third outcome, distinct from false: the answer was no boolean, so the new state is
    // unknown.
    toggleFavorite: (goods: FavoriteRecord, options?: CallOptions) => call(api, shop.toggleFavorite, goods, readToggled, options),
    favoriteGoods: () => call(api, shop.favoriteGoods, {}, readList(readFavoriteGoods)),
  }
}
