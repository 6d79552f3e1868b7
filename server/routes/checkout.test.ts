/*
 * Runs the checkout end to end against one test server: address book, product detail, order
 * submission, payment by provider, points or balance, the pay-password check and the refusals of
 * bad input. The usual path is that placed submits an order and returns its number, pay asks for
 * payment, and notify reports a provider's success through the sandbox. Tests then read the order
 * row or the member's accounts to see what really changed. The data is seeded anew before each
 * test, so orders, stock and balances changed by one do not reach the next.
 */
import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serviceLogger } from '../app.js'
import { DEMO_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { goodsIdByName } from '../seed/shop.js'
import { body, get, login, post, testServer } from '../testing.js'
import { PAY_PASSWORD_TRIES } from './checkout.js'

/**
 * Filled by the hooks below, so they are undefined while the test tables are being built; that is
 * why table rows which need them are functions.
 */
let server: TestServer
let demo: string
let second: string

beforeAll(async () => {
  server = await testServer()
})
// The reset comes first, so that both tokens come from logins against the fresh data. The server
// itself is started once, as only its data needs renewing.
beforeEach(async () => {
  server.app.resetSeed()
  demo = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  second = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
})
afterAll(() => server.close())

/**
 * A function rather than a constant, because the server does not exist yet when this module is
 * loaded.
 */
const db = () => server.app.db

/** The first product of a seeded goods. */
function productOf(goods: string): { id: number, num: number, finance_money_cents: number, finance_coin_milli: number } {
  // Reads the row anew on each call, so calling it before and after an order shows the change in
  // stock.
  return db()
    .prepare('SELECT id, num, finance_money_cents, finance_coin_milli FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1')
    .get(goodsIdByName(goods)) as never
}

/**
 * One goods may be on offer in several sales, so the sale id is needed to pick the row. The result
 * is a snapshot: sold_quantity has to be read again after an order.
 */
function offerOf(goods: string, saleId: number) {
  return db().prepare('SELECT * FROM flash_sale_offer WHERE goods_id = ? AND sale_id = ?').get(goodsIdByName(goods), saleId) as {
    id: number
    product_id: number
    sold_quantity: number
    activity_money_cents: number
    activity_coin_milli: number
  }
}

const account = (token: string) => get(server.app, 'member/memberAccount', {}, token).then(r => body(r).data)
const addresses = (token: string) => get(server.app, 'member/memberaddress/getAddressListByMemberId', {}, token).then(r => body(r).data)
/**
 * Gives the raw row, with amounts in cents and thousandths, where the API answers in yuan and
 * points.
 */
const orderRow = (sn: string) => db().prepare('SELECT * FROM member_order WHERE sn = ?').get(sn) as Record<string, any>

const NEW_ADDRESS = { name: '李四', mobile: '13912345678', region: '北京市东城区', street: '天安门', regionId: '110101', lng: 116.403963, lat: 39.915119, isDefault: false }

async function demoAddressId(): Promise<number> {
  // The list puts the default address first, so this is the demo member's default.
  return (await addresses(demo))[0].id
}

/**
 * The order's fields are spread last and win over the defaults, even when undefined, which is how
 * a test sends no address at all. A member without addresses gets an undefined addressId instead
 * of a crash here.
 */
async function submit(token: string, order: Record<string, unknown>) {
  const addressId = token === demo ? await demoAddressId() : (await addresses(token))[0]?.id
  return body(await post(server.app, 'member/order/submit', { goodsNum: 1, addressId, paymentType: 4, orderType: 0, descript: null, ...order }, token))
}

/**
 * A refused order also answers code 200, with num 0 and the reason in msg. The check on num
 * therefore has to come before msg is returned as the order number; without it a refusal text
 * would travel on as one.
 */
async function placed(goods = '五常大米', order: Record<string, unknown> = {}): Promise<string> {
  const answer = await submit(demo, { productId: productOf(goods).id, ...order })
  expect(answer.data.num).not.toBe(0)
  return answer.data.msg
}

function pay(token: string, sn: string, paymentType: number) {
  return post(server.app, 'member/order/createapporder', { sn, paymentType }, token).then(body)
}
const checkPassword = (token: string, password: string) => get(server.app, 'member/checkPayPassword', { password }, token).then(body)
/**
 * Sent without a member's token, since it plays the payment provider and not the app.
 */
function notify(payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__sandbox/pay/notify', payload }).then(r => r.json() as { code: number, msg: string })
}

describe('address book', () => {
  it('lists the member\'s own addresses, the default first', async () => {
    const list = await addresses(demo)
    expect(list.map((a: any) => a.isDefault)).toEqual([true, false])
    expect(list[0]).toMatchObject({ name: '张三', mobile: '13800138000', region: '北京市东城区', regionId: '110101' })
    expect((await addresses(second)).every((a: any) => a.memberId !== list[0].memberId)).toBe(true)
  })

  it('adds an address, answering its id; a new default takes the place of the old one', async () => {
    const answer = body(await post(server.app, 'member/memberaddress/submit', { ...NEW_ADDRESS, isDefault: true }, demo))
    expect(answer.code).toBe(200)
    const list = await addresses(demo)
    // Comparing the id at index 0 with the answered one shows both that the new address leads the
    // list and that the answer names the right row.
    expect(list[0]).toMatchObject({ id: answer.data, ...NEW_ADDRESS, isDefault: true })
    expect(list.filter((a: any) => a.isDefault)).toHaveLength(1)
  })

  it('replaces an address given with its id, whatever further fields are returned with it', async () => {
    const [first] = await addresses(demo)
    // Sends the whole record back as the app would, with a foreign memberId and a made-up
    // createTime added. The expectation below is that both are ignored and the stored values stay.
    const answer = body(await post(server.app, 'member/memberaddress/submit', { ...first, street: '新街口1号', memberId: 3, createTime: 'x' }, demo))
    expect(answer).toMatchObject({ code: 200, data: first.id })
    const [again] = await addresses(demo)
    expect(again).toMatchObject({ id: first.id, street: '新街口1号', memberId: first.memberId, createTime: first.createTime })
  })

  it('neither changes nor deletes another member\'s address', async () => {
    const [theirs] = await addresses(second)
    // The answer is 404, as for an id that does not exist, so the reply does not tell that the
    // address belongs to someone else.
    expect(body(await post(server.app, 'member/memberaddress/submit', { ...NEW_ADDRESS, id: theirs.id }, demo))).toMatchObject({ code: 404 })
    expect(body(await get(server.app, 'member/memberaddress/deleteById', { id: String(theirs.id) }, demo))).toMatchObject({ code: 404 })
    expect((await addresses(second))[0]).toEqual(theirs)
  })

  it('deletes the member\'s own address', async () => {
    const [first] = await addresses(demo)
    expect(body(await get(server.app, 'member/memberaddress/deleteById', { id: String(first.id) }, demo)).code).toBe(200)
    expect((await addresses(demo)).map((a: any) => a.id)).not.toContain(first.id)
  })

  // Each row spoils one field of a valid address and expects the message of that field. A street
  // of one blank counts as not filled in.
  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a mobile starting 169', { mobile: '16912345678' }, '请输入正确的手机号码'],
    ['no area', { region: '' }, '请输入收货地址'],
    ['no street', { street: ' ' }, '请输入详细地址'],
    ['a longitude off the globe', { lng: 200 }, '经度超出范围'],
    ['an area code that is no code', { regionId: '1\' OR 1=1' }, '地区编码格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    const answer = body(await post(server.app, 'member/memberaddress/submit', { ...NEW_ADDRESS, ...change }, demo))
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('asks for a login', async () => {
    expect(body(await get(server.app, 'member/memberaddress/getAddressListByMemberId')).code).toBe(401)
  })
})

describe('goodsproduct/detail', () => {
  it('answers the product with its goods\' name and picture and its prices in yuan and seeds', async () => {
    const product = productOf('芒果干')
    const answer = body(await get(server.app, 'goodsproduct/detail', { id: String(product.id) }))
    // The row holds cents and the answer yuan, so 1990 cents would have to come back as 19.9.
    expect(answer.data).toMatchObject({ id: product.id, name: '芒果干', financeMoney: product.finance_money_cents / 100, num: product.num })
    expect(answer.data.listPicture).toMatch(/^\/static-seed\//)
  })

  it('answers 404 for an unknown product', async () => {
    expect(body(await get(server.app, 'goodsproduct/detail', { id: '999999' })).code).toBe(404)
  })
})

describe('member/order/submit', () => {
  it('creates an unpaid order with its line, totals, remark and the address as it was', async () => {
    const product = productOf('五常大米')
    const answer = await submit(demo, { productId: product.id, goodsNum: 3, descript: '' })
    expect(answer.code).toBe(200)
    const order = orderRow(answer.data.msg)
    // An empty remark stays an empty string; the next test shows that one never typed stays null.
    expect(order).toMatchObject({ status: 0, goods_num: 3, need_pay_cents: product.finance_money_cents * 3, payment_type: 4, descript: '' })
    // Region and street are joined into one text and stored with the order, so editing the address
    // later cannot change where this order goes.
    expect(order.receive_addr).toBe('北京市东城区东华门街道南池子大街2号')
    const item = db().prepare('SELECT * FROM member_order_item WHERE order_id = ?').get(order.id) as Record<string, any>
    expect(item).toMatchObject({ product_id: product.id, name: '五常大米', num: 3, price_cents: product.finance_money_cents })
    // Stock is taken when the order is submitted, while it is still unpaid.
    expect(productOf('五常大米').num).toBe(product.num - 3)
  })

  it('keeps a remark never typed as null, and sends paymentType 3 for an order without cash', async () => {
    // This product costs points and no cash, the one case in which paymentType 3 fits; the table
    // below shows it refused for an order with cash.
    const sn = await placed('芒果干', { paymentType: 3 })
    expect(orderRow(sn)).toMatchObject({ payment_type: 3, need_pay_cents: 0, descript: null })
  })

  // The orders are functions because product ids and stock can be read only once the server runs
  // and the seed is in place. Asking for one piece more than the stock tests the limit at its
  // edge.
  it.each([
    ['more than the stock', () => ({ productId: productOf('五常大米').id, goodsNum: productOf('五常大米').num + 1 }), '库存不足'],
    ['a sold-out goods', () => ({ productId: productOf('机械键盘').id }), '库存不足'],
    ['another member\'s address', () => ({ productId: productOf('五常大米').id, addressId: 3 }), '收货地址不存在'],
    ['no address', () => ({ productId: productOf('五常大米').id, addressId: undefined }), '请选择收货地址'],
    ['an order with cash sent as paymentType 3', () => ({ productId: productOf('五常大米').id, paymentType: 3 }), '请选择支付方式'],
  ])('refuses %s with num 0 and the reason', async (_, order, msg) => {
    const answer = await submit(demo, order())
    expect(answer).toMatchObject({ code: 200, data: { num: 0, msg } })
  })

  it('refuses when the member\'s points do not cover the order', async () => {
    // Sets the demo member, who has id 2, to 100 thousandths, that is 0.1 point, which is less
    // than the order costs.
    db().prepare('UPDATE member_account SET useful_fee_milli = 100 WHERE member_id = 2').run()
    expect((await submit(demo, { productId: productOf('芒果干').id })).data).toEqual({ num: 0, msg: '积分不足' })
  })

  it('sells a flash-sale offer at its price up to the buy limit, counting the pieces on offer', async () => {
    const offer = offerOf('坚果礼盒', 2)
    const first = await submit(demo, { productId: offer.product_id, goodsNum: 2, activityProductId: offer.id })
    // The total must come from the offer's price, not the product's usual one, and the order must
    // remember which offer it used.
    expect(orderRow(first.data.msg)).toMatchObject({ need_pay_cents: offer.activity_money_cents * 2, activity_product_id: offer.id })
    expect(offerOf('坚果礼盒', 2).sold_quantity).toBe(offer.sold_quantity + 2)
    // The second sale's limit is 3 pieces per member.
    expect((await submit(demo, { productId: offer.product_id, goodsNum: 2, activityProductId: offer.id })).data).toEqual({ num: 0, msg: '每人限购3件' })
    // Two pieces are already bought: two more would make 4 and were refused, one more makes
    // exactly 3 and passes. This also shows that the refused order was not counted.
    expect((await submit(demo, { productId: offer.product_id, goodsNum: 1, activityProductId: offer.id })).data.num).not.toBe(0)
  })

  // The first row pairs a real offer with a different product, so it fails on the mismatch and not
  // on a missing offer. The other two take the offer's own product and fail on its state.
  it.each([
    ['an offer of another product', () => ({ productId: productOf('五常大米').id, activityProductId: offerOf('坚果礼盒', 2).id }), '活动商品不存在'],
    ['an offer sold out', () => ({ productId: offerOf('电动牙刷', 2).product_id, activityProductId: offerOf('电动牙刷', 2).id }), '活动商品库存不足'],
    ['an offer not started', () => ({ productId: offerOf('丝绒口红', 3).product_id, activityProductId: offerOf('丝绒口红', 3).id }), '活动尚未开始'],
  ])('refuses %s', async (_, order, msg) => {
    expect((await submit(demo, order())).data).toEqual({ num: 0, msg })
  })

  it('refuses a VIP offer to a member whose level has expired', async () => {
    // Member 3 is the second login; the date lies in the past, so the level no longer counts.
    db().prepare('UPDATE member_account SET vip_expire = \'2020-01-01 00:00:00\' WHERE member_id = 3').run()
    const offer = offerOf('焕颜精华液', 2)
    expect((await submit(second, { productId: offer.product_id, activityProductId: offer.id })).data).toEqual({ num: 0, msg: '该商品为VIP专享' })
  })

  it('checks its input', async () => {
    const answer = await submit(demo, { productId: 'x' })
    // Malformed input gives code 400 and null data, unlike a business refusal, which answers 200
    // with num 0 and a reason.
    expect(answer).toMatchObject({ code: 400, data: null })
  })
})

describe('member/order/createapporder', () => {
  it('pays through Alipay: a signed order text whose out_trade_no the notification settles, once', async () => {
    const sn = await placed()
    const answer = await pay(demo, sn, 4)
    expect(answer).toMatchObject({ code: 200, success: true })
    // The order text is a query string whose biz_content parameter is itself JSON, so it is taken
    // apart in two stages.
    const params = new URLSearchParams(answer.data.orderInfo)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('sign')).toBeTruthy()
    const biz = JSON.parse(params.get('biz_content')!)
    // The amount must be text with two decimals: 5990 cents is expected as "59.90", where a plain
    // division would give 59.9.
    expect(biz.total_amount).toBe((orderRow(sn).need_pay_cents / 100).toFixed(2))

    expect(await notify({ provider: 'alipay', outTradeNo: biz.out_trade_no })).toMatchObject({ code: 200 })
    expect(orderRow(sn)).toMatchObject({ status: 2, payment_type: 4, trade_no: biz.out_trade_no })
    // A provider may send the same notification more than once, so the repeat has to be answered
    // as a success and not as an error.
    expect(await notify({ provider: 'alipay', outTradeNo: biz.out_trade_no })).toMatchObject({ code: 200 })
  })

  it('pays through WeChat Pay with every field of the app-payment parameters', async () => {
    const sn = await placed()
    const { data } = await pay(demo, sn, 1)
    // The keys are sorted, so the test checks the exact set of fields and not their order.
    expect(Object.keys(data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    // Ten digits mean a time in seconds; milliseconds would have thirteen.
    expect(data).toMatchObject({ packageValue: 'Sign=WXPay', timeStamp: expect.stringMatching(/^\d{10}$/) })
    // A WeChat payment is found by its prepayId, an Alipay one by its outTradeNo.
    expect(await notify({ provider: 'wxpay', prepayId: data.prepayId })).toMatchObject({ code: 200 })
    expect(orderRow(sn)).toMatchObject({ status: 2, payment_type: 1 })
  })

  it('a second provider order of the same order makes the first one void', async () => {
    const sn = await placed()
    const first = JSON.parse(new URLSearchParams((await pay(demo, sn, 4)).data.orderInfo).get('biz_content')!).out_trade_no
    await pay(demo, sn, 1)
    // Starting the WeChat payment replaced the Alipay one, so news of the older number gets 409
    // and the order stays unpaid. Otherwise one order could be settled through two providers.
    expect(await notify({ provider: 'alipay', outTradeNo: first })).toMatchObject({ code: 409 })
    expect(orderRow(sn).status).toBe(0)
  })

  it.each([
    ['an unknown number', { provider: 'alipay', outTradeNo: 'nope' }, 404],
    ['the wrong provider', { provider: 'paypal', outTradeNo: 'x' }, 400],
  ])('the notification refuses %s', async (_, payload, code) => {
    expect(await notify(payload)).toMatchObject({ code })
  })

  it('takes an order without cash from the points and answers "支付成功", whatever method was chosen', async () => {
    const sn = await placed('芒果干', { paymentType: 3 })
    const before = await account(demo)
    // Asks for method 4 on purpose. With no cash to pay there is nothing for a provider to do, so
    // the answer is the plain text and the order keeps payment type 3.
    expect(await pay(demo, sn, 4)).toMatchObject({ code: 200, data: '支付成功' })
    const after = await account(demo)
    // The order holds thousandths of a point and the account answers points, hence the division;
    // the rounding tolerance absorbs floating-point noise.
    expect(after.usefulFee).toBeCloseTo(before.usefulFee - orderRow(sn).coin_milli / 1000, 3)
    expect(orderRow(sn)).toMatchObject({ status: 2, payment_type: 3 })
  })

  it('pays from the balance only after a pay-password check of the same member, once per check', async () => {
    // Submitted with payment type 4 but paid with 2: the method chosen at payment is the one the
    // order ends up with.
    const sn = await placed()
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 403, msg: '请先验证支付密码' })
    // The second member gets 0, which is neither the 1 of a right password nor the -1 of a wrong
    // one.
    expect(await checkPassword(second, '123456')).toMatchObject({ data: 0 })
    expect(await checkPassword(demo, '123456')).toMatchObject({ code: 200, data: 1 })
    const before = await account(demo)
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 200, data: '支付成功' })
    expect((await account(demo)).usefulRebate).toBeCloseTo(before.usefulRebate - orderRow(sn).need_pay_cents / 100, 2)
    expect(orderRow(sn)).toMatchObject({ status: 2, payment_type: 2 })

    // The first payment used up the check, so a second order needs a new one although hardly any
    // time has passed.
    const next = await placed()
    expect(await pay(demo, next, 2)).toMatchObject({ code: 403 })
  })

  describe('bills what a payment takes from the accounts', () => {
    /** The newest bill entry of an account, as the balance and bill pages read it. */
    const newestBill = async (type: number) =>
      body(await post(server.app, 'member/accountDetailList', { page: 1, size: 1, type }, demo)).data.list[0]

    it('a balance payment: a "商城购物" entry of money out on the balance bill, for the order\'s cash', async () => {
      const sn = await placed('五常大米', { goodsNum: 2, paymentType: 2 })
      await checkPassword(demo, '123456')
      expect(await pay(demo, sn, 2)).toMatchObject({ code: 200, data: '支付成功' })
      // Two pieces are bought so that the entry is compared with the order's total and not with
      // the price of one. Here isIn 1 stands for money going out.
      expect(await newestBill(1)).toMatchObject({ type: 1, isIn: 1, descript: '商城购物', money: orderRow(sn).need_pay_cents / 100, state: 1 })
    })

    it('an order paid with points: a "商城购物抵扣" entry of money out on the seed bill', async () => {
      // Kept to show at the end that the newest balance entry is still the same one, meaning that
      // a payment in points wrote nothing there.
      const balanceBefore = await newestBill(1)
      const sn = await placed('芒果干', { paymentType: 3 })
      await pay(demo, sn, 4)
      expect(await newestBill(2)).toMatchObject({ type: 2, isIn: 1, descript: '商城购物抵扣', money: orderRow(sn).coin_milli / 1000 })
      expect(await newestBill(1)).toEqual(balanceBefore)
    })

    it('a provider payment leaves the balance bill alone', async () => {
      const before = await newestBill(1)
      const sn = await placed()
      const biz = JSON.parse(new URLSearchParams((await pay(demo, sn, 4)).data.orderInfo).get('biz_content')!)
      await notify({ provider: 'alipay', outTradeNo: biz.out_trade_no })
      // Confirms that the payment went through first; an unchanged bill would prove nothing about
      // an order left unpaid.
      expect(orderRow(sn).status).toBe(2)
      expect(await newestBill(1)).toEqual(before)
    })
  })

  it('refuses a balance payment the balance does not cover, and keeps the order unpaid', async () => {
    // Leaves the demo member 1 cent, which the account page shows as 0.01.
    db().prepare('UPDATE member_account SET useful_rebate_cents = 1 WHERE member_id = 2').run()
    const sn = await placed()
    // The check has to succeed first, or the payment would stop at 403 and never reach the
    // balance.
    await checkPassword(demo, '123456')
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 500, msg: '余额不足' })
    expect(orderRow(sn).status).toBe(0)
    expect((await account(demo)).usefulRebate).toBe(0.01)
  })

  it('a check grants for five minutes only', async () => {
    const sn = await placed()
    await checkPassword(demo, '123456')
    // Moves the expiry one millisecond into the past instead of waiting five minutes.
    db().prepare('UPDATE pay_password_grant SET expires_at = ? WHERE member_id = 2').run(Date.now() - 1)
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 403 })
  })

  // Each setup runs inside its test, after the seed is reset, and returns who pays which order.
  // The paid order is made from points, so it needs neither a provider nor a password before the
  // second attempt gets 409.
  it.each([
    ['another member\'s order', async () => ({ token: second, sn: await placed() }), 404],
    ['a paid order', async () => {
      const sn = await placed('芒果干', { paymentType: 3 })
      await pay(demo, sn, 4)
      return { token: demo, sn }
    }, 409],
    ['an unknown order', async () => ({ token: demo, sn: '123' }), 404],
  ])('refuses %s', async (_, setup, code) => {
    const { token, sn } = await setup()
    expect(await pay(token, sn, 4)).toMatchObject({ code, success: false })
  })
})

describe('member/checkPayPassword', () => {
  // A wrong password is still a successful request: the code stays 200 and data carries the
  // verdict. Five digits count as wrong and not as malformed input.
  it.each([
    ['the right password', '123456', 1],
    ['a wrong one', '654321', -1],
    ['one that is not six digits', '12345', -1],
  ])('answers %s (%s) with %i', async (_, password, data) => {
    expect(await checkPassword(demo, password)).toMatchObject({ code: 200, data })
  })

  it('takes the password from the query of a GET, and lets a balance payment through', async () => {
    const sn = await placed()
    const answer = await server.app.inject({ method: 'GET', url: '/app/member/checkPayPassword?password=123456', headers: { app_auth: demo } })
    expect(body(answer)).toMatchObject({ code: 200, data: 1 })
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 200, data: '支付成功' })
  })

  it('keeps the password of the query out of the service\'s log', async () => {
    const lines: string[] = []
    // Needs a server of its own, because the logger is handed over at start. The trace level lets
    // through as much as the logger can write, and the lines are collected in memory.
    const logged = await testServer({ logger: serviceLogger('trace', { write: line => void lines.push(line) }) })
    try {
      const token = await login(logged.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
      await logged.app.inject({ method: 'GET', url: '/app/member/checkPayPassword?password=654321', headers: { app_auth: token } })
      const log = lines.join('')
      // This has to hold for the checks below to mean anything: an empty log would pass them all.
      expect(log).toContain('/app/member/checkPayPassword')
      expect(log).not.toContain('654321')
      expect(log).not.toContain('password=')
      expect(log).not.toContain(token)
    }
    finally {
      // Closes the extra server even when an expectation fails, as the afterAll hook knows just
      // the shared one.
      await logged.close()
    }
  })

  it('locks the checks after five wrong passwords in a row, even for the right one', async () => {
    // The tries are awaited one after another, so they count as a row, and the limit comes from
    // the route's own constant. The right password afterwards answers 403 and not 1.
    for (let i = 0; i < PAY_PASSWORD_TRIES; i++) await checkPassword(demo, '000000')
    expect(await checkPassword(demo, '123456')).toMatchObject({ code: 403 })
  })

  it('a wrong password takes back a grant given before', async () => {
    const sn = await placed()
    await checkPassword(demo, '123456')
    // The grant from the line before is still fresh, so the 403 below can come only from this
    // wrong try.
    await checkPassword(demo, '111111')
    expect(await pay(demo, sn, 2)).toMatchObject({ code: 403 })
  })
})

describe('requests the checkout refuses, naming the field', () => {
  // A GET carries its data in the query, so the values are turned into text first: an id of 0
  // arrives as "0".
  const ask = (method: 'GET' | 'POST', path: string, data: Record<string, unknown>) =>
    method === 'GET'
      ? get(server.app, path, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), demo).then(body)
      : post(server.app, path, data, demo).then(body)
  // A well-formed order as a base; the rows below break one field each.
  const order = { productId: 10, goodsNum: 1, addressId: 1, paymentType: 4 }

  // Lengths are tested one past the limit: 21 characters where 20 are allowed, 201 where 200 are.
  // A missing field, a wrong format and a value out of range each have their own wording after the
  // field's name.
  it.each([
    ['GET', 'goodsproduct/detail', { id: 'abc' }, '商品格式不正确'],
    ['GET', 'goodsproduct/detail', {}, '请输入商品'],
    ['GET', 'goodsproduct/detail', { id: 0 }, '商品超出范围'],
    ['GET', 'member/memberaddress/deleteById', {}, '请输入地址'],
    ['POST', 'member/memberaddress/submit', { ...NEW_ADDRESS, lat: 'north' }, '纬度格式不正确'],
    ['POST', 'member/memberaddress/submit', { ...NEW_ADDRESS, name: '名'.repeat(21) }, '收货人姓名不能超过20个字符'],
    ['POST', 'member/order/submit', { ...order, productId: undefined }, '请输入商品'],
    ['POST', 'member/order/submit', { ...order, goodsNum: 1000 }, '购买数量超出范围'],
    ['POST', 'member/order/submit', { ...order, paymentType: 'x' }, '支付方式格式不正确'],
    ['POST', 'member/order/submit', { ...order, descript: '备'.repeat(201) }, '备注不能超过200个字符'],
    ['POST', 'member/order/createapporder', { paymentType: 4 }, '请输入订单号'],
    ['POST', 'member/order/createapporder', { sn: '2026010100900001', paymentType: 5 }, '支付方式超出范围'],
    ['GET', 'member/checkPayPassword', { password: '1'.repeat(21) }, '支付密码不能超过20个字符'],
  ] as const)('%s %s %j: %s', async (method, path, data, msg) => {
    expect(await ask(method, path, data)).toMatchObject({ code: 400, msg })
  })

  it('refuses an id that JSON would round, rather than reading it as another order\'s', async () => {
    // The body is written as raw text because 9007199254740993 is 2^53 + 1, which a JavaScript
    // number cannot hold. Built from an object, it would already have been rounded to
    // 9007199254740992 before it was sent.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/app/member/order/submit',
      headers: { 'content-type': 'application/json', 'app_auth': demo },
      payload: '{"productId": 10, "goodsNum": 1, "addressId": 1, "paymentType": 4, "activityProductId": 9007199254740993}',
    })
    expect(answer.json()).toMatchObject({ code: 400, msg: '活动商品超出范围' })
  })
})

describe('order counts of the profile', () => {
  it('counts the member\'s orders awaiting payment', async () => {
    const count = async () => body(await get(server.app, 'member/detail', {}, demo)).data.orderCount.unPayNumber
    const before = await count()
    await placed()
    // Compared with the count before, so the test does not depend on how many unpaid orders the
    // seed contains.
    expect(await count()).toBe(before + 1)
  })
})
