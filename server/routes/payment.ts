import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { RequestData } from '../input.js'
import type { ApiRoutes, SandboxRoutes } from '../subsystem.js'
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { checkout as contract } from '../../contract/checkout.js'
import { billBalance, billSeeds, OUT } from '../bills.js'
import { ApiError, badInput, codes, notFound, ok } from '../envelope.js'
import { holdForPayment, holdPlace, holdsTaken, PACKAGE_ORDER_TYPE, releaseLapsedHolds, seedsDue } from '../holds.js'
import { readText } from '../input.js'
import { fromCents } from '../money.js'
import { formatDateTime } from '../time.js'
import { takePayGrant } from './payPassword.js'

/*
 * Paying an order: from the balance (after a pay-password check), with seeds alone, or through a
 * provider order for Alipay and WeChat Pay that the provider's notification settles. The sandbox
 * endpoint pay/notify plays that notification.
 */

export const STATUS = { unpaid: 0, closed: 1, paid: 2, shipped: 3, received: 4, done: 5, refunded: 10 } as const
export const PAYMENT = { wechat: 1, balance: 2, noCash: 3, alipay: 4 } as const
export const PAID_TEXT = '支付成功'
/** Orders that buy a VIP or subsidy package: paid like goods orders, but not goods orders to follow. */
export { PACKAGE_ORDER_TYPE }

/** The sandbox's provider accounts: made-up numbers in the providers' formats. */
export const SANDBOX_ALIPAY_APP_ID = '2021000000000001'
export const SANDBOX_WECHAT_APP_ID = 'wx5c0d8e27a4b19f63'
export const SANDBOX_WECHAT_PARTNER_ID = '1900000109'
/** Signs the sandbox's provider orders (a stand-in for the providers' keys); new on every start. */
const SIGN_KEY = randomBytes(32)

const now = () => new Date()

export interface OrderRow {
  id: number
  sn: string
  member_id: number
  status: number
  order_type: number
  payment_type: number
  goods_num: number
  need_pay_cents: number
  coin_milli: number
  activity_product_id: number | null
}

export interface AccountMoney {
  useful_rebate_cents: number
  useful_fee_milli: number
  account_lv: number
  vip_expire: string | null
}

/** Order and transaction numbers: the time to the second and random digits. */
export function serialNumber(at: Date): string {
  const stamp = formatDateTime(at).replace(/\D/g, '')
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function accountMoney(db: Db, memberId: number): AccountMoney {
  const row = db
    .prepare('SELECT useful_rebate_cents, useful_fee_milli, account_lv, vip_expire FROM member_account WHERE member_id = ?')
    .get(memberId) as AccountMoney | undefined
  if (!row)
    throw new ApiError(codes.notLoggedIn, '请先登录')
  return row
}

function findOrder(db: Db, memberId: number, sn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM member_order WHERE sn = ? AND member_id = ? AND deleted = 0').get(sn, memberId) as
    | OrderRow
    | undefined
}

function checkPayable(order: OrderRow | undefined): OrderRow {
  if (!order)
    throw notFound('订单不存在')
  if (order.status === STATUS.closed)
    throw new ApiError(codes.conflict, '订单已关闭')
  if (order.status !== STATUS.unpaid)
    throw new ApiError(codes.conflict, '订单已支付')
  return order
}

/**
 * Takes the order's seeds that are not held for it yet (and its cash from the balance when
 * `fromBalance`), takes a subsidy place unless one is held, and marks the order paid. Runs inside
 * the caller's transaction; throws when the account or the places do not cover it, and then
 * nothing is taken.
 */
function settle(db: Db, order: OrderRow, paymentType: number, tradeNo: string, fromBalance: boolean, at: Date) {
  const cash = fromBalance ? order.need_pay_cents : 0
  const coin = seedsDue(db, order.id)
  holdPlace(db, order.id)
  const taken = db
    .prepare(
      `UPDATE member_account SET useful_rebate_cents = useful_rebate_cents - ?, useful_fee_milli = useful_fee_milli - ?
       WHERE member_id = ? AND useful_rebate_cents >= ? AND useful_fee_milli >= ?`,
    )
    .run(cash, coin, order.member_id, cash, coin)
    .changes
  if (taken !== 1) {
    const account = accountMoney(db, order.member_id)
    throw new ApiError(codes.refused, account.useful_fee_milli < coin ? '积分不足' : '余额不足')
  }
  const time = formatDateTime(at)
  const paid = db
    .prepare(
      `UPDATE member_order SET status = ?, payment_type = ?, trade_no = ?, pay_time = ?, update_time = ?
       WHERE id = ? AND status = ?`,
    )
    .run(STATUS.paid, paymentType, tradeNo, time, time, order.id, STATUS.unpaid)
    .changes
  if (paid !== 1)
    throw new ApiError(codes.conflict, '订单已支付')
  // What left the accounts shows on the member's bills, as a withdrawal does.
  const goods = order.order_type !== PACKAGE_ORDER_TYPE
  billBalance(db, order.member_id, { isIn: OUT, descript: goods ? '商城购物' : '购买会员套餐', time }, cash)
  // Seeds held for the order were billed when they were held.
  billSeeds(db, order.member_id, { isIn: OUT, descript: goods ? '商城购物抵扣' : '购买会员套餐', time }, coin)
  holdsTaken(db, order.id)
  db.prepare(
    `UPDATE goods SET buy_count = buy_count + (SELECT COALESCE(SUM(num), 0) FROM member_order_item i WHERE i.order_id = ? AND i.goods_id = goods.id)
     WHERE id IN (SELECT goods_id FROM member_order_item WHERE order_id = ?)`,
  ).run(order.id, order.id)
}

function sign(text: string): string {
  return createHmac('sha256', SIGN_KEY).update(text, 'utf8').digest('base64')
}

/** The Alipay app-payment order text: its parameters in order, URL-encoded, signed. */
function alipayOrderInfo(outTradeNo: string, order: OrderRow, subject: string, at: Date): string {
  const params: [string, string][] = [
    ['app_id', SANDBOX_ALIPAY_APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: outTradeNo,
        total_amount: fromCents(order.need_pay_cents).toFixed(2),
        subject,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: '30m',
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', 'https://sandbox.orvalen.invalid/__sandbox/pay/notify'],
    ['sign_type', 'RSA2'],
    ['timestamp', formatDateTime(at)],
    ['version', '1.0'],
  ]
  const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&')
  const signed: [string, string][] = [...params, ['sign', sign(unsigned)]]
  return signed.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The WeChat Pay app-payment parameters, in the fields the app maps. */
function wechatPayment(prepayId: string, at: Date) {
  const fields = {
    appid: SANDBOX_WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_WECHAT_PARTNER_ID,
    prepayid: prepayId,
    timestamp: String(Math.floor(at.getTime() / 1000)),
  }
  const unsigned = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return {
    appId: fields.appid,
    nonceStr: fields.noncestr,
    packageValue: fields.package,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    timeStamp: fields.timestamp,
    sign: createHmac('sha256', SIGN_KEY).update(unsigned, 'utf8').digest('hex').toUpperCase(),
  }
}

function orderSubject(db: Db, orderId: number): string {
  const row = db.prepare('SELECT name FROM member_order_item WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as
    | { name: string }
    | undefined
  return row?.name ?? 'Orvalen联盟订单'
}

function createAppOrder(db: Db, memberId: number, { sn, paymentType }: RequestOf<typeof contract.createAppOrder>) {
  const at = now()
  releaseLapsedHolds(db, at)
  const order = checkPayable(findOrder(db, memberId, sn.trim()))

  // Nothing to pay in cash: the seeds settle it, whatever method was chosen.
  if (order.need_pay_cents === 0) {
    db.transaction(() => settle(db, order, PAYMENT.noCash, serialNumber(at), false, at))()
    return ok(PAID_TEXT, PAID_TEXT)
  }
  if (paymentType === PAYMENT.noCash)
    throw badInput('请选择支付方式')
  if (paymentType === PAYMENT.balance) {
    takePayGrant(db, memberId, at)
    db.transaction(() => settle(db, order, PAYMENT.balance, serialNumber(at), true, at))()
    return ok(PAID_TEXT, PAID_TEXT)
  }

  // A provider pays the cash. Whatever else the order needs is held now: once the member has
  // paid the provider, the notification must be able to complete the order.
  const provider = paymentType === PAYMENT.alipay ? 'alipay' : 'wxpay'
  const outTradeNo = randomBytes(16).toString('hex')
  const prepayId = provider === 'wxpay' ? `wx${formatDateTime(at).replace(/\D/g, '')}${randomBytes(9).toString('hex')}` : null
  db.transaction(() => {
    holdForPayment(db, order.id, at)
    // Only the latest payment of an order can pay it.
    db.prepare('UPDATE order_payment SET status = 2 WHERE order_id = ? AND status = 0').run(order.id)
    db.prepare(
      `INSERT INTO order_payment (out_trade_no, order_id, member_id, provider, prepay_id, amount_cents, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(outTradeNo, order.id, memberId, provider, prepayId, order.need_pay_cents, formatDateTime(at))
  })()
  if (provider === 'alipay')
    return ok({ orderInfo: alipayOrderInfo(outTradeNo, order, orderSubject(db, order.id), at) })
  return ok(wechatPayment(prepayId!, at))
}

interface PaymentRow {
  out_trade_no: string
  order_id: number
  provider: 'alipay' | 'wxpay'
  status: number
}

/** A provider's report that a payment went through: pays its order (once). */
function paymentNotified(db: Db, data: RequestData) {
  const provider = readText(data, 'provider', { label: 'provider', required: true, max: 10 })
  if (provider !== 'alipay' && provider !== 'wxpay')
    throw badInput('provider格式不正确')
  const key = provider === 'alipay' ? 'outTradeNo' : 'prepayId'
  const reference = readText(data, key, { label: key, required: true, max: 64 })
  const at = now()
  releaseLapsedHolds(db, at)
  const column = provider === 'alipay' ? 'out_trade_no' : 'prepay_id'
  // The column name comes from the two fixed names above.
  const payment = db.prepare(`SELECT * FROM order_payment WHERE ${column} = ? AND provider = ?`).get(reference, provider) as
    | PaymentRow
    | undefined
  if (!payment)
    throw notFound('支付单不存在')
  if (payment.status === 1)
    return ok({ paid: true }, 'success')
  // Replaced, lapsed or its order cancelled: nothing was taken, and the provider pays the money back.
  if (payment.status !== 0)
    throw new ApiError(codes.conflict, '支付单已失效，款项将原路退回')
  const order = db.prepare('SELECT * FROM member_order WHERE id = ?').get(payment.order_id) as OrderRow
  checkPayable(order)
  db.transaction(() => {
    settle(db, order, provider === 'alipay' ? PAYMENT.alipay : PAYMENT.wechat, payment.out_trade_no, false, at)
    db.prepare('UPDATE order_payment SET status = 1, paid_time = ? WHERE out_trade_no = ?').run(formatDateTime(at), payment.out_trade_no)
  })()
  return ok({ paid: true }, 'success')
}

export function paymentRoutes(routes: ApiRoutes): void {
  routes.member(contract.createAppOrder, ({ db, data, memberId }) => createAppOrder(db, memberId, data))
}

export function paymentSandbox(routes: SandboxRoutes): void {
  // What a provider's notification does: the payment of this provider order went through.
  routes.add('pay/notify', ({ db, data }) => paymentNotified(db, data))
}
