/*
 * Shows the product of an order confirmation and places goods orders, at the normal price or at
 * that of a flash-sale offer. submitOrder first reads the address, product, account and offer, and
 * answers with a message as soon as one check fails. Once the checks pass, a single transaction
 * reserves the pieces and writes the order with its item. One instant taken at the start serves
 * the sale window, VIP expiry, serial number and timestamps, so they cannot disagree. The exported
 * subsystem registers these routes next to those of the address, payment and pay-password modules.
 */
import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { Subsystem } from '../subsystem.js'
import type { AccountMoney } from './payment.js'
import type { ProductRow as GoodsProductRow, OfferColumns } from './shop.js'
import { checkout as contract, GOODS_ORDER_TYPE } from '../../contract/checkout.js'
import { ApiError, codes, notFound, ok } from '../envelope.js'
import { releaseLapsedHolds } from '../holds.js'
import { fromCents, fromMilli } from '../money.js'
import { seedCheckout } from '../seed/checkout.js'
import { formatDateTime } from '../time.js'
import { addressRoutes, findAddress } from './addresses.js'
import { accountMoney, PAYMENT, paymentRoutes, paymentSandbox, serialNumber, STATUS } from './payment.js'
import { payPasswordRoutes } from './payPassword.js'
import { saleWindow } from './shop.js'

/*
 * The checkout: the members' delivery addresses (addresses.ts), the product of an order
 * confirmation, placing an order, paying it (payment.ts) and the pay-password check that guards
 * balance payments (payPassword.ts).
 */

export { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES } from '../payPassword.js'
export { addressRecord, findAddress, isAddressMobile, MAX_ADDRESSES } from './addresses.js'
export { PAID_TEXT, PAYMENT, STATUS } from './payment.js'
export { PAY_GRANT_MS } from './payPassword.js'

const now = () => new Date()

// ------------------------------------------------------------------ products

/** A product with the columns of its goods that the checkout reads. */
interface ProductRow extends GoodsProductRow {
  goods_name: string
  goods_picture: string
  on_sale: number
  pay_type: number
}

/**
 * The inner join also yields undefined when the goods row of a product is missing, so callers have
 * one absent case to handle.
 */
function findProduct(db: Db, id: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT p.*, g.name AS goods_name, g.list_picture AS goods_picture, g.on_sale, g.pay_type
       FROM goods_product p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?`,
    )
    .get(id) as ProductRow | undefined
}

/** The product of an order confirmation. */
function productRecord(row: ProductRow) {
  // The picture falls back with ||, so an empty list_picture gives way to the goods' picture just
  // as null does.
  return {
    id: row.id,
    goodsId: row.goods_id,
    name: row.goods_name,
    specs: row.specs,
    listPicture: row.list_picture || row.goods_picture,
    price: fromCents(row.price_cents),
    financeMoney: fromCents(row.finance_money_cents),
    financeCoin: fromMilli(row.finance_coin_milli),
    num: row.num,
    payType: row.pay_type,
  }
}

// ------------------------------------------------------------------ orders

interface OfferRow extends OfferColumns {
  /**
   * Both come from the flash_sale row joined in submitOrder, so that saleWindow can judge the
   * offer row by itself.
   */
  starts_in_min: number
  duration_min: number
}

/**
 * A refused order is still an ok answer: num 0 marks it, and msg carries the reason. A placed
 * order answers its piece count in num and its serial number in msg.
 */
const refusal = (msg: string) => ok({ num: 0, msg }, msg)

/** VIP: the levels above 1, or level 1 until it expires. */
function isVip(account: AccountMoney, at: Date): boolean {
  if (account.account_lv >= 2)
    return true
  if (account.account_lv !== 1 || !account.vip_expire)
    return false
  // Slashes make "2030-01-31 10:00:00" into "2030/01/31 10:00:00", which engines read as local
  // time. Text that does not parse gives NaN, the comparison is false, and the member is not VIP.
  return new Date(account.vip_expire.replace(/-/g, '/')).getTime() > at.getTime()
}

/** Pieces of an offer the member has ordered already (closed orders do not count). */
function offerPiecesOrdered(db: Db, memberId: number, offerId: number): number {
  // SUM over no rows is null, so COALESCE turns a first order into 0. Orders not yet paid count
  // too, as only the closed status is left out.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(goods_num), 0) AS n FROM member_order
         WHERE member_id = ? AND activity_product_id = ? AND status <> ?`,
      )
      .get(memberId, offerId, STATUS.closed) as { n: number }
  ).n
}

function submitOrder(db: Db, memberId: number, data: RequestOf<typeof contract.submitOrder>) {
  const { productId, goodsNum, addressId, paymentType } = data
  // Goods orders only: the contract takes no other type, and packages are ordered by their own endpoints.
  const orderType = data.orderType ?? GOODS_ORDER_TYPE
  // A remark never typed is kept as none, one typed and erased as empty text.
  const descript = data.descript ?? null
  const offerId = data.activityProductId
  const at = now()
  // Seeds held for payments that never arrived count as the member's again.
  releaseLapsedHolds(db, at)

  if (addressId === undefined)
    return refusal('请选择收货地址')
  const address = findAddress(db, memberId, addressId)
  if (!address)
    return refusal('收货地址不存在')
  const product = findProduct(db, productId)
  if (!product || product.on_sale !== 1)
    return refusal('商品不存在或已下架')

  // Read after releaseLapsedHolds, so that coins released there can count towards this order.
  const account = accountMoney(db, memberId)
  let unitCash = product.finance_money_cents
  let unitCoin = product.finance_coin_milli
  let offer: OfferRow | undefined
  if (offerId !== undefined) {
    offer = db
      .prepare(
        `SELECT o.*, s.starts_in_min, s.duration_min, s.buy_limit AS sale_buy_limit
         FROM flash_sale_offer o JOIN flash_sale s ON s.id = o.sale_id WHERE o.id = ?`,
      )
      .get(offerId) as OfferRow | undefined
    // The offer must belong to the ordered product; otherwise the price of one product's offer
    // could be applied to another product.
    if (!offer || offer.product_id !== product.id)
      return refusal('活动商品不存在')
    const state = saleWindow(offer, at.getTime()).state
    if (state === 0)
      return refusal('活动尚未开始')
    if (state !== 1)
      return refusal('活动已结束')
    if (offer.vip_only === 1 && !isVip(account, at))
      return refusal('该商品为VIP专享')
    // With 10 pieces on offer and 8 sold, 2 are left and an order for 3 stops here. This check
    // gives the early message; the guarded UPDATE below is what protects the stock.
    if (offer.activity_quantity - offer.sold_quantity < goodsNum)
      return refusal('活动商品库存不足')
    // The offer's own limit wins whenever it is not null, even at 0; the limit of the whole sale
    // applies otherwise.
    const limit = offer.buy_limit ?? offer.sale_buy_limit
    // Earlier pieces count: with a limit of 3 and 2 already ordered, 1 more passes (3 > 3 is
    // false) and 2 more are refused.
    if (offerPiecesOrdered(db, memberId, offer.id) + goodsNum > limit)
      return refusal(`每人限购${limit}件`)
    unitCash = offer.activity_money_cents
    unitCoin = offer.activity_coin_milli
  }
  else if (product.num < goodsNum) {
    // Offer orders draw on the offer's own quantity, so product.num is checked and lowered for
    // plain orders only.
    return refusal('库存不足')
  }

  // Totals stay in cents and thousandths of a coin: 3 pieces at 1990 cents make 5970. The order
  // stores these totals, its item the unit prices.
  const cash = unitCash * goodsNum
  const coin = unitCoin * goodsNum
  if (coin > account.useful_fee_milli)
    return refusal('积分不足')
  // An order that costs cash needs a real payment type. One without cash passes with any type and
  // is stored as PAYMENT.noCash below.
  if (cash > 0 && paymentType === PAYMENT.noCash)
    return refusal('请选择支付方式')

  let sn = serialNumber(at)
  // Draws again until the number is unused. The instant stays the same, so the loop relies on
  // serialNumber varying its result within one instant.
  while (db.prepare('SELECT 1 FROM member_order WHERE sn = ?').get(sn)) sn = serialNumber(at)
  const time = formatDateTime(at)
  // Reservation, order and item succeed or fail together: a throw anywhere inside gives the
  // reserved pieces back.
  const orderId = db.transaction(() => {
    // Reserve the pieces; the guards keep two orders from taking the last one twice.
    const reserved = offer
      ? db
        .prepare('UPDATE flash_sale_offer SET sold_quantity = sold_quantity + ? WHERE id = ? AND activity_quantity - sold_quantity >= ?')
        .run(goodsNum, offer.id, goodsNum)
        .changes
      : db.prepare('UPDATE goods_product SET num = num - ? WHERE id = ? AND num >= ?').run(goodsNum, product.id, goodsNum).changes
    // No row changes when the WHERE guard finds too few pieces. This has to throw, since returning
    // a refusal would commit the transaction.
    if (reserved !== 1)
      throw new ApiError(codes.conflict, offer ? '活动商品库存不足' : '库存不足')
    const id = Number(
      db
        .prepare(
          `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
             descript, activity_product_id, address_id, receive_name, receive_tel, receive_addr, create_time, update_time)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          memberId,
          orderType,
          cash > 0 ? paymentType : PAYMENT.noCash,
          goodsNum,
          cash,
          coin,
          descript,
          offer?.id ?? null,
          address.id,
          address.name,
          address.mobile,
          `${address.region}${address.street}`,
          time,
          time,
        ).lastInsertRowid,
    )
    // Name, picture, specs and unit prices are copied into the item, so later edits of the product
    // leave placed orders as they were.
    db.prepare(
      `INSERT INTO member_order_item (order_id, goods_id, product_id, name, image, spec, price_cents, coin_milli, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, product.goods_id, product.id, product.goods_name, product.list_picture || product.goods_picture, product.specs, unitCash, unitCoin, goodsNum)
    return id
  })()
  return ok({ num: goodsNum, msg: sn, orderId }, '下单成功')
}

export const checkout: Subsystem = {
  name: 'checkout',
  seed: seedCheckout,

  api(routes) {
    addressRoutes(routes)

    routes.public(contract.product, ({ db, data }) => {
      // An off-sale product is still answered here; on_sale is checked when the order is placed.
      const row = findProduct(db, data.id)
      if (!row)
        throw notFound('商品不存在')
      return ok(productRecord(row))
    })

    routes.member(contract.submitOrder, ({ db, data, memberId }) => submitOrder(db, memberId, data))

    paymentRoutes(routes)
    payPasswordRoutes(routes)
  },

  sandbox(routes) {
    paymentSandbox(routes)
  },
}
