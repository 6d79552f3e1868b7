import { asList, asNumber, asRecord, asText, money } from '@/common/data'

export interface OrderItem {
  image: string
  name: string
  price: number
  spec: string
  num: number
  goodsId: number
}

export interface Order {
  id: number
  sn: string
  /** -1 when the service sent none that reads as a number. */
  status: number
  itemsList: OrderItem[]
  goodsNum: number
  needPayMoney: number
  coin: number
  shipNum: string
  logiCode: string
  // The detail's further fields; the list's records leave them empty.
  receiveName: string
  receiveTel: string
  receiveAddr: string
  tradeNo: string
  createTime: string
  updateTime: string
}

export function readItem(raw: unknown): OrderItem {
  const item = asRecord(raw)
  return {
    image: asText(item.image),
    name: asText(item.name),
    price: asNumber(item.price),
    spec: asText(item.spec),
    num: asNumber(item.num),
    goodsId: asNumber(item.goodsId),
  }
}

/** An order as the service sent it, every field read defensively; null for what is no order at all. */
export function readOrder(raw: unknown): Order | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const order = asRecord(raw)
  return {
    id: asNumber(order.id),
    sn: asText(order.sn),
    status: asNumber(order.status, -1),
    itemsList: asList(order.itemsList).map(readItem),
    goodsNum: asNumber(order.goodsNum),
    needPayMoney: asNumber(order.needPayMoney),
    coin: asNumber(order.coin),
    shipNum: asText(order.shipNum),
    logiCode: asText(order.logiCode),
    receiveName: asText(order.receiveName),
    receiveTel: asText(order.receiveTel),
    receiveAddr: asText(order.receiveAddr),
    tradeNo: asText(order.tradeNo),
    createTime: asText(order.createTime),
    updateTime: asText(order.updateTime),
  }
}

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
export const logisticsRoute = (order: Pick<Order, 'shipNum' | 'logiCode'>) =>
  `/pages/person/order/logistics?no=${encodeURIComponent(order.shipNum)}&type=${encodeURIComponent(order.logiCode)}`

/** The review of an order, for the goods of its first line (relative: the order pages share a folder). */
export const commentRoute = (order: Pick<Order, 'id' | 'itemsList'>) =>
  `order-comment?id=${order.id}&goodsId=${order.itemsList[0]?.goodsId ?? ''}`

export const detailRoute = (order: Pick<Order, 'id'>) => `order-detail?id=${order.id}`
