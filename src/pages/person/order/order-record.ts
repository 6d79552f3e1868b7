import type { Order } from '@/service/orders/records'
import { money } from '@/common/read'
import { blankText } from '@/components/skeleton'
import { routes } from '@/routes/routes'
import { readOrder } from '@/service/orders/records'

export type { Order, OrderItem } from '@/service/orders/records'
export { readOrder } from '@/service/orders/records'

export interface TotalsLine {
  /** "共N件商品" */
  count: string
  /** "实付￥12.00", or '' when nothing is paid in cash. */
  cash: string
  /** "+" when the order costs both cash and points. */
  plus: string
  /** "500积分", or '' without points. */
  coin: string
}

/** The placeholder of an order on its way: one goods line, its texts blank at a usual length. */
export const PLACEHOLDER_ORDER: Order = readOrder({
  sn: blankText(16),
  goodsNum: 1,
  needPayMoney: 1,
  itemsList: [{ name: blankText(10), spec: blankText(6), num: 1 }],
})!

export function totalsLine(order: Pick<Order, 'goodsNum' | 'needPayMoney' | 'coin'>): TotalsLine {
  const cash = order.needPayMoney > 0
  const coin = order.coin > 0
  return {
    count: `共${order.goodsNum}件商品`,
    cash: cash ? `实付￥${money(order.needPayMoney)}` : '',
    plus: cash && coin ? '+' : '',
    coin: coin ? `${order.coin}积分` : '',
  }
}

/** The parcel's track; waybill and carrier travel encoded, whatever characters they hold. */
export const logisticsRoute = (order: Pick<Order, 'shipNum' | 'logiCode'>) => routes.logistics({ no: order.shipNum, type: order.logiCode })

/** The review of an order, for the goods of its first line. */
export function commentRoute(order: Pick<Order, 'id' | 'itemsList'>) {
  return routes.orderReview({ id: order.id, goodsId: order.itemsList[0]?.goodsId ?? '' })
}

export const detailRoute = (order: Pick<Order, 'id'>) => routes.orderDetail({ id: order.id })
