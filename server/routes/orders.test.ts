/*
 * Tests the order list, the member's actions on an order, address changes, reviews and shipping
 * over HTTP, and the generated parcel track by direct calls. Most cases write an order into the
 * tables in the status they need, call an endpoint, then check the answer together with the status
 * or stock in the database. Writing the row directly skips the checkout, so a case about stock has
 * to make the reservation itself. Some list checks count on the seeded orders, or on the order
 * just placed being the newest.
 */
import type { Db } from '../db.js'
import { describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../seed/orders.js'
import { body, get, post, testServer, useMembersServer } from '../testing.js'
import { formatDateTime } from '../time.js'
import { destinationCity, PARCEL_STATE, trackOf } from '../tracking.js'

const members = useMembersServer()

/**
 * A function rather than a value, so the database is looked up when a case runs and not while the
 * file loads.
 */
const db = (): Db => members.server.app.db
const HOUR = 3_600_000
/**
 * Two orders can be placed within the same millisecond; the counter keeps their sn apart where
 * Date.now() alone would repeat.
 */
let serial = 0

/**
 * The keys a case needs later: id for the endpoints, sn for the sandbox, productId for stock
 * checks and goodsId for reviews.
 */
interface Placed {
  id: number
  sn: string
  productId: number
  goodsId: number
}

/** An order written straight into the tables, as the checkout would leave it in `status`. */
function placeOrder(
  memberId: number,
  o: { status?: number, num?: number, offerId?: number, shipNum?: string, logiCode?: string, createTime?: string, orderType?: number } = {},
): Placed {
  // Takes the lowest product id with at least 20 pieces, so there is room for the small quantities
  // used here. The stock itself is left alone.
  const product = db()
    .prepare('SELECT p.id, p.goods_id, p.finance_money_cents FROM goods_product p WHERE p.num >= 20 ORDER BY p.id LIMIT 1')
    .get() as { id: number, goods_id: number, finance_money_cents: number }
  const sn = `T${Date.now()}${++serial}`
  // With no createTime given the order is dated now, which puts it ahead of older ones in the
  // list; several cases rely on this when they ask for a page of one.
  const time = o.createTime ?? formatDateTime(new Date())
  const num = o.num ?? 1
  // The amount due is the unit price times the quantity. ship_time is filled only when a waybill
  // number is given, so an order in status 3 without shipNum has no shipping time.
  const id = Number(
    db()
      .prepare(
        `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
           activity_product_id, receive_name, receive_tel, receive_addr, ship_num, logi_code, ship_time, create_time, update_time)
         VALUES (?, ?, ?, ?, 4, ?, ?, 0, ?, '张三', '13800138000', '北京市东城区南池子大街2号', ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        memberId,
        o.status ?? 0,
        o.orderType ?? 0,
        num,
        product.finance_money_cents * num,
        o.offerId ?? null,
        o.shipNum ?? null,
        o.logiCode ?? null,
        o.shipNum ? time : null,
        time,
        time,
      ).lastInsertRowid,
  )
  // The item row ties the order to its goods and product: the list shows it in itemsList, and a
  // review must name goods that the order holds.
  db()
    .prepare(
      `INSERT INTO member_order_item (order_id, goods_id, product_id, name, image, spec, price_cents, coin_milli, num)
       VALUES (?, ?, ?, '测试商品', '/static-seed/x.svg', '默认', ?, 0, ?)`,
    )
    .run(id, product.goods_id, product.id, product.finance_money_cents, num)
  return { id, sn, productId: product.id, goodsId: product.goods_id }
}

/**
 * Reads the table, so the check does not lean on the endpoint being tested.
 */
const statusOf = (id: number) => (db().prepare('SELECT status FROM member_order WHERE id = ?').get(id) as { status: number }).status
const stockOf = (productId: number) => (db().prepare('SELECT num FROM goods_product WHERE id = ?').get(productId) as { num: number }).num
const setStatus = (id: number, status: number) => db().prepare('UPDATE member_order SET status = ? WHERE id = ?').run(status, id)

/**
 * The demo member is the default caller; passing another token, or an empty one, tests ownership
 * and the login check.
 */
const page = async (data: Record<string, unknown>, token = members.demo) => body(await post(members.server.app, 'member/order/page', data, token))
/**
 * These actions are GET requests that carry the order id as query text.
 */
const act = async (path: string, id: number, token = members.demo) => body(await get(members.server.app, `member/order/${path}`, { id: String(id) }, token))

describe('member/order/page', () => {
  it('leaves package purchases out of the list and the profile counts', async () => {
    const before = await page({ page: 1, size: 50 }, members.second)
    const counts = async () => body(await get(members.server.app, 'member/detail', {}, members.second)).data.orderCount
    const countsBefore = await counts()
    // Type 9 is the order type of package purchases. Status 0 would otherwise add to the member's
    // counts, so unchanged counts prove that the type is left out there too.
    const placed = placeOrder(members.secondId, { status: 0, orderType: 9 })
    const after = await page({ page: 1, size: 50 }, members.second)
    expect(after.data.total).toBe(before.data.total)
    expect(after.data.list.some((o: { id: number }) => o.id === placed.id)).toBe(false)
    expect(await counts()).toEqual(countsBefore)
    // The item refers to the order and goes first. Removing both leaves the second member's orders
    // as the case found them.
    db().prepare('DELETE FROM member_order_item WHERE order_id = ?').run(placed.id)
    db().prepare('DELETE FROM member_order WHERE id = ?').run(placed.id)
  })

  it('lists only the member’s own orders, newest first, ten to a page with the total', async () => {
    // A null type and an empty appName must act as no filter, since the total has to cover the
    // whole seed.
    const all = await page({ page: 1, size: 50, type: null, appName: '' })
    expect(all.code).toBe(200)
    // Holds only while the demo member has just the seeded orders, so no case that places one for
    // him may run earlier on the same database.
    expect(all.data.total).toBe(DEMO_ORDERS.length)
    const times = all.data.list.map((o: { createTime: string }) => o.createTime)
    // Times written as yyyy-MM-dd HH:mm:ss sort as text in time order, and equal times compare
    // equal, so reversing the sorted copy gives newest first.
    expect([...times].sort().reverse()).toEqual(times)
    const first = await page({ page: 1, size: 10, type: null })
    const second = await page({ page: 2, size: 10, type: null })
    expect(first.data.list).toHaveLength(10)
    // Page 2 must continue exactly where page 1 stopped. The comparison with everything from index
    // 10 on works for at most 20 seeded orders, as the page itself holds ten.
    expect(second.data.list.map((o: { id: number }) => o.id)).toEqual(all.data.list.slice(10).map((o: { id: number }) => o.id))

    const other = await page({ page: 1, size: 50 }, members.second)
    expect(other.data.list.length).toBeGreaterThan(0)
    const ids = new Set(all.data.list.map((o: { id: number }) => o.id))
    expect(other.data.list.some((o: { id: number }) => ids.has(o.id))).toBe(false)
  })

  it('gives the app’s order record', async () => {
    const placed = placeOrder(members.demoId, { num: 2 })
    const [order] = (await page({ page: 1, size: 1, status: 0 })).data.list
    // The row has NULL for the waybill and the carrier; the record turns both into empty strings.
    expect(order).toMatchObject({ id: placed.id, sn: placed.sn, status: 0, goodsNum: 2, shipNum: '', logiCode: '', coin: 0 })
    expect(order.itemsList[0]).toMatchObject({ goodsId: placed.goodsId, num: 2, name: '测试商品', spec: '默认' })
    // The amount depends on which product placeOrder picked, so the case checks only that it is a
    // number and not text.
    expect(typeof order.needPayMoney).toBe('number')
  })

  // Needs at least one order in each of these statuses. The total must count the filtered orders,
  // not the member's whole list.
  it.each([0, 1, 2, 3, 4, 5, 10])('filters by status %i', async (status) => {
    const answer = await page({ page: 1, size: 50, status })
    expect(answer.data.list.length).toBeGreaterThan(0)
    expect(answer.data.list.every((o: { status: number }) => o.status === status)).toBe(true)
    expect(answer.data.total).toBe(answer.data.list.length)
  })

  it('filters by type when one is given', async () => {
    // No other order of the demo member may have type 7, because the answer has to hold this one
    // id and nothing else.
    const placed = placeOrder(members.demoId, { orderType: 7, status: 1 })
    const typed = await page({ page: 1, size: 50, type: 7 })
    expect(typed.data.list.map((o: { id: number }) => o.id)).toEqual([placed.id])
  })

  // Status 7 is a whole number but not a known status, while "x" is no number, hence two different
  // messages.
  it.each([
    [{ page: 0 }, '页码超出范围'],
    [{ size: 500 }, '每页条数超出范围'],
    [{ status: 7 }, '订单状态不正确'],
    [{ status: 'x' }, '订单状态格式不正确'],
  ])('refuses %j', async (data, msg) => {
    expect(await page(data)).toMatchObject({ code: 400, msg })
  })

  it('asks for a login', async () => {
    expect((await page({ page: 1, size: 10 }, '')).code).toBe(401)
  })
})

describe('order actions', () => {
  it('detail: the member’s own order with the delivery data; another member’s is not found', async () => {
    const placed = placeOrder(members.demoId)
    const detail = body(await get(members.server.app, 'member/order/detail', { id: String(placed.id) }, members.demo))
    expect(detail.data).toMatchObject({ id: placed.id, receiveName: '张三', receiveTel: '13800138000', tradeNo: null })
    expect(detail.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Another member's order answers 404 rather than a refusal of access, with no data.
    expect(body(await get(members.server.app, 'member/order/detail', { id: String(placed.id) }, members.second))).toMatchObject({
      code: 404,
      data: null,
    })
  })

  it('cancelById closes an unpaid order and gives back its stock; it cannot pay any more', async () => {
    const placed = placeOrder(members.demoId, { num: 3 })
    // Taken before the reservation below. With 20 pieces in stock the order brings it to 17, and
    // cancelling must bring it back to 20.
    const before = stockOf(placed.productId)
    // What the checkout reserved for the order.
    db().prepare('UPDATE goods_product SET num = num - 3 WHERE id = ?').run(placed.productId)
    // An open payment for the order, in status 0. Cancelling must close it too, or a payment begun
    // earlier could still be completed for a closed order.
    db()
      .prepare(
        `INSERT INTO order_payment (out_trade_no, order_id, member_id, provider, amount_cents, status, create_time)
         VALUES ('otn-cancel', ?, ?, 'alipay', 100, 0, '2026-01-01 00:00:00')`,
      )
      .run(placed.id, members.demoId)
    expect(await act('cancelById', placed.id)).toMatchObject({ code: 200 })
    expect(statusOf(placed.id)).toBe(1)
    expect(stockOf(placed.productId)).toBe(before)
    expect(db().prepare('SELECT status FROM order_payment WHERE out_trade_no = \'otn-cancel\'').get()).toEqual({ status: 2 })
    // A second cancel gives nothing back twice.
    expect(await act('cancelById', placed.id)).toMatchObject({ code: 409 })
    expect(stockOf(placed.productId)).toBe(before)
  })

  it('cancelById of a flash-sale order gives back the offer’s pieces, not the product’s stock', async () => {
    // At least two pieces on offer, to match the order of two below.
    const offer = db().prepare('SELECT id, product_id FROM flash_sale_offer WHERE activity_quantity >= 2 ORDER BY id LIMIT 1').get() as {
      id: number
      product_id: number
    }
    // Does what the checkout would have done for a flash sale: counts the two pieces as sold.
    // soldBefore is read after this, so the cancelled order must bring the figure down by 2.
    db().prepare('UPDATE flash_sale_offer SET sold_quantity = sold_quantity + 2 WHERE id = ?').run(offer.id)
    const sold = () => (db().prepare('SELECT sold_quantity FROM flash_sale_offer WHERE id = ?').get(offer.id) as { sold_quantity: number }).sold_quantity
    const soldBefore = sold()
    const placed = placeOrder(members.demoId, { num: 2, offerId: offer.id })
    const stock = stockOf(placed.productId)
    await act('cancelById', placed.id)
    expect(sold()).toBe(soldBefore - 2)
    // Giving the pieces back in both places would raise the product's stock by goods that were
    // never taken from it.
    expect(stockOf(placed.productId)).toBe(stock)
  })

  it('an order placed by the checkout and cancelled leaves the stock as it was', async () => {
    // The price must be above zero and the stock large enough for two pieces, because this order
    // goes through the real checkout instead of placeOrder.
    const product = db().prepare('SELECT id FROM goods_product WHERE num >= 5 AND finance_money_cents > 0 ORDER BY id LIMIT 1').get() as { id: number }
    const address = db().prepare('SELECT id FROM member_address WHERE member_id = ? LIMIT 1').get(members.demoId) as { id: number }
    const stock = stockOf(product.id)
    const submitted = body(
      await post(members.server.app, 'member/order/submit', { productId: product.id, goodsNum: 2, addressId: address.id, paymentType: 4, orderType: 0, descript: null }, members.demo),
    )
    expect(submitted.data.num).toBe(2)
    expect(stockOf(product.id)).toBe(stock - 2)
    const [order] = (await page({ page: 1, size: 1, status: 0 })).data.list
    // The checkout's answer carries the new order's sn in msg and the quantity in num; the id for
    // cancelling has to come from the list.
    expect(order.sn).toBe(submitted.data.msg)
    await act('cancelById', order.id)
    expect(stockOf(product.id)).toBe(stock)
  })

  it.each([
    // [action, allowed statuses, status after]
    ['cancelById', [0], 1],
    ['confirmReceive', [3], 4],
  ] as const)('%s moves only statuses %j', async (path, allowed, after) => {
    // Tries the action on a fresh order in each status. One outside the allowed list must answer
    // 409 and keep its status, so a late or repeated tap cannot move an order backwards.
    for (const status of [0, 1, 2, 3, 4, 5, 10]) {
      const placed = placeOrder(members.demoId, { status })
      const answer = await act(path, placed.id)
      // The literal types from "as const" would let includes accept only 0 or 3; the cast widens
      // them to plain numbers.
      const ok = (allowed as readonly number[]).includes(status)
      expect(answer.code, `status ${status}`).toBe(ok ? 200 : 409)
      expect(statusOf(placed.id)).toBe(ok ? after : status)
    }
  })

  it('deleteById removes closed and completed orders from the list and the detail, and nothing else', async () => {
    for (const status of [0, 1, 2, 3, 4, 5, 10]) {
      const placed = placeOrder(members.demoId, { status })
      const answer = await act('deleteById', placed.id)
      // Deletable are cancelled orders (1) and reviewed ones (5). Status 4 is refused because the
      // order still awaits its review.
      const ok = status === 1 || status === 5
      expect(answer.code, `status ${status}`).toBe(ok ? 200 : 409)
      const listed = (await page({ page: 1, size: 50, status })).data.list.some((o: { id: number }) => o.id === placed.id)
      expect(listed).toBe(!ok)
      // A deleted order is gone for the member's detail request as well, while a refused deletion
      // leaves it readable.
      expect((await act('detail', placed.id)).code).toBe(ok ? 404 : 200)
    }
  })

  it.each(['cancelById', 'deleteById', 'confirmReceive', 'detail'])('%s does not touch another member’s order', async (path) => {
    // Each action gets an order in a status it would accept from the owner, so the 404 can come
    // only from the ownership check and not from the status.
    const placed = placeOrder(members.secondId, { status: path === 'confirmReceive' ? 3 : path === 'deleteById' ? 1 : 0 })
    expect(await act(path, placed.id)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(statusOf(placed.id)).toBe(path === 'confirmReceive' ? 3 : path === 'deleteById' ? 1 : 0)
  })

  it('member/detail’s orderCount follows the orders', async () => {
    const count = async () => body(await get(members.server.app, 'member/detail', {}, members.demo)).data.orderCount
    const before = await count()
    const placed = placeOrder(members.demoId, { status: 3 })
    // Status 3 counts as not yet received. Confirming receipt moves the order to status 4, so one
    // count falls back and the count of orders awaiting review rises by one.
    expect((await count()).unReceivedNumber).toBe(before.unReceivedNumber + 1)
    await act('confirmReceive', placed.id)
    expect(await count()).toMatchObject({ unReceivedNumber: before.unReceivedNumber, unJudgeNumber: before.unJudgeNumber + 1 })
    setStatus(placed.id, 4)
  })
})

describe('member/order/changeAddr', () => {
  // The member's newest address, with the fields that should end up on the order.
  const addressOf = (memberId: number) =>
    db().prepare('SELECT id, name, mobile, region, street FROM member_address WHERE member_id = ? ORDER BY id DESC').get(memberId) as {
      id: number
      name: string
      mobile: string
      region: string
      street: string
    }
  const change = async (id: number, addressId: number, token = members.demo) =>
    body(await post(members.server.app, 'member/order/changeAddr', { id, addressId }, token))

  // Unpaid (0) and paid but not shipped (2) are the statuses in which the address may still
  // change.
  it.each([0, 2])('takes the member’s own address for an order in status %i', async (status) => {
    const placed = placeOrder(members.demoId, { status })
    const address = addressOf(members.demoId)
    expect(await change(placed.id, address.id)).toMatchObject({ code: 200 })
    const detail = (await act('detail', placed.id)).data
    // receiveAddr is the region followed directly by the street, with nothing between them.
    expect(detail).toMatchObject({ receiveName: address.name, receiveTel: address.mobile, receiveAddr: address.region + address.street })
  })

  it.each([1, 3, 4, 5, 10])('refuses an order in status %i', async (status) => {
    const placed = placeOrder(members.demoId, { status })
    expect(await change(placed.id, addressOf(members.demoId).id)).toMatchObject({ code: 409, msg: '订单已发货，不能修改地址' })
    // The refusal must leave the address that placeOrder wrote.
    expect((await act('detail', placed.id)).data.receiveAddr).toBe('北京市东城区南池子大街2号')
  })

  it('refuses another member’s address and another member’s order', async () => {
    const placed = placeOrder(members.demoId)
    expect(await change(placed.id, addressOf(members.secondId).id)).toMatchObject({ code: 404, msg: '收货地址不存在' })
    // Here neither the order nor the address belongs to the caller. The answer names the order, so
    // ownership of the order is settled before the address is looked at.
    expect(await change(placed.id, addressOf(members.demoId).id, members.second)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await act('detail', placed.id)).data.receiveName).toBe('张三')
  })
})

describe('requests the orders area refuses, naming the field', () => {
  // Apart from the bad format, the rejected values sit just outside a limit or are missing: 65
  // characters where 64 are allowed, six stars, or an address id of 0.
  it.each([
    ['GET', 'member/order/detail', {}, '请输入订单编号'],
    ['GET', 'member/order/cancelById', { id: 'x' }, '订单编号格式不正确'],
    ['POST', 'member/order/changeAddr', { id: 1, addressId: 0 }, '收货地址超出范围'],
    ['POST', 'member/order/page', { type: 100 }, '订单类型超出范围'],
    ['POST', 'member/order/aliselTrack', { no: '1'.repeat(65) }, '运单号不能超过64个字符'],
    ['POST', 'member/goods/comment/submit', { orderId: 1, goodsId: 1, comment: '好', star: 6 }, '评分超出范围'],
    ['POST', 'member/goods/comment/submit', { orderId: 1, goodsId: 1 }, '请输入评论'],
  ] as const)('%s %s %j: %s', async (method, path, data, msg) => {
    // A query string carries text only, so numbers are turned into strings for GET; POST sends the
    // values with their own types.
    const answer
      = method === 'GET'
        ? await get(members.server.app, path, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), members.demo)
        : await post(members.server.app, path, data, members.demo)
    expect(body(answer)).toMatchObject({ code: 400, msg })
  })
})

describe('member/goods/comment/submit', () => {
  const submit = async (data: Record<string, unknown>, token = members.demo) =>
    body(await post(members.server.app, 'member/goods/comment/submit', data, token))

  it('lists the review on the goods’ review page with its pictures and stars, and completes the order', async () => {
    // Status 4 is the one that awaits a review; a successful review moves the order on to 5.
    const placed = placeOrder(members.demoId, { status: 4 })
    // Pictures travel as one comma-separated string, with full addresses and bare paths side by
    // side, and must come back unchanged.
    const pictures = 'http://127.0.0.1/uploads/a.png,/uploads/b.png'
    const answer = await submit({ star: 3, comment: '味道不错，回购', orderId: placed.id, goodsId: placed.goodsId, pictures })
    expect(answer).toMatchObject({ code: 200, data: 1 })
    expect(statusOf(placed.id)).toBe(5)
    const reviews = body(await post(members.server.app, 'goods/comment/page', { page: 1, size: 10, goodsId: placed.goodsId }))
    // The review just written is expected first, so the page lists the newest ahead of the seeded
    // ones.
    expect(reviews.data.list[0]).toMatchObject({ comment: '味道不错，回购', pictures, userName: '演示会员' })
    expect(db().prepare('SELECT star FROM goods_comment WHERE order_id = ?').get(placed.id)).toEqual({ star: 3 })
    // Once reviewed, the order takes no second review.
    expect(await submit({ star: 5, comment: '再评', orderId: placed.id, goodsId: placed.goodsId, pictures: '' })).toMatchObject({
      code: 409,
      msg: '该订单已评价',
    })
  })

  it('keeps a long review whole', async () => {
    const placed = placeOrder(members.demoId, { status: 4 })
    const comment = '好'.repeat(800)
    expect((await submit({ star: 5, comment, orderId: placed.id, goodsId: placed.goodsId, pictures: '' })).data).toBe(1)
    expect(db().prepare('SELECT comment FROM goods_comment WHERE order_id = ?').get(placed.id)).toEqual({ comment })
  })

  it.each([
    ['an empty text', { comment: ' ' }, 400],
    ['six pictures', { pictures: Array.from({ length: 6 }, (_, i) => `/uploads/${i}.png`).join(',') }, 400],
    ['a script address', { pictures: 'javascript:alert(1)' }, 400],
    ['a picture with markup', { pictures: '/uploads/a.png"onerror="x' }, 400],
    ['six stars', { star: 6 }, 400],
    ['goods the order does not hold', { goodsId: 999_999 }, 400],
  ])('refuses %s and leaves the order awaiting review', async (_, change, code) => {
    const placed = placeOrder(members.demoId, { status: 4 })
    // The change is spread last and replaces one field of a review that would otherwise be
    // accepted, so the refusal can be put down to that field.
    const answer = await submit({ star: 5, comment: '好', orderId: placed.id, goodsId: placed.goodsId, pictures: '', ...change })
    expect(answer.code).toBe(code)
    expect(statusOf(placed.id)).toBe(4)
  })

  // Unpaid, paid and shipped orders: the goods have not been received, so there is nothing to
  // review yet.
  it.each([0, 2, 3])('refuses an order in status %i', async (status) => {
    const placed = placeOrder(members.demoId, { status })
    expect((await submit({ star: 5, comment: '好', orderId: placed.id, goodsId: placed.goodsId, pictures: '' })).code).toBe(409)
  })

  it('refuses another member’s order', async () => {
    const placed = placeOrder(members.demoId, { status: 4 })
    expect((await submit({ star: 5, comment: '好', orderId: placed.id, goodsId: placed.goodsId, pictures: '' }, members.second)).code).toBe(404)
  })
})

describe('shipping and the track', () => {
  // The sandbox route takes no member token and finds the order by sn or by id.
  const ship = (data: Record<string, unknown>) =>
    members.server.app.inject({ method: 'POST', url: '/__sandbox/order/ship', payload: data }).then(r => r.json())
  // Returns the data part, which has a code of its own: 0 for a track found and -1 for none. It is
  // separate from the envelope's code.
  const track = async (no: string, type: string, token = members.demo) =>
    body(await post(members.server.app, 'member/order/aliselTrack', { no, type }, token)).data

  it('the sandbox ships a paid order with a waybill and a carrier, whose track the member can read', async () => {
    const placed = placeOrder(members.demoId, { status: 2 })
    // The carrier is given in small letters and must be stored and answered in capitals.
    const shipped = await ship({ sn: placed.sn, logiCode: 'yto' })
    expect(shipped).toMatchObject({ code: 200, data: { status: 3, logiCode: 'YTO' } })
    // Without a shipNum in the request the sandbox makes one up: the carrier's code followed by
    // twelve digits.
    expect(shipped.data.shipNum).toMatch(/^YTO\d{12}$/)
    const [listed] = (await page({ page: 1, size: 1, status: 3 })).data.list
    expect(listed).toMatchObject({ id: placed.id, shipNum: shipped.data.shipNum, logiCode: 'YTO' })
    // Asked right after shipping, so the parcel has just been picked up and there is a single
    // scan.
    const t = await track(shipped.data.shipNum, 'YTO')
    expect(t).toMatchObject({ code: 0, name: '圆通速递', no: shipped.data.shipNum, state: PARCEL_STATE.pickedUp, logo: '/static-seed/carrier-yto.svg' })
    expect(t.list).toHaveLength(1)
    expect(t.list[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['an unpaid order', { status: 0 }, {}, 409],
    ['an unknown carrier', { status: 2 }, { logiCode: 'XX' }, 400],
    ['a waybill with markup', { status: 2 }, { shipNum: '<b>1' }, 400],
  ])('refuses %s', async (_, order, extra, code) => {
    // A refused shipment must leave the status as it was, whether the order or the given data was
    // at fault.
    const placed = placeOrder(members.demoId, order)
    expect((await ship({ sn: placed.sn, ...extra })).code).toBe(code)
    expect(statusOf(placed.id)).toBe(order.status)
  })

  it.each([
    ['an unknown waybill', 'SF000000000000', 'SF', 'demo'],
    ['another carrier', 'SFTRACK0001', 'ZTO', 'demo'],
    ['another member’s waybill', 'SFTRACK0001', 'SF', 'second'],
  ])('answers code -1 for %s', async (_, no, type, who) => {
    // The waybill does exist for the demo member, so the second and third rows fail on the carrier
    // and on the owner, not because the number is missing.
    placeOrder(members.demoId, { status: 3, shipNum: 'SFTRACK0001', logiCode: 'SF' })
    expect(await track(no, type, who === 'demo' ? members.demo : members.second)).toMatchObject({ code: -1, list: [] })
  })

  it('the sandbox can hold a parcel in any state', async () => {
    const states: [number, string][] = []
    for (let state = 0; state <= 6; state++) {
      const placed = placeOrder(members.demoId, { status: 2 })
      // No carrier is named here, yet the track is then asked for under SF, so SF has to be the
      // sandbox's default.
      const { data } = await ship({ id: placed.id, trackState: state })
      const t = await track(data.shipNum, 'SF')
      // State 0 has no scans, so the message is taken instead; for the other states the first
      // entry is the latest scan.
      states.push([t.state, t.list.at(0)?.content ?? t.msg])
    }
    expect(states.map(([s]) => s)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(states[0]![1]).toBe('暂无轨迹信息')
    expect(states[3]![1]).toMatch(/已签收/)
    expect(states[6]![1]).toMatch(/退件已签收/)
  })

  it('is off when the service runs without its sandbox endpoints', async () => {
    // A second server of its own, because the shared one has the sandbox switched on. It is closed
    // in finally so that a failed check does not leave it running.
    const bare = await testServer({ sandboxAdmin: false })
    try {
      const response = await bare.app.inject({ method: 'POST', url: '/__sandbox/order/ship', payload: { id: 1 } })
      // The HTTP status is checked here, not a code in an envelope: without the sandbox the route
      // does not exist.
      expect(response.statusCode).toBe(404)
    }
    finally {
      await bare.close()
    }
  })
})

describe('generated track', () => {
  // The month counts from 0, so this is January. A fixed time passed in by hand keeps these cases
  // independent of the clock.
  const shippedAt = new Date(2026, 0, 10, 8, 0, 0)
  // A partial order row with the columns set here; extra replaces single ones. The cast is needed
  // because the object is not the full type that trackOf takes.
  const order = (extra: Record<string, unknown> = {}) =>
    ({
      ship_num: 'SF123456789012',
      logi_code: 'SF',
      receive_addr: '浙江省杭州市西湖区文三路90号',
      ship_time: formatDateTime(shippedAt),
      update_time: formatDateTime(shippedAt),
      receive_time: null,
      track_state: null,
      ...extra,
    }) as unknown as Parameters<typeof trackOf>[0]

  // The columns are hours since shipping, expected state and number of scans so far. At 20 hours
  // four scans have happened; by 40 hours the parcel has been signed for, with six.
  it.each([
    [0, PARCEL_STATE.pickedUp, 1],
    [6, PARCEL_STATE.inTransit, 2],
    [20, PARCEL_STATE.inTransit, 4],
    [40, PARCEL_STATE.signed, 6],
  ])('%i hours after shipping the parcel is in state %i with %i scans, newest first', (hours, state, scans) => {
    const t = trackOf(order(), shippedAt.getTime() + hours * HOUR)
    expect(t.state).toBe(state)
    expect(t.scans).toHaveLength(scans)
    // The scan times are numbers, so the copy needs a numeric comparison; the default sort would
    // compare them as text.
    expect(t.scans.map(s => s.at)).toEqual([...t.scans.map(s => s.at)].sort((a, b) => b - a))
  })

  it('a parcel the member received is signed for by then', () => {
    const received = new Date(shippedAt.getTime() + 5 * HOUR)
    // Six hours after shipping the parcel would still be in transit by the table above. The
    // receipt at five hours overrides that and becomes the latest scan, with exactly that time.
    const t = trackOf(order({ receive_time: formatDateTime(received) }), shippedAt.getTime() + 6 * HOUR)
    expect(t.state).toBe(PARCEL_STATE.signed)
    expect(t.scans[0]).toMatchObject({ at: received.getTime(), content: expect.stringMatching(/已签收/) })
  })

  it('is the same for the same waybill, and differs between waybills', () => {
    const at = shippedAt.getTime() + 40 * HOUR
    // The track is worked out on each call, so two calls with the same row and time must agree, or
    // a member would see the history change on reopening the page.
    expect(trackOf(order(), at)).toEqual(trackOf(order(), at))
    expect(trackOf(order({ ship_num: 'SF999999999999' }), at).scans).not.toEqual(trackOf(order(), at).scans)
  })

  // The city is the part after a province or an autonomous region; a municipality such as 北京市 is
  // its own city. An address with neither falls back to the general word for destination.
  it.each([
    ['浙江省杭州市西湖区文三路90号', '杭州'],
    ['北京市东城区南池子大街2号', '北京'],
    ['广西壮族自治区南宁市青秀区', '南宁'],
    ['某处', '目的地'],
  ])('delivers %s to %s', (address, city) => {
    expect(destinationCity(address)).toBe(city)
  })
})
