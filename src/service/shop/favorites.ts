// Reading the member's favourite goods as the service sends them.
import { asNumber, asText, isRecord } from '../../common/read'

/** A favourite goods (member/favoriteGoods); `market_price` is the wire's name. */
export interface FavoriteGoods {
  id: number
  name: string
  listPicture: string
  price: number
  market_price: number
}

export function readFavoriteGoods(item: unknown): FavoriteGoods | null {
  return isRecord(item)
    ? {
        id: asNumber(item.id, Number.NaN),
        name: asText(item.name),
        listPicture: asText(item.listPicture),
        price: asNumber(item.price),
        market_price: asNumber(item.market_price),
      }
    : null
}

/** A flag as the favourite answers send it: only true counts. */
export const readFlag = (data: unknown): boolean => data === true
