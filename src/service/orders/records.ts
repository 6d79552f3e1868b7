// Reading the member's orders as the service sends them: any field may be missing or mistyped.
import { asList, asNumber, asRecord, asText } from '../../common/read'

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
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return null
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
