// Reading the flash sale's slots and offers as the service sends them.
import { asNumber, asText, isRecord } from '../../common/read'

/** A sale slot: `state` 1 selling now, 0 not started. */
export interface SaleSlot {
  id: number
  title: string
  startTime: string
  /** A slot that does not say counts as not started. */
  state: number
  /** Whole seconds until the slot ends. */
  remainTime: number
  buyLimit: number
}

export function readSaleSlot(item: unknown): SaleSlot | null {
  return isRecord(item)
    ? {
        id: asNumber(item.id, Number.NaN),
        title: asText(item.title),
        startTime: asText(item.startTime),
        state: asNumber(item.state),
        remainTime: asNumber(item.remainTime),
        buyLimit: asNumber(item.buyLimit),
      }
    : null
}

/** A flash-sale offer of one product at the slot's price (activity/goods, activity/goodsDetail). */
export interface Offer {
  id: number
  activityId: number
  goodsId: number
  productId: number
  name: string
  listPicture: string
  vipOnly: number
  activityMoney: number
  activityCoin: number
  financeMoney: number
  financeCoin: number
  mkprice: number
  activityQuantity: number
  soldQuantity: number
  buyLimit: number
}

export function readOffer(item: unknown): Offer | null {
  return isRecord(item)
    ? {
        id: asNumber(item.id, Number.NaN),
        activityId: asNumber(item.activityId, Number.NaN),
        goodsId: asNumber(item.goodsId, Number.NaN),
        productId: asNumber(item.productId, Number.NaN),
        name: asText(item.name),
        listPicture: asText(item.listPicture),
        vipOnly: asNumber(item.vipOnly),
        activityMoney: asNumber(item.activityMoney),
        activityCoin: asNumber(item.activityCoin),
        financeMoney: asNumber(item.financeMoney),
        financeCoin: asNumber(item.financeCoin),
        mkprice: asNumber(item.mkprice),
        activityQuantity: asNumber(item.activityQuantity),
        soldQuantity: asNumber(item.soldQuantity),
        buyLimit: asNumber(item.buyLimit),
      }
    : null
}
