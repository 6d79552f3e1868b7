/*
 * Serves a member's placed orders from the database and moves them through their statuses. A
 * member's request first loads its row by order id and member id together, then checks the status,
 * then writes with that status repeated in the WHERE clause, so a change made in between is
 * refused rather than overwritten. Cancelling, reviewing and shipping write several rows and run
 * inside a transaction, where a refusal thrown midway undoes the earlier writes. Money and coins
 * stay whole numbers in the rows and are converted only when an answer is built. Package orders
 * are left out of both the list and the counts, so the two agree.
 */
import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { RequestData } from '../input.js'
import type { OrderCount, Subsystem } from '../subsystem.js'
import type { OrderRow as PaidOrderRow } from './payment.js'
import { randomInt } from 'node:crypto'
import { orders as contract } from '../../contract/orders.js'
import { newestPage, tallied } from '../db.js'
import { ApiError, badInput, codes, notFound, ok } from '../envelope.js'
import { releaseHolds } from '../holds.js'
import { pageOf, readInt, readText } from '../input.js'
import { findMember } from '../members.js'
import { fromCents, fromMilli } from '../money.js'
import { carrierLogo, CARRIERS, orderPictures, seedOrders } from '../seed/orders.js'
import { formatDateTime } from '../time.js'
import { trackOf } from '../tracking.js'
import { PACKAGE_ORDER_TYPE } from './payment.js'

/*
 * The member's orders after checkout: the list by status, the detail, cancelling, deleting,
 * confirming receipt, changing the delivery address, the parcel's track and the goods review.
 * Orders are created and paid by the checkout area; the sandbox ships them (/__sandbox/order/ship)
 * and tells their parcels' tracks (../tracking.ts).
 */

export const STATUS = { unpaid: 0, closed: 1, paid: 2, shipped: 3, received: 4, done: 5, refunded: 10 } as const
/**
 * The list's status filter is checked against these values, so a number such as 6 is refused
 * instead of giving an empty page.
 */
const STATUSES: readonly number[] = Object.values(STATUS)

/**
 * Counted after blank entries between commas are dropped.
 */
export const MAX_REVIEW_PICTURES = 5

// ------------------------------------------------------------------ records

interface OrderRow extends PaidOrderRow {
  descript: string | null
  /**
   * The saved address last chosen; the receive_ columns beside it hold a copy of its text, and the
   * detail answers from that copy.
   */
  address_id: number | null
  receive_name: string
  receive_tel: string
  receive_addr: string
  trade_no: string | null
  ship_num: string | null
  logi_code: string | null
  /**
   * Null until the order is shipped: moveStatus stamps it in the same UPDATE that sets the status.
   */
  ship_time: string | null
  receive_time: string | null
  /**
   * Null when the shipping request named no state; 0 is a value of its own.
   */
  track_state: number | null
  create_time: string
  update_time: string
}

interface ItemRow {
  order_id: number
  goods_id: number
  product_id: number
  name: string
  image: string
  spec: string
  /**
   * Cents here and thousandths of a coin below; orderSummary converts both for the answer.
   */
  price_cents: number
  coin_milli: number
  num: number
}

/**
 * Loads the lines of many orders with one query and groups them by order. Each id asked for gets
 * an entry, so an order without lines maps to an empty array. For ids [7, 9] the query reads `IN
 * (?,?)`, and ORDER BY id keeps the lines in the order they were inserted.
 */
function itemsOf(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map(id => [id, []]))
  if (orderIds.length === 0)
    return byOrder
  const rows = db
    .prepare(`SELECT * FROM member_order_item WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as ItemRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/**
 * The shape shared by the list and the detail. A waybill number or carrier that is still null is
 * answered as an empty string.
 */
function orderSummary(row: OrderRow, items: ItemRow[]) {
  return {
    id: row.id,
    sn: row.sn,
    status: row.status,
    orderType: row.order_type,
    paymentType: row.payment_type,
    itemsList: items.map(item => ({
      goodsId: item.goods_id,
      productId: item.product_id,
      name: item.name,
      image: item.image,
      spec: item.spec,
      price: fromCents(item.price_cents),
      coin: fromMilli(item.coin_milli),
      num: item.num,
    })),
    goodsNum: row.goods_num,
    needPayMoney: fromCents(row.need_pay_cents),
    coin: fromMilli(row.coin_milli),
    shipNum: row.ship_num ?? '',
    logiCode: row.logi_code ?? '',
    createTime: row.create_time,
  }
}

function orderDetail(row: OrderRow, items: ItemRow[]) {
  return {
    ...orderSummary(row, items),
    receiveName: row.receive_name,
    receiveTel: row.receive_tel,
    receiveAddr: row.receive_addr,
    tradeNo: row.trade_no,
    descript: row.descript,
    updateTime: row.update_time,
  }
}

/** The member's own order, not deleted; anybody else's is as unknown as a missing one. */
function ownOrder(db: Db, memberId: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM member_order WHERE id = ? AND member_id = ? AND deleted = 0').get(id, memberId) as
    | OrderRow
    | undefined
  if (!row)
    throw notFound('订单不存在')
  return row
}

/**
 * Its return type is never because it always throws, so the checks that call it need no return of
 * their own.
 */
function refuse(msg: string): never {
  throw new ApiError(codes.conflict, msg)
}

/**
 * These names are put into the SQL text, where a column cannot be bound as a parameter; the closed
 * union keeps request text out of it.
 */
type StampColumn = 'ship_time' | 'receive_time' | 'finish_time' | 'cancel_time'

/**
 * Moves an order on only from the status it was read in, so two requests never both move it;
 * `stamp` names the column that records when.
 */
function moveStatus(db: Db, row: OrderRow, to: number, stamp?: StampColumn): void {
  const now = formatDateTime(new Date())
  // With a stamp the bound values are status, now, now, id, old status; without one the second now
  // drops out. The spread has to match the optional column in the text above it.
  const result = db
    .prepare(`UPDATE member_order SET status = ?, update_time = ?${stamp ? `, ${stamp} = ?` : ''} WHERE id = ? AND status = ?`)
    .run(to, now, ...(stamp ? [now] : []), row.id, row.status)
  // No changed row means the status is no longer the one read. The throw also stops the caller's
  // later steps, which is why callers move the status before giving stock back or storing a
  // review.
  if (result.changes !== 1)
    refuse('订单状态已改变，请刷新后重试')
}

// ------------------------------------------------------------------ list

function listOrders(db: Db, memberId: number, data: RequestOf<typeof contract.page>) {
  const { status } = data
  // Compared with undefined because 0 (unpaid) is a real filter; a missing status lists every
  // status.
  if (status !== undefined && !STATUSES.includes(status))
    throw badInput('订单状态不正确')
  // Turns a null type into undefined, so both mean no filter on the type.
  const type = data.type ?? undefined

  // The list and its total by the same filters: the rows in their index, the total from the
  // running counts (member_order_tally holds the orders not deleted).
  const where = ['member_id = ?', `order_type <> ${PACKAGE_ORDER_TYPE}`]
  // Must stay in step with the question marks in `where`. The package type is written into its
  // condition as a constant and so has no entry here.
  const params: number[] = [memberId]
  if (status !== undefined) {
    where.push('status = ?')
    params.push(status)
  }
  if (type !== undefined) {
    where.push('order_type = ?')
    params.push(type)
  }
  const { total, version } = tallied(db, 'member_order_tally', where, params)
  const rows = newestPage<OrderRow>(db, 'member_order', [...where, 'deleted = 0'], params, pageOf(data), version)
  // One query covers the lines of the whole page instead of one per order.
  const items = itemsOf(db, rows.map(r => r.id))
  return { list: rows.map(row => orderSummary(row, items.get(row.id) ?? [])), total }
}

/**
 * Feeds the member's order badges. The tally is summed over the order types within each status,
 * and a status with no row counts as 0. Closed, finished and refunded orders are not reported.
 */
export function countOrders(db: Db, memberId: number): OrderCount {
  const rows = db
    .prepare(`SELECT status, SUM(n) AS n FROM member_order_tally WHERE member_id = ? AND order_type <> ${PACKAGE_ORDER_TYPE} GROUP BY status`)
    .all(memberId) as { status: number, n: number }[]
  const count = (status: number) => rows.find(r => r.status === status)?.n ?? 0
  return {
    unPayNumber: count(STATUS.unpaid),
    unSendNumber: count(STATUS.paid),
    unReceivedNumber: count(STATUS.shipped),
    unJudgeNumber: count(STATUS.received),
  }
}

// ------------------------------------------------------------------ actions

/**
 * Closes an unpaid order and gives back what it held: the offer's pieces for a flash-sale order,
 * else the products' stock (the checkout reserves one or the other), and the seeds and subsidy
 * place held for its payment.
 */
function cancelOrder(db: Db, row: OrderRow): void {
  if (row.status !== STATUS.unpaid)
    refuse('只有待付款的订单可以取消')
  // Comes before anything is given back: if another request has already moved the order, this
  // throws and the stock is not returned a second time.
  moveStatus(db, row, STATUS.closed, 'cancel_time')
  if (row.activity_product_id !== null) {
    // The floor keeps the sold count from going negative: with 1 sold and 2 pieces returned it
    // becomes 0, not -1.
    db.prepare('UPDATE flash_sale_offer SET sold_quantity = MAX(0, sold_quantity - ?) WHERE id = ?').run(
      row.goods_num,
      row.activity_product_id,
    )
  }
  else {
    for (const item of itemsOf(db, [row.id]).get(row.id) ?? []) {
      db.prepare('UPDATE goods_product SET num = num + ? WHERE id = ?').run(item.num, item.product_id)
    }
  }
  // A payment started before the cancel can no longer pay the closed order.
  releaseHolds(db, row.id, new Date())
}

/**
 * Allowed while the order is unpaid or paid, that is until it ships; the status itself does not
 * change.
 */
function changeAddress(db: Db, memberId: number, row: OrderRow, addressId: number): void {
  if (row.status !== STATUS.unpaid && row.status !== STATUS.paid)
    refuse('订单已发货，不能修改地址')
  // Matching the member as well makes somebody else's address look the same as a missing one.
  const address = db
    .prepare('SELECT id, name, mobile, region, street FROM member_address WHERE id = ? AND member_id = ?')
    .get(addressId, memberId) as { id: number, name: string, mobile: string, region: string, street: string } | undefined
  if (!address)
    throw notFound('收货地址不存在')
  // Copies the address text into the order, so the order does not depend on the saved address
  // afterwards. `IN (0, 2)` repeats the check above at the moment of writing, in case the order
  // has shipped since it was read.
  const result = db
    .prepare(
      `UPDATE member_order SET address_id = ?, receive_name = ?, receive_tel = ?, receive_addr = ?, update_time = ?
       WHERE id = ? AND status IN (0, 2)`,
    )
    .run(address.id, address.name, address.mobile, address.region + address.street, formatDateTime(new Date()), row.id)
  if (result.changes !== 1)
    refuse('订单已发货，不能修改地址')
}

/** Review pictures: addresses of uploaded pictures joined by ","; nothing that is not a plain web address. */
function readPictures(text: string): string {
  if (!text.trim())
    return ''
  // "a, ,b" becomes ["a", "b"]: blank entries are neither counted nor stored.
  const urls = text.split(',').map(u => u.trim()).filter(Boolean)
  if (urls.length > MAX_REVIEW_PICTURES)
    throw badInput(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  for (const url of urls) {
    // Two forms pass: a full http or https address, or a path with a single leading slash such as
    // "/uploads/1.png". "//host/1.png" is refused because a browser would read it as another host.
    // Blanks, quotes, angle brackets and backslashes are refused in both.
    const web = /^https?:\/\/[^\s"'<>\\]+$/i.test(url) || /^\/(?!\/)[^\s"'<>\\]*$/.test(url)
    if (!web || url.length > 500)
      throw badInput('图片地址不正确')
  }
  return urls.join(',')
}

/**
 * Stores one review and finishes the order with it. The review names one of the order's goods, but
 * the whole order moves to done, so a second review is refused whichever goods it names.
 */
function submitReview(db: Db, memberId: number, data: RequestOf<typeof contract.review>): void {
  const { orderId, goodsId } = data
  // Only a missing star count becomes 5.
  const star = data.star ?? 5
  const comment = data.comment.trim()
  if (comment === '')
    throw badInput('请输入评论')
  const pictures = readPictures(data.pictures ?? '')

  const row = ownOrder(db, memberId, orderId)
  if (row.status !== STATUS.received)
    refuse(row.status === STATUS.done ? '该订单已评价' : '该订单暂不能评价')
  const items = itemsOf(db, [row.id]).get(row.id) ?? []
  // Keeps a member from reviewing goods that this order did not contain.
  if (!items.some(item => item.goods_id === goodsId))
    throw badInput('该商品不在此订单中')

  // Moved before the insert, so of two reviews sent together only the one that changes the status
  // is stored.
  moveStatus(db, row, STATUS.done, 'finish_time')
  // Name and avatar are copied into the review row. An empty nickname falls through to the user
  // name, which is why `||` is used there and not `??`.
  const member = findMember(db, memberId)
  db.prepare(
    `INSERT INTO goods_comment (goods_id, member_id, order_id, user_name, avatar, comment, pictures, star, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    goodsId,
    memberId,
    row.id,
    member?.nickname || member?.user_name || '',
    member?.avatar ?? '',
    comment,
    pictures,
    star,
    formatDateTime(new Date()),
  )
}

// ------------------------------------------------------------------ track

function lookUpTrack(db: Db, memberId: number, data: RequestOf<typeof contract.track>, now = Date.now()) {
  // Answers a parcel's track by waybill number. A blank number, a waybill that is not on one of
  // the member's orders and a carrier that does not match all give the same code -1 result,
  // returned as an ordinary answer and not thrown.
  const no = (data.no ?? '').trim()
  const type = (data.type ?? '').trim()
  const unknown = { code: -1, msg: '暂无物流信息', list: [] }
  if (!no)
    return unknown
  // If several of the member's orders carry the same waybill, the newest one is used.
  const order = db
    .prepare('SELECT * FROM member_order WHERE ship_num = ? AND member_id = ? AND deleted = 0 ORDER BY id DESC')
    .get(no, memberId) as OrderRow | undefined
  // The carrier is compared only when the request names one.
  if (!order || (type && order.logi_code !== type))
    return unknown
  const code = order.logi_code ?? ''
  const { state, scans } = trackOf(order, now)
  return {
    code: 0,
    msg: scans.length ? '查询成功' : '暂无轨迹信息',
    logo: carrierLogo(code),
    name: CARRIERS[code] ?? code,
    no,
    state,
    list: scans.map(s => ({ time: formatDateTime(new Date(s.at)), content: s.content })),
  }
}

// ------------------------------------------------------------------ sandbox

function newWaybill(db: Db, carrier: string): string {
  // Draws carrier plus twelve digits, for example "SF048213377105", until no order has that
  // number.
  for (;;) {
    const digits = Array.from({ length: 12 }, () => randomInt(10)).join('')
    const no = `${carrier}${digits}`
    if (!db.prepare('SELECT 1 FROM member_order WHERE ship_num = ?').get(no))
      return no
  }
}

/** Ships a paid order: status 2 → 3 with a waybill number and a carrier. */
function shipOrder(db: Db, data: RequestData) {
  const sn = readText(data, 'sn', { label: 'sn', max: 64 })
  const id = readInt(data, 'id', { label: 'id', min: 1 })
  if (!sn && id === undefined)
    throw badInput('请输入订单号 sn 或订单编号 id')
  // Empty or missing means SF; upper-casing lets "yto" match the key "YTO".
  const logiCode = (readText(data, 'logiCode', { label: 'logiCode', max: 20 }) || 'SF').toUpperCase()
  if (!CARRIERS[logiCode])
    throw badInput(`logiCode 应为 ${Object.keys(CARRIERS).join('、')} 之一`)
  const shipNum = readText(data, 'shipNum', { label: 'shipNum', max: 64 }) || newWaybill(db, logiCode)
  if (!/^[A-Z0-9-]+$/i.test(shipNum))
    throw badInput('shipNum 只能包含字母、数字和 -')
  const trackState = readInt(data, 'trackState', { label: 'trackState', min: 0, maxValue: 6 }) ?? null

  // When both are given, sn decides and id is ignored.
  const row = (
    sn
      ? db.prepare('SELECT * FROM member_order WHERE sn = ? AND deleted = 0').get(sn)
      : db.prepare('SELECT * FROM member_order WHERE id = ? AND deleted = 0').get(id)
  ) as OrderRow | undefined
  if (!row)
    throw notFound('订单不存在')
  if (row.status !== STATUS.paid)
    refuse('只有待发货的订单可以发货')
  // Written ahead of the status move, so it relies on the transaction opened by the route: if
  // moveStatus refuses, the waybill is undone as well.
  db.prepare('UPDATE member_order SET ship_num = ?, logi_code = ?, track_state = ? WHERE id = ?').run(
    shipNum,
    logiCode,
    trackState,
    row.id,
  )
  moveStatus(db, row, STATUS.shipped, 'ship_time')
  return { id: row.id, sn: row.sn, status: STATUS.shipped, shipNum, logiCode }
}

// ------------------------------------------------------------------ the area

export const orders: Subsystem = {
  name: 'orders',
  seed: db => seedOrders(db),
  pictures: orderPictures,
  orderCount: countOrders,

  api(routes) {
    routes.member(contract.page, ({ db, data, memberId }) => ok(listOrders(db, memberId, data)))

    routes.member(contract.detail, ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, data.id)
      return ok(orderDetail(row, itemsOf(db, [row.id]).get(row.id) ?? []))
    })

    routes.member(contract.cancel, ({ db, data, memberId }) => {
      // The order is read inside the transaction too, so the status change, the returned stock and
      // the released holds take effect together or not at all.
      db.transaction(() => cancelOrder(db, ownOrder(db, memberId, data.id)))()
      return ok(null, '订单已取消')
    })

    routes.member(contract.remove, ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, data.id)
      if (row.status !== STATUS.closed && row.status !== STATUS.done)
        refuse('只有已关闭或已完成的订单可以删除')
      // Only marks the row as deleted; ownOrder and the list skip it from then on. The statuses 1
      // and 5 are the closed and done checked above.
      const result = db
        .prepare('UPDATE member_order SET deleted = 1, update_time = ? WHERE id = ? AND status IN (1, 5)')
        .run(formatDateTime(new Date()), row.id)
      if (result.changes !== 1)
        refuse('订单状态已改变，请刷新后重试')
      return ok(null, '订单已删除')
    })

    routes.member(contract.confirmReceipt, ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, data.id)
      if (row.status !== STATUS.shipped)
        refuse('只有待收货的订单可以确认收货')
      // A single UPDATE does all the work here, so no transaction is needed.
      moveStatus(db, row, STATUS.received, 'receive_time')
      return ok(null, '已确认收货')
    })

    routes.member(contract.changeAddress, ({ db, data, memberId }) => {
      changeAddress(db, memberId, ownOrder(db, memberId, data.id), data.addressId)
      return ok(null, '修改成功')
    })

    routes.member(contract.track, ({ db, data, memberId }) => ok(lookUpTrack(db, memberId, data)))

    routes.member(contract.review, ({ db, data, memberId }) => {
      // Joins the status move and the insert: if storing the review fails, the order stays open
      // for another try.
      db.transaction(() => submitReview(db, memberId, data))()
      return ok(1, '评论成功')
    })
  },

  sandbox(routes) {
    // Ships a paid order, as the warehouse would: {"sn": "..."} or {"id": 3}, optionally with
    // "logiCode" (SF, YTO, ZTO, STO, YD, JD, EMS), "shipNum" and "trackState" (0 to 6).
    routes.add('order/ship', ({ db, data }) => ok(db.transaction(() => shipOrder(db, data))()))
  },
}
