import type { OrderRecord } from '@/service/checkout'
import { PaymentType } from '@/common/http/paymentType'
import { formatPoints } from '@/common/price'
import { asNumber } from '@/common/read'

/** Cents-exact sums: 19.9 × 3 is 59.7, not 59.699999. */
const toYuan = (n: number) => Math.round(n * 100) / 100
const toPoints = (n: number) => Math.round(n * 1000) / 1000

/** The product's prices and stock as far as they have arrived (nothing before its answer). */
export interface ProductPrices {
  id?: unknown
  financeMoney?: unknown
  financeCoin?: unknown
  num?: unknown
}

/** A flash-sale offer's prices and limit as far as they have arrived. */
export interface OfferPrices {
  id?: unknown
  productId?: unknown
  activityMoney?: unknown
  activityCoin?: unknown
  buyLimit?: unknown
}

/** The member account's available balance and points; absent until the account has arrived. */
export interface AccountFunds {
  usefulRebate?: unknown
  usefulFee?: unknown
}

/** Unit prices: the offer's whenever an offer was loaded, else the product's. */
export function unitPrices(product: ProductPrices, offer: OfferPrices | null) {
  return offer
    ? { cash: asNumber(offer.activityMoney), coin: asNumber(offer.activityCoin) }
    : { cash: asNumber(product.financeMoney), coin: asNumber(product.financeCoin) }
}

export function totals(product: ProductPrices, offer: OfferPrices | null, count: number) {
  const unit = unitPrices(product, offer)
  return { productPrice: toYuan(unit.cash * count), financeCoin: toPoints(unit.coin * count) }
}

/** The stepper's upper bound: the offer's buy limit for a flash-sale purchase, else the stock (at least 1). */
export function stepperMax(product: ProductPrices, offer: OfferPrices | null): number {
  const max = Math.floor(asNumber(offer ? offer.buyLimit : product.num))
  return max >= 1 ? max : 1
}

/** Cash, "+" and points as the page writes a price; `cash` is formatted by the caller. */
export function priceText(cash: string, cashValue: number, coin: number): string {
  return `${cashValue > 0 ? cash : ''}${cashValue > 0 && coin > 0 ? '+' : ''}${coin > 0 ? `${formatPoints(coin)}积分` : ''}`
}

/** The unit price of the product block: the offer's when it is for this product. */
export function unitPriceText(product: ProductPrices, offer: OfferPrices | null): string {
  if (offer && asNumber(offer.productId, Number.NaN) === asNumber(product.id, Number.NaN)) {
    const cash = asNumber(offer.activityMoney)
    return priceText(String(cash), cash, asNumber(offer.activityCoin))
  }
  const cash = asNumber(product.financeMoney)
  return priceText(`¥${cash}`, cash, asNumber(product.financeCoin))
}

/** The total line: "59.70元", "290积分" or "36.00元+120积分". */
export const totalText = (productPrice: number, financeCoin: number) => priceText(`${productPrice.toFixed(2)}元`, productPrice, financeCoin)

export interface PayOption {
  code: number
  name: string
  disabled: boolean
  chosen: boolean
}

/**
 * The three payment options. WeChat Pay is never enabled here; Alipay needs a cash total; the
 * balance needs a cash total it covers (an account not loaded yet does not stop it). Nothing is
 * drawn chosen without a cash total.
 */
export function payOptions(productPrice: number, payType: number, account: AccountFunds): PayOption[] {
  const cash = productPrice > 0
  const rebate = account.usefulRebate
  const covered = rebate === undefined || rebate === null || productPrice <= asNumber(rebate)
  return [
    { code: PaymentType.WECHAT, name: '微信支付', disabled: true, chosen: cash && payType === PaymentType.WECHAT },
    { code: PaymentType.ALIPAY, name: '支付宝支付', disabled: !cash, chosen: cash && payType === PaymentType.ALIPAY },
    { code: PaymentType.BALANCE, name: '余额支付', disabled: !cash || !covered, chosen: cash && payType === PaymentType.BALANCE },
  ]
}

/** What member/order/submit gets. */
export function orderRecord(input: {
  productId: number
  count: number
  address: { id?: number }
  payType: number
  goodsPayType: number
  productPrice: number
  descript: string | null
  offer: { id: number } | null
}): OrderRecord {
  const record: OrderRecord = {
    productId: input.productId,
    goodsNum: input.count,
    // The service names a missing address itself ("请选择收货地址"); the page checks before.
    addressId: input.address.id,
    paymentType: input.productPrice <= 0 ? PaymentType.NO_CASH : input.payType,
    orderType: input.goodsPayType,
    descript: input.descript,
  }
  if (input.offer)
    record.activityProductId = input.offer.id
  return record
}
