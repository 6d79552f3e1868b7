import type { Api } from '@/common/http'
import { shop } from '../../contract/shop'
import { call } from './call'
import { readGoodsDetail } from './shop/goodsDetail'

/** The catalogue's requests. */
export function shopService(api: Api) {
  return {
    goodsDetail: (id: number) => call(api, shop.goodsDetail, { id }, readGoodsDetail),
  }
}
