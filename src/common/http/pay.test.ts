/*
 * Runs order payments from `appPay` to the result page on a test platform with a fake service, and
 * checks the helpers that shape the provider's order and post the sandbox notification. A typical
 * payment test queues the member's answer to the confirm question, scripts the reply to
 * `createapporder`, starts the payment, then flushes promises and advances the timers by hand.
 * Outcomes are read from the recorded `replace` navigations, the orders given to the provider and
 * the messages shown. A payment that went through settles only after the timers have moved 500 ms,
 * so awaiting it before advancing them would hang.
 */
import type { PaymentProviderName, ProviderOrder } from '@/platform'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError } from '@/platform'
import { withStatus } from '@/platform/memory/fakeService'
import { apiRequests } from '@/service/apiRequests'
import { createApi } from '.'
import * as laterApi from './laterApi'
import { createSandboxNotifier, paymentReference, providerOrder } from './pay'

/**
 * The service's field names differ from the ones the provider order uses: `packageValue` becomes
 * `package`, `timeStamp` becomes `timestamp`. `extra` is here so that a mapping which simply
 * copied all fields would fail the comparison.
 */
const WECHAT_DATA = {
  appId: 'wx-app',
  nonceStr: 'n0nce',
  packageValue: 'Sign=WXPay',
  partnerId: '1900000109',
  prepayId: 'wx2026prepay',
  timeStamp: '1767225600',
  sign: 'S1GN',
  extra: 'not handed on',
}

/** Watches a promise: `settled` turns true once it has resolved. */
function settles(promise: Promise<unknown>) {
  const watch = { settled: false }
  // Lets a test look at a payment in progress without awaiting it. A rejection leaves `settled`
  // false and surfaces as an unhandled rejection, so a true value also says that the promise did
  // not reject.
  void promise.then(() => (watch.settled = true))
  return watch
}

/** A test app whose payment provider succeeds or fails, recording what it was given. */
function payingApp(provider: 'succeeds' | 'fails' = 'succeeds') {
  const app = createTestApp()
  const paid: { provider: PaymentProviderName, order: ProviderOrder }[] = []
  // The order is recorded before the failure is thrown, so a failing provider still shows what it
  // was given.
  app.platform.payment = {
    pay: async (name, order) => {
      paid.push({ provider: name, order })
      if (provider === 'fails')
        throw platformError('requestPayment:fail cancel')
    },
  }
  // A function, not a list: it reads the calls anew each time, so one test can compare before and
  // after a timer step. Pages opened or closed by `open` and `back` are not counted.
  const replaced = () => app.platform.nav.calls.filter(c => c.op === 'replace').map(c => c.arg)
  return { app, paid, replaced }
}

describe('the provider order', () => {
  it('maps the seven WeChat Pay parameters from their fields, and nothing else', () => {
    expect(providerOrder('wxpay', WECHAT_DATA)).toEqual({
      appid: 'wx-app',
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: 'wx2026prepay',
      timestamp: '1767225600',
      sign: 'S1GN',
    })
  })

  it('hands the Alipay order text on unchanged', () => {
    // The percent escapes matter: decoding and rebuilding the text would turn `a%2Bb` into `a+b`,
    // and the provider would get a different text from the one the service supplied.
    const orderInfo = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=a%2Bb'
    expect(providerOrder('alipay', { orderInfo })).toBe(orderInfo)
  })

  // The Alipay number sits two levels deep: `biz_content` unescapes to the JSON
  // `{"out_trade_no":"T1"}`, which gives `outTradeNo: 'T1'`. A text without such a field gives an
  // empty object and does not throw.
  it.each([
    ['an Alipay text', 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D', { outTradeNo: 'T1' }],
    ['WeChat Pay parameters', { prepayid: 'wx1' }, { prepayId: 'wx1' }],
    ['a text that is no order', 'hello', {}],
  ])('finds the payment number in %s', (_, order, expected) => {
    expect(paymentReference(order)).toEqual(expected)
  })
})

describe('appPay', () => {
  it('declined: the failure result, and nothing is sent', async () => {
    const { app, replaced } = payingApp()
    app.platform.feedback.answers.push(false)
    // Awaiting directly works because the failure result waits for no timer; with a delay on this
    // path the test would hang here.
    await app.api.appPay('SN1', 4)
    expect(app.platform.feedback.dialogs[0]).toMatchObject({ title: '提示', content: '确认支付?' })
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=0'])
    expect(app.service.requests).toHaveLength(0)
  })

  it('refused by the service: its message and the failure result at once', async () => {
    const { app, replaced } = payingApp()
    app.platform.feedback.answers.push(true)
    // The 500 is the `code` inside the body, not the HTTP status, so `request` returns it as an
    // ordinary answer and the payment itself deals with it. An HTTP 500 makes `request` reject
    // instead and ends differently, as a later table shows.
    app.service.on('member/order/createapporder', { code: 500, msg: '余额不足', success: false })
    await app.api.appPay('SN1', 2)
    expect(app.service.sent('member/order/createapporder')[0]).toMatchObject({ method: 'POST', data: { sn: 'SN1', paymentType: 2 } })
    expect(app.platform.feedback.lastToast).toBe('余额不足')
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=0'])
  })

  it('"支付成功": the success result 500 ms later, without a provider', async () => {
    const { app, paid, replaced } = payingApp()
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', { code: 200, success: true, data: '支付成功' })
    const done = settles(app.api.appPay('SN1', 2))
    await app.platform.flush()
    // Pins the delay from both sides: nothing at 499 ms, the result page at 499 + 1 = 500 ms.
    app.platform.timers.advance(499)
    expect(replaced()).toEqual([])
    await app.platform.flush()
    expect(done.settled).toBe(false) // a waiting page takes no second tap before the result shows
    app.platform.timers.advance(1)
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=1'])
    // The navigation is visible as soon as the timer fires, but `settled` is set in a promise
    // callback and needs this flush.
    await app.platform.flush()
    expect(done.settled).toBe(true)
    expect(paid).toEqual([])
  })

  it('success without data: the failure result', async () => {
    const { app, paid, replaced } = payingApp()
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', { code: 200, success: true })
    await app.api.appPay('SN1', 4)
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=0'])
    expect(paid).toEqual([])
  })

  // Only code 4 goes to Alipay; 1 and 2 both end at WeChat Pay. The expected WeChat order is
  // computed with `providerOrder` itself, so these rows check the routing, while the mapping is
  // pinned field by field further up.
  it.each([
    ['code 4 through Alipay', 4, { orderInfo: 'app_id=1&sign=x' }, 'alipay', 'app_id=1&sign=x'],
    ['code 1 through WeChat Pay', 1, WECHAT_DATA, 'wxpay', providerOrder('wxpay', WECHAT_DATA)],
    ['any other code through WeChat Pay', 2, WECHAT_DATA, 'wxpay', providerOrder('wxpay', WECHAT_DATA)],
  ])('pays %s; the provider success leads to the success result after 500 ms', async (_, code, data, provider, order) => {
    const { app, paid, replaced } = payingApp()
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', { code: 200, success: true, data })
    void app.api.appPay('SN1', code)
    await app.platform.flush()
    expect(paid).toEqual([{ provider, order }])
    expect(replaced()).toEqual([])
    app.platform.timers.advance(500)
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=1'])
  })

  it('a failed or cancelled provider payment: the failure result at once', async () => {
    const { app, replaced } = payingApp('fails')
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', { code: 200, success: true, data: { orderInfo: 'x' } })
    await app.api.appPay('SN1', 4)
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=0'])
    // Runs well past the 500 ms of a success, to show that no second result page follows the
    // failure.
    app.platform.timers.advance(1000)
    expect(replaced()).toHaveLength(1)
  })

  // Unlike a refusal with code 500 in the body, these endings show no result page at all.
  // `request` rejects for a missing answer and for HTTP 404 or 500, yet `appPay` must still
  // resolve, or a page waiting on it would stay blocked.
  it.each([
    ['code 200 with success false', (s: any) => s.on('member/order/createapporder', { code: 200, success: false, data: { orderInfo: 'x' } })],
    ['no answer', (s: any) => s.fail('member/order/createapporder')],
    ['HTTP 500', (s: any) => s.on('member/order/createapporder', withStatus(500))],
    ['HTTP 404', (s: any) => s.on('member/order/createapporder', withStatus(404))],
    ['a 401 answer', (s: any) => s.on('member/order/createapporder', { code: 401, msg: '请先登录' })],
  ])('%s: the member stays on the paying page, and the payment is over', async (_, setup) => {
    const { app, paid, replaced } = payingApp()
    app.platform.feedback.answers.push(true)
    setup(app.service)
    const done = settles(app.api.appPay('SN1', 4))
    await app.platform.flush()
    app.platform.timers.advance(1000)
    await app.platform.flush()
    expect(replaced()).toEqual([])
    expect(paid).toEqual([])
    expect(done.settled).toBe(true)
  })
})

describe('appPay for a page the member has left', () => {
  const CREATED = { code: 200, success: true, data: { orderInfo: 'x' } }
  // The third column is the moment the member leaves: while the question is open, while the
  // service has not answered, while the provider is at work, or 100 ms into the 500 ms wait.
  it.each([
    ['declined after a back', 'back', 'question', null],
    ['refused by the service after a back', 'back', 'answer', { code: 500, msg: '余额不足' }],
    ['"支付成功" with a back inside the 500 ms', 'back', 'delay', { code: 200, data: '支付成功' }],
    ['a provider failure after a back', 'back', 'provider', CREATED],
    ['a provider success with the login page opened over the payer', 'open', 'delay', CREATED],
  ] as const)('%s: no result page takes the place of the page there now', async (_, leave, when, body) => {
    const { app, replaced } = payingApp()
    // `settle` exists only once `pay` has been called. Rows that end earlier, or are paid without
    // a provider, skip it through the optional call below.
    const provider: { settle?: (ok: boolean) => void } = {}
    app.platform.payment = {
      pay: () => new Promise<void>((resolve, reject) => (provider.settle = ok => (ok ? resolve() : reject(platformError('cancel'))))),
    }
    const nav = app.platform.nav
    nav.open('/pages/shop/goodslist/confirm-order?id=1')
    const go = () => (leave === 'back' ? nav.back() : nav.open('/pages/login/login'))
    const answer = app.service.defer('member/order/createapporder')
    const done = settles(app.api.appPay('SN1', 4))
    await app.platform.flush()
    if (when === 'question')
      go()
    // Only the `question` row declines; the others must agree to reach their later moment.
    // Declining sends no request, so `answer[0]` is then missing, hence the optional call.
    app.platform.feedback.answer(when !== 'question')
    await app.platform.flush()
    if (when === 'answer')
      go()
    answer[0]?.(body)
    await app.platform.flush()
    if (when === 'provider')
      go()
    provider.settle?.(when !== 'provider')
    await app.platform.flush()
    app.platform.timers.advance(100)
    if (when === 'delay')
      go()
    // 100 ms have passed already, so this covers the remaining 400 ms and a result page still
    // pending would appear.
    app.platform.timers.advance(1000)
    await app.platform.flush()
    expect(replaced()).toEqual([])
    // The refusal's message is withheld too: it belongs to a page the member no longer sees.
    expect(app.platform.feedback.titles).toEqual([])
    expect(done.settled).toBe(true)
  })

  it('the page that paid still on top gets its result', async () => {
    const { app, replaced } = payingApp()
    app.platform.nav.open('/pages/shop/goodslist/confirm-order?id=1')
    app.platform.feedback.answers.push(true)
    app.service.on('member/order/createapporder', CREATED)
    void app.api.appPay('SN1', 4)
    await app.platform.flush()
    // A page opened and closed again during the payment leaves the payer on top.
    app.platform.nav.open('/pages/person/about')
    app.platform.nav.back()
    app.platform.timers.advance(500)
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=1'])
  })
})

describe('the sandbox notification', () => {
  it('posts the payment number and rejects when the service refuses it', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ code: 200 }), { status: 200 }))
    await createSandboxNotifier('http://s.test/', fetcher as typeof fetch)('wxpay', { prepayid: 'wx1' })
    expect(fetcher).toHaveBeenCalledWith('http://s.test/__sandbox/pay/notify', expect.objectContaining({ method: 'POST' }))
    // The order's `prepayid` is posted as `prepayId`, the same renaming `paymentReference` makes.
    expect(JSON.parse((fetcher.mock.calls[0] as any)[1].body)).toEqual({ provider: 'wxpay', prepayId: 'wx1' })

    // The HTTP status is 200 while the body says 404, so the notifier has to judge by the body's
    // `code`; a check of the status alone would let this pass.
    const refusing = vi.fn(async () => new Response(JSON.stringify({ code: 404, msg: 'no' }), { status: 200 }))
    await expect(createSandboxNotifier('http://s.test/', refusing as typeof fetch)('alipay', 'x')).rejects.toBeTruthy()
  })
})

describe('appPay before the payment code has loaded', () => {
  /** An app whose request layer has no payment code yet: it loads when the payment starts. */
  function appWithoutLaterCode() {
    const app = createTestApp()
    // Without `laterApi` the code is not there at the start, so `appPay` takes its `code.load()`
    // path. The new API shares the app's platform, so its calls still show up in `app`.
    const api = createApi(app.config, app.platform, { requests: apiRequests })
    const replaced = () => app.platform.nav.calls.filter(c => c.op === 'replace').map(c => c.arg)
    return { app, api, replaced }
  }

  it('asks, pays and ends on the result page once the code has loaded', async () => {
    const { app, api, replaced } = appWithoutLaterCode()
    app.service.on('member/order/createapporder', { code: 200, data: '支付成功' })
    app.platform.feedback.answers.push(true)
    const done = api.appPay('SN1', 2)
    // Loading a module takes no fixed number of promise turns, so the test polls until the request
    // has been sent.
    await vi.waitFor(() => expect(app.service.sent('member/order/createapporder')).toHaveLength(1))
    expect(app.service.sent('member/order/createapporder')[0].data).toEqual({ sn: 'SN1', paymentType: 2 })
    app.platform.timers.advance(500)
    await done
    expect(replaced()).toEqual(['/pages/shop/goodslist/success?state=1'])
  })

  it('the page that asked is the payer, though the member has gone on before the code loaded', async () => {
    const { app, api, replaced } = appWithoutLaterCode()
    const nav = app.platform.nav
    nav.open('/pages/shop/goodslist/confirm-order?id=1')
    app.service.on('member/order/createapporder', { code: 500, msg: '余额不足' })
    app.platform.feedback.answers.push(true)
    const done = api.appPay('SN1', 2)
    // `appPay` reads the top page before it starts loading, so this `back` comes after the payer
    // has been taken. The payment still runs and sends its request, but its refusal finds another
    // page on top and stays silent.
    nav.back()
    await done
    expect(app.service.sent('member/order/createapporder')).toHaveLength(1)
    expect(replaced()).toEqual([])
    expect(app.platform.feedback.titles).toEqual([])
  })
})

describe('a payment that went through is told, once', () => {
  // The last column is how often `onPaid` must run. The declined row scripts a successful reply on
  // purpose: the member's no has to be enough to keep it at 0.
  it.each([
    ['paid from the balance', true, 'succeeds', { code: 200, success: true, data: '支付成功' }, 1],
    ['paid through the provider', true, 'succeeds', { code: 200, success: true, data: { orderInfo: 'x' } }, 1],
    ['the provider failed', true, 'fails', { code: 200, success: true, data: { orderInfo: 'x' } }, 0],
    ['refused by the service', true, 'succeeds', { code: 500, msg: '余额不足' }, 0],
    ['declined by the member', false, 'succeeds', { code: 200, success: true, data: '支付成功' }, 0],
  ] as const)('%s', async (_, yes, provider, answer, told) => {
    const { app } = payingApp(provider)
    const onPaid = vi.fn()
    // `laterApi` is given here, so the payment starts without loading and one flush is enough
    // before the timers move.
    const api = createApi(app.config, app.platform, { laterApi, onPaid, requests: apiRequests })
    app.platform.feedback.answers.push(yes)
    app.service.on('member/order/createapporder', answer)
    const done = api.appPay('SN1', 4)
    await app.platform.flush()
    app.platform.timers.advance(500)
    await done
    expect(onPaid).toHaveBeenCalledTimes(told)
  })
})
