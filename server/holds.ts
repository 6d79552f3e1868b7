import type { Db } from './db.js'
import { billSeeds, IN, OUT } from './bills.js'
import { ApiError, codes } from './envelope.js'
import { formatDateTime } from './time.js'

/*
 * What an unpaid order's payment will need is held for the order before the payment can go
 * through: its seeds when a provider order is created (the provider cannot be told "no" once the
 * member has paid), and a place of a subsidy package when the package order is placed. A payment
 * that is applied takes what is held; a hold that no payment takes lapses with the provider order
 * (HOLD_MS) and is given back, as it is when the order is cancelled or replaced.
 *
 * Stock and flash-sale pieces are held by the order itself from the moment it is placed.
 */

/** How long a provider order can be paid, and so how long its holds last. */
export const HOLD_MS = 30 * 60_000
/** Orders that buy a VIP or subsidy package. */
export const PACKAGE_ORDER_TYPE = 9
/** The kind of package whose places are counted. */
const PLACES_KIND = 1

export const PLACES_GONE = '名额已满'
export const SEEDS_SHORT = '积分不足'

interface HeldOrder {
  id: number
  member_id: number
  status: number
  order_type: number
  coin_milli: number
  held_coin_milli: number
}

function heldOrder(db: Db, orderId: number) {
  return db.prepare('SELECT id, member_id, status, order_type, coin_milli, held_coin_milli FROM member_order WHERE id = ?').get(orderId) as
    | HeldOrder
    | undefined
}

const seedsText = (order: { order_type: number }) => (order.order_type === PACKAGE_ORDER_TYPE ? '购买会员套餐' : '商城购物抵扣')

/**
 * Holds a place of the order's package when it is a subsidy package and none is held yet; refuses
 * when no place is left. Runs inside the caller's transaction.
 */
export function holdPlace(db: Db, orderId: number): void {
  const row = db
    .prepare('SELECT o.package_id, o.place_held, p.type FROM package_order o JOIN vip_package p ON p.id = o.package_id WHERE o.order_id = ?')
    .get(orderId) as { package_id: number, place_held: number, type: number } | undefined
  if (!row || row.type !== PLACES_KIND || row.place_held === 1)
    return
  const taken = db.prepare('UPDATE vip_package SET discount_days = discount_days - 1 WHERE id = ? AND discount_days > 0').run(row.package_id).changes
  if (taken !== 1)
    throw new ApiError(codes.refused, PLACES_GONE)
  db.prepare('UPDATE package_order SET place_held = 1 WHERE order_id = ?').run(orderId)
}

/**
 * Takes the order's seeds from the account unless they are held already; refuses when the
 * account does not cover them. Runs inside the caller's transaction.
 */
export function holdSeeds(db: Db, orderId: number, at: Date): void {
  const order = heldOrder(db, orderId)
  if (!order)
    return
  const due = order.coin_milli - order.held_coin_milli
  if (due <= 0)
    return
  const taken = db
    .prepare('UPDATE member_account SET useful_fee_milli = useful_fee_milli - ? WHERE member_id = ? AND useful_fee_milli >= ?')
    .run(due, order.member_id, due)
    .changes
  if (taken !== 1)
    throw new ApiError(codes.refused, SEEDS_SHORT)
  db.prepare('UPDATE member_order SET held_coin_milli = coin_milli WHERE id = ?').run(orderId)
  billSeeds(db, order.member_id, { isIn: OUT, descript: seedsText(order), time: formatDateTime(at) }, due)
}

/** Everything a payment of the order will need, held until `HOLD_MS` from now. */
export function holdForPayment(db: Db, orderId: number, at: Date): void {
  holdPlace(db, orderId)
  holdSeeds(db, orderId, at)
  db.prepare('UPDATE member_order SET hold_until = ? WHERE id = ?').run(at.getTime() + HOLD_MS, orderId)
}

/** The seeds a payment of the order still has to take from the account (those not held). */
export function seedsDue(db: Db, orderId: number): number {
  const order = heldOrder(db, orderId)
  return order ? order.coin_milli - order.held_coin_milli : 0
}

/** A payment took the holds: they are the order's for good. */
export function holdsTaken(db: Db, orderId: number): void {
  db.prepare('UPDATE member_order SET held_coin_milli = 0, hold_until = NULL WHERE id = ?').run(orderId)
}

/**
 * Gives back what is held for an unpaid order: its seeds (billed back) and its place. Its pending
 * provider orders can no longer pay it. Runs inside the caller's transaction.
 */
export function releaseHolds(db: Db, orderId: number, at: Date, why = '订单取消退回'): void {
  const order = heldOrder(db, orderId)
  if (!order)
    return
  if (order.held_coin_milli > 0) {
    db.prepare('UPDATE member_account SET useful_fee_milli = useful_fee_milli + ? WHERE member_id = ?').run(order.held_coin_milli, order.member_id)
    billSeeds(db, order.member_id, { isIn: IN, descript: why, time: formatDateTime(at) }, order.held_coin_milli)
  }
  const place = db.prepare('UPDATE package_order SET place_held = 0 WHERE order_id = ? AND place_held = 1 RETURNING package_id').get(orderId) as
    | { package_id: number }
    | undefined
  if (place)
    db.prepare('UPDATE vip_package SET discount_days = discount_days + 1 WHERE id = ?').run(place.package_id)
  db.prepare('UPDATE member_order SET held_coin_milli = 0, hold_until = NULL WHERE id = ?').run(orderId)
  db.prepare('UPDATE order_payment SET status = 2 WHERE order_id = ? AND status = 0').run(orderId)
}

/** Releases the holds of unpaid orders that no payment took in time. */
export function releaseLapsedHolds(db: Db, at: Date): void {
  const lapsed = db
    .prepare('SELECT id FROM member_order WHERE hold_until IS NOT NULL AND hold_until <= ? AND status = 0')
    .all(at.getTime()) as { id: number }[]
  if (!lapsed.length)
    return
  db.transaction(() => {
    for (const { id } of lapsed) {
      // Checked again inside the transaction: a payment may have taken the holds meanwhile.
      const still = db.prepare('SELECT 1 FROM member_order WHERE id = ? AND status = 0 AND hold_until <= ?').get(id, at.getTime())
      if (still)
        releaseHolds(db, id, at, '支付超时退回')
    }
  })()
}
