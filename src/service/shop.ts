import type { RequestOf } from '../../contract/endpoint'
import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { shop } from '../../contract/shop'
import { call, send } from './call'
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
import * as first from './shop/requests'

/** The filters and page of a goods list, as the goods list and the mall send them. */
export type GoodsQuery = RequestOf<typeof shop.goodsPage>
export type FavoriteRecord = RequestOf<typeof shop.toggleFavorite>

/** The flash sale's slots are those of activity type 1. */
const FLASH_SALE = 1

/** The catalogue's requests; those a start sends first are written in ./shop/requests.ts. */
export function shopService(api: Api) {
  return {
    firstCategories: () => send(api, shop, first.firstCategories(), readList(readCategory)),
    categoryTree: () => call(api, shop.categoryTree, {}, readList(readCategoryNode)),
    panels: () => send(api, shop, first.panels(), readList(readPanel)),
    advertisements: () => send(api, shop, first.advertisements(), readList(readAdvertisement)),
    recommended: () => send(api, shop, first.recommended(), readList(readGoodsSummary)),
    goodsPage: (query: GoodsQuery) => send(api, shop, first.goodsPage(query), readPage(readGoodsSummary)),
    goodsDetail: (id: number) => send(api, shop, first.goodsDetail(id), readGoodsDetail),
    goodsReviews: (query: RequestOf<typeof shop.goodsReviews>) => call(api, shop.goodsReviews, query, readReviews),
    /** The first reviews of a goods, as its detail shows them. */
    firstReviews: (goodsId: number) => send(api, shop, first.firstReviews(goodsId), readReviews),
    saleSlots: () => call(api, shop.saleSlots, { type: FLASH_SALE }, readList(readSaleSlot)),
    saleOffers: (query: RequestOf<typeof shop.saleOffers>) => call(api, shop.saleOffers, query, readPage(readOffer)),
    offerDetail: (id: number) => send(api, shop, first.offerDetail(id), readOffer),
    isFavorite: (goodsId: number, options?: CallOptions) => call(api, shop.isFavorite, { goodsId }, readFlag, options),
    toggleFavorite: (goods: FavoriteRecord, options?: CallOptions) => call(api, shop.toggleFavorite, goods, readToggled, options),
    favoriteGoods: () => call(api, shop.favoriteGoods, {}, readList(readFavoriteGoods)),
  }
}
