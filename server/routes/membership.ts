import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { Envelope } from '../envelope.js'
import type { MemberCall, Subsystem } from '../subsystem.js'
import { randomInt } from 'node:crypto'
import { membership as contract } from '../../contract/membership.js'
import { ApiError, codes, notFound, ok } from '../envelope.js'
import { HOLD_MS, holdPlace, PLACES_GONE, releaseHolds, releaseLapsedHolds } from '../holds.js'
import { fromCents } from '../money.js'
import { seedMembership } from '../seed/membership.js'
import { DAY_MS, formatDateTime } from '../time.js'
import { PACKAGE_ORDER_TYPE, PAYMENT } from './payment.js'

/*
 * The membership programme: the packages of the VIP page and the subsidy offers, signing up for the
 * subsidy programme, and buying a package. A purchase becomes an order (order_type 9) that the
 * checkout's own member/order/createapporder pays through the provider; the migration's trigger
 * applies the package once the provider's notification has paid the order.
 */

/** How long after a member's last purchase the permanent subsidy can be claimed. */
export const PERMANENT_WINDOW_MS = 3_600_000
/** The allowance above which the permanent subsidy is offered. */
export const PERMANENT_ALLOWANCE_MILLI = 1000 * 1000

/** The refusals of a package that would change nothing for the member. */
export const ABOVE_PACKAGE = '您已是补贴会员，等级高于该套餐，无需购买'
export const ALREADY_PERMANENT = '您已享有永久补贴，无需再次领取'

interface PackageRow {
  id: number
  title: string
  type: number
  price_cents: number
  discount_cents: number
  is_discount: number
  recommend: number
  days: number
  discount_days: number
  descript: string
  tips: string
  on_sale: number
}

interface AccountRow {
  account_lv: number
  vip_expire: string | null
  create_time: string | null
  allowance_milli: number
  last_buy_time: string | null
}

function packageRecord(row: PackageRow) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    price: fromCents(row.price_cents),
    discount: fromCents(row.discount_cents),
    isDiscount: row.is_discount === 1,
    recommend: row.recommend === 1,
    days: row.days,
    discountDays: row.discount_days,
    desc: row.descript,
    tips: row.tips,
  }
}

const readLocal = (text: string | null) => (text ? new Date(text.replace(/-/g, '/')).getTime() : Number.NaN)

/** Days of VIP left, by the same rule the app shows them; 0 when unknown. */
export function daysLeft(account: AccountRow, at: number): number {
  const days
    = account.account_lv === 1
      ? Math.trunc((readLocal(account.vip_expire) - at) / DAY_MS)
      : Math.trunc(30 - (at - readLocal(account.create_time)) / DAY_MS)
  return Number.isFinite(days) ? days : 0
}

function findAccount(db: Db, memberId: number): AccountRow {
  const row = db
    .prepare('SELECT account_lv, vip_expire, create_time, allowance_milli, last_buy_time FROM member_account WHERE member_id = ?')
    .get(memberId) as AccountRow | undefined
  if (!row)
    throw new ApiError(codes.notLoggedIn, '请先登录')
  return row
}

/** Refuses an offer the member's account does not allow; answers the cash to pay. */
function priceFor(pkg: PackageRow, account: AccountRow, at: number): number {
  // Days of VIP count only at level 1 or below: a subsidy member keeps his higher level, so the
  // package would take his money and give him nothing.
  if (pkg.type === 0 && account.account_lv >= 2)
    throw new ApiError(codes.refused, ABOVE_PACKAGE)
  if (pkg.type === 1) {
    if (account.account_lv === 3)
      throw new ApiError(codes.refused, '当前等级无需激活')
    if (pkg.discount_days <= 0)
      throw new ApiError(codes.refused, PLACES_GONE)
  }
  if (pkg.type === 2) {
    if (account.account_lv === 3)
      throw new ApiError(codes.refused, ALREADY_PERMANENT)
    const since = at - readLocal(account.last_buy_time)
    const open
      = account.account_lv === 2 && account.allowance_milli > PERMANENT_ALLOWANCE_MILLI && since >= 0 && since <= PERMANENT_WINDOW_MS
    if (!open)
      throw new ApiError(codes.refused, '该补贴已过期')
  }
  return pkg.is_discount === 1 && daysLeft(account, at) > 0 ? pkg.discount_cents : pkg.price_cents
}

function serialNumber(at: Date): string {
  return `${formatDateTime(at).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Closes the member's unpaid package orders and gives back what they held. */
function closeUnpaidPackageOrders(db: Db, memberId: number, at: Date, only?: number): void {
  const time = formatDateTime(at)
  const open = db
    .prepare('SELECT id FROM member_order WHERE member_id = ? AND order_type = ? AND status = 0 AND (? IS NULL OR id = ?)')
    .all(memberId, PACKAGE_ORDER_TYPE, only ?? null, only ?? null) as { id: number }[]
  for (const { id } of open) {
    releaseHolds(db, id, at)
    db.prepare('UPDATE member_order SET status = 1, cancel_time = ?, update_time = ?, deleted = 1 WHERE id = ? AND status = 0').run(time, time, id)
  }
}

/**
 * Places the package order; an earlier unpaid package order of the member is closed. A subsidy
 * package's place is held for the order at once: the last place goes to one member only.
 */
export function placePackageOrder(db: Db, memberId: number, packageId: number, paymentType: number, at = new Date()): { sn: string, orderId: number } {
  releaseLapsedHolds(db, at)
  const pkg = db.prepare('SELECT * FROM vip_package WHERE id = ? AND on_sale = 1').get(packageId) as PackageRow | undefined
  if (!pkg)
    throw notFound('套餐不存在')
  const cash = priceFor(pkg, findAccount(db, memberId), at.getTime())
  const time = formatDateTime(at)
  let sn = serialNumber(at)
  while (db.prepare('SELECT 1 FROM member_order WHERE sn = ?').get(sn)) sn = serialNumber(at)
  const orderId = db.transaction(() => {
    closeUnpaidPackageOrders(db, memberId, at)
    const id = Number(
      db
        .prepare(
          `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
             descript, receive_name, receive_tel, receive_addr, create_time, update_time, hold_until)
           VALUES (?, ?, 0, ?, ?, 1, ?, 0, ?, '', '', '', ?, ?, ?)`,
        )
        .run(sn, memberId, PACKAGE_ORDER_TYPE, paymentType, cash, pkg.title, time, time, at.getTime() + HOLD_MS).lastInsertRowid,
    )
    db.prepare('INSERT INTO package_order (order_id, package_id, member_id) VALUES (?, ?, ?)').run(id, pkg.id, memberId)
    holdPlace(db, id)
    return id
  })()
  return { sn, orderId }
}

export const membership: Subsystem = {
  name: 'membership',
  seed: seedMembership,

  api(routes) {
    routes.public(contract.packages, ({ db }) => {
      // Places whose orders were never paid are counted as left again.
      releaseLapsedHolds(db, new Date())
      const rows = db.prepare('SELECT * FROM vip_package WHERE on_sale = 1 ORDER BY sort, id').all() as PackageRow[]
      return ok(rows.map(packageRecord))
    })

    routes.member(contract.joinRing, ({ db, data, memberId }) => {
      // The account id is the member's own id: nobody signs up someone else.
      if (data.accountId !== memberId)
        throw new ApiError(codes.forbidden, '无权操作该账户')
      db.prepare('UPDATE member_account SET is_ring = 1 WHERE member_id = ?').run(memberId)
      return ok(true, '报名成功')
    })

    // Both place the package order and let the checkout create its provider payment.
    const buy = (paymentType: number) =>
      async ({ db, data, memberId, request }: MemberCall<RequestOf<typeof contract.buyAlipay>>): Promise<Envelope> => {
        const { sn, orderId } = placePackageOrder(db, memberId, data.id, paymentType)
        let envelope: Envelope | undefined
        try {
          const answer = await request.server.inject({
            method: 'POST',
            url: '/app/member/order/createapporder',
            headers: { 'content-type': 'application/json', 'app_auth': String(request.headers.app_auth ?? '') },
            payload: JSON.stringify({ sn, paymentType }),
          })
          envelope = answer.json() as Envelope
          return envelope
        }
        finally {
          // No provider order to pay it: the order and its place go.
          if (envelope?.code !== 200)
            db.transaction(() => closeUnpaidPackageOrders(db, memberId, new Date(), orderId))()
        }
      }
    routes.member(contract.buyAlipay, buy(PAYMENT.alipay))
    routes.member(contract.buyWechat, buy(PAYMENT.wechat))
  },
}
