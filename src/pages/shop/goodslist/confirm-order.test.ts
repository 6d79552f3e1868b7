/*
 * Checks the order confirmation from its price arithmetic up to the finished payment, on an
 * in-memory app whose service answers are set by each test. The pure rules come first, as tables
 * of inputs and expected text. The page model is then driven the way the view would drive it:
 * load, receive an address by event, change state, press pay, and read what was sent, toasted or
 * opened. Most page tests swap the payment call for a recorder, while the payment-flow group keeps
 * the real one so that its dialogs, requests and navigation count too. The result page closes the
 * set.
 */
import type { Address } from '@/service/address'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import ConfirmOrder from './confirm-order.model'
import { payOptions, stepperMax, totals, totalText, unitPriceText } from './confirm-order.rules'
import Success from './success.model'

/**
 * The three products cover the three price shapes: cash alone, points alone, and both together.
 */
const RICE = { id: 31, name: '五常大米', listPicture: '/static-seed/rice.svg', financeMoney: 19.9, financeCoin: 0, num: 50 }
const MANGO = { id: 32, name: '芒果干', listPicture: '', financeMoney: 0, financeCoin: 290, num: 20 }
const MIXED = { id: 33, name: '茶', financeMoney: 36, financeCoin: 120, num: 5 }
/**
 * productId 31 ties the offer to RICE, so unitPriceText ignores it for MIXED (33). A limit of 3
 * against a stock of 50 shows which bound stepperMax took.
 */
const OFFER = { id: 7, productId: 31, activityMoney: 9.9, activityCoin: 0, buyLimit: 3 }
/**
 * Several tests lean on these limits: three MIXED cost 108 and pass the balance of 100, and five
 * MANGO cost 1450 points and pass the 1288.5.
 */
const ACCOUNT = { usefulRebate: 100, usefulFee: 1288.5 }
const ADDRESS = { id: 11, name: '张三', mobile: '13800138000', region: '北京市东城区', street: '南池子大街2号' }

/**
 * The answers are registered before the load because onLoad asks for the product and the account
 * at once. Passing null as `account` leaves memberAccount empty, as if it had never arrived.
 */
async function confirmPage(product: object = RICE, query: Record<string, string> = { id: String((product as { id: number }).id) }, account: unknown = ACCOUNT) {
  const app = createTestApp()
  app.service
    .on('goodsproduct/detail', { code: 200, data: product })
    .on('activity/goodsDetail', { code: 200, data: OFFER })
    .on('member/memberAccount', { code: 200, data: account })
    .on('member/order/submit', { code: 200, data: { num: 1, msg: 'SN100' } })
  const paid: [string, number][] = []
  // Records the order number and the payment code instead of paying. It resolves at once, so
  // `paying` drops again and a later press can pay the same order.
  app.api.appPay = async (sn, type) => void paid.push([sn, type])
  const page = await app.load(ConfirmOrder, 'pages/shop/goodslist/confirm-order', query)
  // The page listens for this event only between onLoad and onUnload, so an address sent outside
  // that span is lost.
  const choose = (address: Address = ADDRESS) => app.platform.events.emit('setAddress', address)
  const submitted = () => app.service.sent('member/order/submit').map(r => r.data)
  return { app, page, paid, choose, submitted }
}

describe('totals', () => {
  // With nothing loaded both sums are 0, and priceText leaves out each part that is not above 0,
  // which gives the empty text.
  it.each([
    ['three at 19.9', RICE, null, 3, '59.70元'],
    ['points only', MANGO, null, 2, '580积分'],
    ['cash and points', MIXED, null, 1, '36.00元+120积分'],
    ['the offer\'s prices', RICE, OFFER, 2, '19.80元'],
    ['nothing loaded', {}, null, 1, ''],
  ])('%s', (_, product, offer, count, text) => {
    const t = totals(product, offer, count)
    expect(totalText(t.productPrice, t.financeCoin)).toBe(text)
  })

  it('shows the offer\'s unit price without a sign only for the offer\'s own product', () => {
    expect(unitPriceText(RICE, OFFER)).toBe('9.9')
    expect(unitPriceText(MIXED, OFFER)).toBe('¥36+120积分')
    expect(unitPriceText(MANGO, null)).toBe('290积分')
  })
})

describe('the stepper\'s upper bound', () => {
  // Anything below 1 after rounding down becomes 1, so the stepper keeps a usable range even with
  // no stock or no product yet.
  it.each([
    ['the stock', RICE, null, 50],
    ['the offer\'s buy limit, not the stock', RICE, OFFER, 3],
    ['at least one, for a product without stock', { ...RICE, num: 0 }, null, 1],
    ['at least one, before the product arrives', {}, null, 1],
  ])('is %s', (_, product, offer, max) => {
    expect(stepperMax(product, offer)).toBe(max)
  })
})

describe('payment options', () => {
  // Folds order, availability and choice into one text per option, so a single comparison catches
  // a change in any of them.
  const view = (price: number, payType: number, account: object) =>
    payOptions(price, payType, account).map(o => `${o.name}:${o.disabled ? 'off' : 'on'}${o.chosen ? ':chosen' : ''}`)

  // Disabled and chosen are worked out separately: at 150 against a balance of 100 the balance
  // goes off yet stays drawn as chosen. Without a cash total nothing is chosen, whatever the code
  // says.
  it.each([
    ['a cash total within the balance', 50, 4, ACCOUNT, ['微信支付:off', '支付宝支付:on:chosen', '余额支付:on']],
    ['a cash total above the balance, balance chosen', 150, 2, ACCOUNT, ['微信支付:off', '支付宝支付:on', '余额支付:off:chosen']],
    ['no cash total', 0, 4, ACCOUNT, ['微信支付:off', '支付宝支付:off', '余额支付:off']],
    ['an account not loaded', 5000, 2, {}, ['微信支付:off', '支付宝支付:on', '余额支付:on:chosen']],
    ['WeChat Pay as the code', 10, 1, ACCOUNT, ['微信支付:off:chosen', '支付宝支付:on', '余额支付:on']],
  ])('%s', (_, price, payType, account, expected) => {
    expect(view(price, payType, account)).toEqual(expected)
  })
})

describe('order confirmation', () => {
  it('submits the order record field by field and pays it with the member\'s choice', async () => {
    const { page, paid, choose, submitted, app } = await confirmPage()
    choose()
    page.changeCount({ value: 3 })
    page.state.descript = '请放门口'
    await page.pay()
    // Code 4 is the Alipay choice set at load. The whole record is compared, so an offer id
    // slipping into an ordinary order would fail here.
    expect(submitted()).toEqual([{ productId: 31, goodsNum: 3, addressId: 11, paymentType: 4, orderType: 0, descript: '请放门口' }])
    expect(app.service.sent('member/order/submit')[0].method).toBe('POST')
    expect(app.platform.feedback.loadingLog).toEqual(['show', 'hide'])
    expect(page.state.orderSn).toBe('SN100')
    expect(paid).toEqual([['SN100', 4]])
  })

  it('a goods for points only goes out with paymentType 3 and is paid with the chosen code', async () => {
    const { page, paid, choose, submitted } = await confirmPage(MANGO)
    choose()
    // This choice has no effect: with a cash total of 0 the balance is disabled and choosePay
    // returns early. The code stays 4, which is why no password sheet opens and the payment gets
    // 4, while orderRecord writes 3 for the missing cash.
    page.choosePay(2)
    await page.pay()
    expect(submitted()[0]).toMatchObject({ paymentType: 3, descript: null })
    expect(paid).toEqual([['SN100', 4]])
  })

  it('a remark typed and erased is sent as empty text', async () => {
    const { page, choose, submitted } = await confirmPage()
    choose()
    page.state.descript = 'x'
    // The remark starts as null and is passed on as it stands, so an erased one goes out as empty
    // text and an untouched one as null.
    page.state.descript = ''
    await page.pay()
    expect(submitted()[0].descript).toBe('')
  })

  it('a flash-sale purchase carries the offer and counts its prices', async () => {
    const { page, choose, submitted, app } = await confirmPage(RICE, { id: '31', activityProductId: '7' })
    expect(app.service.sent('activity/goodsDetail')[0].data).toEqual({ id: 7 })
    // The offer is stored before the product is asked for, and the totals are computed when the
    // product arrives. That order makes the price 9.9 and not 19.9.
    expect(page.state.productPrice).toBe(9.9)
    choose()
    await page.pay()
    expect(submitted()[0]).toMatchObject({ activityProductId: 7 })
  })

  it.each([
    ['no address', (p: any) => p, '请选择收货地址'],
    ['more points than the member has', (p: any, choose: () => void) => {
      // The address has to be there first, because pay() tests it before the points; 5 × 290 =
      // 1450 then exceeds 1288.5.
      choose()
      return p.changeCount({ value: 5 })
    }, '积分不足'],
  ])('refuses %s before sending', async (_, setup, toast) => {
    const { page, choose, submitted, app } = await confirmPage(MANGO)
    setup(page, choose)
    await page.pay()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(submitted()).toEqual([])
  })

  it('without the account the points test never refuses', async () => {
    const { page, choose, submitted } = await confirmPage(MANGO, { id: '32' }, null)
    choose()
    // 14500 points would be refused against ACCOUNT, but an undefined usefulFee skips the
    // comparison.
    page.changeCount({ value: 50 })
    await page.pay()
    expect(submitted()).toHaveLength(1)
  })

  it.each([
    ['an accepted order without its number', { code: 200, msg: '下单成功', data: { num: 1 } }, '下单成功'],
    ['an answer whose data is no record', { code: 200, data: 'SN100' }, '下单失败'],
  ])('pays nothing for %s', async (_, answer, toast) => {
    const { page, choose, paid, app } = await confirmPage()
    // Replaces the answer given by confirmPage. Doing so after the load is early enough, since the
    // order is sent only by pay().
    app.service.on('member/order/submit', answer)
    choose()
    await page.pay()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(paid).toEqual([])
    expect(page.state.orderSn).toBeNull()
  })

  it('shows the reason of a refused order and lets the member try again', async () => {
    const { page, choose, paid, app } = await confirmPage()
    app.service.on('member/order/submit', { code: 200, data: { num: 0, msg: '库存不足' } })
    choose()
    await page.pay()
    expect(app.platform.feedback.lastToast).toBe('库存不足')
    expect(paid).toEqual([])
    expect(page.state.loading).toBe(false)
  })

  it('submits once for a double tap, and an accepted order is paid again rather than submitted again', async () => {
    const { page, choose, submitted, paid } = await confirmPage()
    choose()
    // The first call sets `loading` before its first await, so the second one returns at the
    // guard. Once the order number is kept, the third press goes straight to the payment.
    await Promise.all([page.pay(), page.pay()])
    expect(submitted()).toHaveLength(1)
    await page.pay()
    expect(submitted()).toHaveLength(1)
    expect(paid).toEqual([['SN100', 4], ['SN100', 4]])
  })

  it.each([
    ['no answer', (s: any) => s.fail('member/order/submit')],
    ['HTTP 500', (s: any) => s.on('member/order/submit', withStatus(500))],
    ['an answer without data', (s: any) => s.on('member/order/submit', { code: 500, msg: '系统繁忙' })],
  ])('the button works again after %s', async (_, setup) => {
    const { page, choose, app } = await confirmPage()
    setup(app.service)
    choose()
    void page.pay()
    await app.platform.flush()
    expect(page.state.loading).toBe(false)
  })

  it.each([
    ['the order', 'alipay'],
    ['the pay password', 'balance'],
  ])('an answer to %s that arrives after the member has left starts no payment', async (_, way) => {
    const { page, choose, app, paid, submitted } = await confirmPage()
    // Holds the answers back and hands out one resolver per request, so the page can be closed
    // between question and answer. An entry exists only after the page has asked.
    const passwords = app.service.defer('member/checkPayPassword')
    const orders = app.service.defer('member/order/submit')
    choose()
    if (way === 'balance') {
      page.choosePay(2)
      await page.pay()
      // Not awaited, since it can finish only when the held answer is released below.
      void page.passwordCompleted('123456')
      page.onUnload()
      passwords[0]!({ code: 200, data: 1 })
    }
    else {
      void page.pay()
      page.onUnload()
      orders[0]!({ code: 200, data: { num: 1, msg: 'SN100' } })
    }
    await app.platform.flush()
    expect(paid).toEqual([])
    // The password check comes before the submission, so leaving during it sends no order. In the
    // other case the order had already gone out and only its payment is withheld.
    expect(submitted()).toHaveLength(way === 'balance' ? 0 : 1)
  })

  it('keeps the address chosen before when the member leaves the address book without a tap', async () => {
    const { page, choose, app } = await confirmPage()
    page.chooseAddress()
    expect(app.platform.nav.opened).toEqual(['/pages/person/address/address?source=1'])
    app.platform.nav.back(1)
    expect(page.state.addressData).toBeNull()
    choose()
    page.chooseAddress()
    app.platform.nav.back(1)
    expect(page.state.addressData).toEqual(ADDRESS)
  })

  it('takes the address handed back, and none after unload', async () => {
    const { page, choose } = await confirmPage()
    expect(page.state.addressData).toBeNull()
    choose()
    expect(page.state.addressData).toEqual(ADDRESS)
    page.onUnload()
    choose({ ...ADDRESS, id: 12 })
    expect(page.state.addressData?.id).toBe(11)
  })

  it('keeps the balance as the choice when the quantity passes the balance, and says so', async () => {
    const { page, choose, submitted, app } = await confirmPage(MIXED)
    choose()
    page.choosePay(2)
    // One MIXED costs 36 and the balance may be chosen; three cost 108. changeCount leaves the
    // choice alone, so pay() has to refuse, and does so before opening the sheet.
    page.changeCount({ value: 3 })
    expect(page.state.payType).toBe(2)
    await page.pay()
    expect(app.platform.feedback.lastToast).toBe('余额不足')
    expect(submitted()).toEqual([])
  })

  it('ignores a disabled option', async () => {
    const { page } = await confirmPage()
    page.choosePay(1)
    expect(page.state.payType).toBe(4)
  })

  it('survives a product answer without data: totals stay 0', async () => {
    const app = createTestApp()
    // The account is asked for with goLogin off, so its 401 must open no page; it only leaves
    // memberAccount empty.
    app.service.on('goodsproduct/detail', { code: 200, data: null }).on('member/memberAccount', { code: 401 })
    const page = await app.load(ConfirmOrder, 'pages/shop/goodslist/confirm-order', { id: '31' })
    expect(page.state).toMatchObject({ productPrice: 0, financeCoin: 0, memberAccount: {} })
    expect(app.platform.nav.opened).toEqual([])
  })
})

describe('the pay-password step of a balance payment', () => {
  async function balancePage(check: unknown) {
    const setup = await confirmPage()
    setup.app.service.on('member/checkPayPassword', check)
    setup.choose()
    // Needs the product's price to be in already, because the balance is disabled while the cash
    // total is 0.
    setup.page.choosePay(2)
    return setup
  }

  it('opens the sheet and submits nothing before the password is right', async () => {
    const { page, submitted, paid, app } = await balancePage({ code: 200, data: 1 })
    await page.pay()
    expect(page.state.pwdVisible).toBe(true)
    expect(submitted()).toEqual([])
    // pay() ended when the sheet opened; this call carries the payment on, through the check, the
    // submission and appPay.
    await page.passwordCompleted('123456')
    const [check] = app.service.sent('member/checkPayPassword')
    expect(check.method).toBe('GET')
    expect(check.data).toEqual({ password: '123456' })
    expect(submitted()[0]).toMatchObject({ paymentType: 2 })
    expect(paid).toEqual([['SN100', 2]])
  })

  // A result of 0 leads to the page for setting a password, with no toast. Missing data is not a
  // finite number and so falls to the general message.
  it.each([
    ['a wrong password', { code: 200, data: -1 }, '支付密码错误', []],
    ['no pay password yet', { code: 200, data: 0 }, undefined, ['/pages/person/settings/payPassword']],
    ['a refusal', { code: 403, msg: '支付密码错误次数过多，请稍后再试', data: null }, '支付密码错误次数过多，请稍后再试', []],
    ['an answer without data', { code: 200 }, '支付密码验证失败', []],
  ])('%s: nothing is submitted', async (_, check, toast, opened) => {
    const { page, submitted, app } = await balancePage(check)
    await page.pay()
    await page.passwordCompleted('111111')
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.platform.nav.opened).toEqual(opened)
    expect(submitted()).toEqual([])
  })

  it('closing the sheet leaves the member on the page with nothing submitted', async () => {
    const { page, submitted, paid } = await balancePage({ code: 200, data: 1 })
    await page.pay()
    page.closePassword()
    expect(page.state.pwdVisible).toBe(false)
    expect(submitted()).toEqual([])
    expect(paid).toEqual([])
  })
})

describe('paying through the payment flow', () => {
  async function realPayPage() {
    const app = createTestApp()
    app.service
      .on('goodsproduct/detail', { code: 200, data: RICE })
      .on('member/memberAccount', { code: 200, data: ACCOUNT })
      .on('member/order/submit', { code: 200, data: { num: 1, msg: 'SN100' } })
    const page = await app.load(ConfirmOrder, 'pages/shop/goodslist/confirm-order', { id: '31' })
    app.platform.events.emit('setAddress', ADDRESS)
    return { app, page }
  }
  // Counts the confirmation dialogs, which show how often the payment flow was started.
  const asked = (app: ReturnType<typeof createTestApp>) => app.platform.feedback.dialogs.filter(d => d.content === '确认支付?').length

  it('a payment request the request layer answered itself (HTTP 500) lets the member pay the same order again', async () => {
    const { app, page } = await realPayPage()
    app.service.on('member/order/createapporder', withStatus(500))
    app.platform.feedback.answers.push(true, true)
    void page.pay()
    await app.platform.flush()
    app.platform.timers.advance(0)
    await app.platform.flush()
    void page.pay()
    await app.platform.flush()
    expect(asked(app)).toBe(2)
    // The order number outlives the failed payment, so the second press repeats only the payment
    // request.
    expect(app.service.sent('member/order/submit')).toHaveLength(1)
    expect(app.service.sent('member/order/createapporder')).toHaveLength(2)
  })

  it('takes no second tap in the 500 ms between "支付成功" and the result page', async () => {
    const { app, page } = await realPayPage()
    app.service.on('member/order/createapporder', { code: 200, success: true, data: '支付成功' })
    // Two answers are queued although one dialog is expected: a second tap that got through would
    // be confirmed too and show up in the counts.
    app.platform.feedback.answers.push(true, true)
    void page.pay()
    await app.platform.flush()
    // The second tap falls at 100 ms, while appPay is still pending and `paying` blocks it; the
    // further 400 ms complete the 500.
    app.platform.timers.advance(100)
    void page.pay()
    await app.platform.flush()
    app.platform.timers.advance(400)
    expect(asked(app)).toBe(1)
    expect(app.service.sent('member/order/createapporder')).toHaveLength(1)
    expect(app.platform.nav.calls).toEqual([{ op: 'replace', arg: '/pages/shop/goodslist/success?state=1' }])
  })
})

describe('payment result', () => {
  it.each([
    [{ state: '1' }, 2],
    [{ state: '0' }, 1],
    [{}, 1],
    [{ state: 'yes' }, 1],
  ])('%o: "查看订单" opens the order list on tab %i', async (query, tab) => {
    const app = createTestApp()
    const page = await app.load(Success, 'pages/shop/goodslist/success', query)
    expect(page.paid()).toBe(tab === 2)
    page.viewOrders()
    page.goHome()
    // The calls are logged in order, so viewOrders has to run before goHome.
    expect(app.platform.nav.calls).toEqual([
      { op: 'replace', arg: `/pages/person/order/order?index=${tab}` },
      { op: 'openTab', arg: '/pages/home/home' },
    ])
  })
})
