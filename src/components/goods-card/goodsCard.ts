import type { PriceParts } from '@/common/price'
import { discountRate, formerPrice, priceParts } from '@/common/price'
import { asNumber, asText } from '@/common/read'
import { routes } from '@/routes/routes'

/** "row": the recommendation row ("原价：¥85.00"); "grid": the two-column lists ("原价：¥ 85.00"). */
export type GoodsCardVariant = 'row' | 'grid'

/** What the goods card shows of one goods summary (goods/list, goods/goodsPage). */
export interface GoodsCardView {
  /** The route of the goods detail the card opens. */
  route: string
  soldOut: boolean
  picture: string
  sketch: string
  name: string
  price: PriceParts
  /** The former price line, '' when hidden. */
  former: string
  /** The discount tag ("8.5折"), '' when hidden. */
  discount: string
}

export const GOODS_PLACEHOLDER = 'static/goods-placeholder.png'

/**
 * The card of a goods: the "售罄" badge when the stock is 0 or less; the price line; and, only
 * for a goods with a name, the former price (market price, else list price; hidden when both
 * are 0) and the discount tag of the cash price against the market price (hidden without a
 * market price or a cash price).
 */
export function goodsCardView(goods: unknown, variant: GoodsCardVariant = 'grid'): GoodsCardView {
  const g = (goods && typeof goods === 'object' ? goods : {}) as Record<string, unknown>
  const name = asText(g.name)
  const former = formerPrice(g.mkprice, g.price)
  const cash = asNumber(g.financeMoney)
  const rate = name && cash > 0 ? discountRate(cash, g.mkprice) : ''
  return {
    route: routes.goodsDetail({ id: asText(g.id) }),
    soldOut: asNumber(g.num) <= 0,
    picture: asText(g.listPicture),
    sketch: asText(g.sketch),
    name,
    price: priceParts(g.financeMoney, g.financeCoin),
    former: name && former !== 0 ? `${variant === 'row' ? '原价：¥' : '原价：¥ '}${former.toFixed(2)}` : '',
    discount: rate ? `${rate}折` : '',
  }
}
