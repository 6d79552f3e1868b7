/*
 * Checks the order list model end to end: route filters, paging, late or broken answers, and the
 * actions on a card. serveOrders acts as a service that cuts pages from a fixed set of orders, and
 * orderList loads the page on top of it, so page 1 has already been answered when a test starts.
 * onReachBottom returns nothing to wait for, so tests flush the platform before looking at the
 * next page. Tests about crossing or blocked requests hold the answers themselves.
 */
import type { TestApp } from '@/App/testing'
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import OrderList from './order.model'

const ORDER = 'pages/person/order/order'

/**
 * Order n has number SNn and goods 100 + n, so order 1 leads to goods 101. Fields in extra come
 * last and win over the defaults.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    sn: `SN${id}`,
    status: 0,
    goodsNum: 1,
    needPayMoney: 10,
    coin: 0,
    shipNum: '',
    logiCode: '',
    itemsList: [{ image: `/p/${id}.svg`, name: `商品${id}`, price: 10, spec: '默认', num: 1, goodsId: 100 + id }],
    ...extra,
  }
}

/** A service holding `count` orders of one status, answering pages of them. */
function serveOrders(app: TestApp, count: number, extra: Record<string, unknown> = {}) {
  const all = Array.from({ length: count }, (_, i) => order(i + 1, extra))
  app.service.on('member/order/page', ({ data }: RecordedRequest) => {
    const { page, size } = data as { page: number, size: number }
    // With 25 orders and size 10, page 3 is slice(20, 30), the last five; total stays 25 on every
    // page.
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
}

async function orderList(count: number, query: Record<string, string> = {}) {
  const app = createTestApp()
  serveOrders(app, count)
  const page = await app.load(OrderList, ORDER, query)
  return { app, page }
}

/**
 * The page numbers in the order they were asked for; a repeated number means a reload or a retry.
 */
const pagesAsked = (app: TestApp) => app.service.sent('member/order/page').map(r => (r.data as { page: number }).page)

describe('order list filters', () => {
  it('opened with index 2 selects "待发货" and asks for status 2', async () => {
    const { app, page } = await orderList(0, { index: '2' })
    expect(page.state.curIndex).toBe(2)
    expect(app.service.sent('member/order/page')[0].data).toEqual({ page: 1, size: 10, type: null, status: 2, appName: '' })
  })

  it('opened without a query shows "全部": no status, type null, on every request', async () => {
    const { app, page } = await orderList(25)
    // Stored only after page 1 was sent, so the first request has an empty appName and the second
    // has the stored one.
    app.platform.storage.set('appName', 'orvalen')
    page.onReachBottom()
    await app.platform.flush()
    const sent = app.service.sent('member/order/page').map(r => r.data)
    expect(sent).toEqual([
      { page: 1, size: 10, type: null, appName: '' },
      { page: 2, size: 10, type: null, appName: 'orvalen' },
    ])
  })

  it('sends the route type as a number and takes the route name as the title', async () => {
    const { app } = await orderList(0, { type: '3', name: '积分订单' })
    expect(app.service.sent('member/order/page')[0].data).toMatchObject({ type: 3 })
    expect(app.platform.nav.title).toBe('积分订单')
  })

  it('a tab change empties the list and asks for page 1 of the tab; the selected tab again does nothing', async () => {
    const { app, page } = await orderList(25)
    page.onReachBottom()
    await app.platform.flush()
    // Not awaited yet: the list must be empty and loading while the new tab's answer is still on
    // its way, so no orders of the old tab show under it.
    const changed = page.selectTab(3)
    expect(page.pager.state.list).toHaveLength(0)
    expect(page.pager.state.loadType).toBe('loading')
    await changed
    expect(app.service.sent('member/order/page').at(-1)!.data).toMatchObject({ page: 1, status: 3 })
    // Counts requests to any endpoint, so the second tap on the tab is shown to send nothing at
    // all.
    const asked = app.service.requests.length
    await page.selectTab(3)
    expect(app.service.requests.length).toBe(asked)
  })
})

describe('order list paging', () => {
  it('25 orders: 10, 20, 25, then "nomore" without a request', async () => {
    const { app, page } = await orderList(25)
    expect(page.pager.state.list).toHaveLength(10)
    expect(page.pager.state.loadType).toBe('loadmore')
    // Page 2 brings the list to 20 and page 3, with five orders, to 25.
    for (const expected of [20, 25]) {
      page.onReachBottom()
      await app.platform.flush()
      expect(page.pager.state.list).toHaveLength(expected)
    }
    page.onReachBottom()
    // All 25 are in, so the pager settles on "nomore" at once, without a flush, and page 4 is not
    // asked for.
    expect(page.pager.state.loadType).toBe('nomore')
    expect(pagesAsked(app)).toEqual([1, 2, 3])
  })

  it('exactly 10 orders with total 10 stay "loadmore" until the next reachBottom, which asks nothing', async () => {
    const { app, page } = await orderList(10)
    // A full page keeps "loadmore" even though total is already reached; the end is noticed at the
    // next reachBottom.
    expect(page.pager.state.loadType).toBe('loadmore')
    page.onReachBottom()
    expect(page.pager.state.loadType).toBe('nomore')
    expect(pagesAsked(app)).toEqual([1])
  })

  // Fewer orders than a page end the list right away. The footer shows when there are orders and
  // the empty state when there are none.
  it.each([
    [3, 'nomore', true, false],
    [0, 'nomore', false, true],
  ])('%i orders: "%s", footer %s, empty state %s', async (count, loadType, footer, empty) => {
    const { page } = await orderList(count)
    expect(page.pager.state.list).toHaveLength(count)
    expect(page.pager.state.loadType).toBe(loadType)
    expect(page.pager.showFooter).toBe(footer)
    expect(page.pager.showEmpty).toBe(empty)
  })

  it('starts with tab 0, no orders, "loading" and the sheet closed', async () => {
    const app = createTestApp()
    // Without the show no request goes out, so this is the state the page has before its first
    // answer.
    const page = await app.load(OrderList, ORDER, {}, { show: false })
    expect(page.state).toMatchObject({ curIndex: 0, orderList: [], total: 0, loadType: 'loading', payShow: false, curItem: null })
    expect(page.state.query).toEqual({ page: 1, size: 10, type: null, status: null })
  })

  it('asks for one page at a time, and asks again for a page that failed', async () => {
    const app = createTestApp()
    const all = Array.from({ length: 35 }, (_, i) => order(i + 1))
    // Page 1 is answered at once; later pages wait here until the test releases them.
    const later: ((answer: unknown) => void)[] = []
    app.service.on('member/order/page', ({ data }: RecordedRequest) => {
      const { page, size } = data as { page: number, size: number }
      const answer = { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
      return page === 1 ? answer : new Promise(resolve => later.push(() => resolve(answer)))
    })
    const page = await app.load(OrderList, ORDER)
    page.onReachBottom()
    // The second call comes while page 2 is still open and must not ask for page 3 or for page 2
    // again.
    page.onReachBottom()
    await app.platform.flush()
    expect(pagesAsked(app)).toEqual([1, 2])
    // The argument is ignored: the stored function resolves with the page it was made for.
    later[0](null)
    await app.platform.flush()
    expect(page.state.orderList.map(o => o.id)).toEqual(all.slice(0, 20).map(o => o.id))

    app.service.fail('member/order/page')
    page.onReachBottom()
    await app.platform.flush()
    page.onReachBottom()
    await app.platform.flush()
    // Page 3 failed: the next end of the list asks for page 3 again, not page 4 in its place.
    expect(pagesAsked(app)).toEqual([1, 2, 3, 3])
    expect(page.state.loadType).toBe('loading')
  })

  it('reloads page 1 on every show', async () => {
    const { app, page } = await orderList(25)
    page.onReachBottom()
    await app.platform.flush()
    await page.onShow()
    // The show starts over at page 1, and the list shrinks from 20 orders to the ten just loaded
    // instead of growing.
    expect(pagesAsked(app)).toEqual([1, 2, 1])
    expect(page.pager.state.list).toHaveLength(10)
  })

  it('drops the answer of a tab the member has left', async () => {
    const app = createTestApp()
    const answers = app.service.defer('member/order/page')
    // Loaded without a show, so the two requests made below are the only ones: answers[0] belongs
    // to "全部" and answers[1] to the second tab.
    const page = await app.load(OrderList, ORDER, {}, { show: false })
    void page.onShow()
    void page.selectTab(1)
    await app.platform.flush()
    // The second tab answers first, then the late answer of "全部" arrives.
    answers[1]({ code: 200, data: { list: [order(1, { status: 0 })], total: 1 } })
    await app.platform.flush()
    answers[0]({ code: 200, data: { list: [order(2, { status: 5 }), order(3, { status: 3 })], total: 2 } })
    await app.platform.flush()
    // The late answer had orders 2 and 3 with total 2; neither its list nor its total may replace
    // those of the selected tab.
    expect(page.pager.state.list.map(o => o.id)).toEqual([1])
    expect(page.pager.state.total).toBe(1)
  })

  // An answer without a usable list counts as no orders, even where it claims a total of 3.
  it.each([
    ['data null', { code: 200, data: null }],
    ['list absent', { code: 200, data: { total: 3 } }],
    ['not an envelope', 'oops'],
  ])('an answer with %s shows the empty state', async (_, answer) => {
    const app = createTestApp()
    app.service.on('member/order/page', answer)
    const page = await app.load(OrderList, ORDER)
    expect(page.pager.showEmpty).toBe(true)
  })

  it('a failed page request keeps the footer spinning', async () => {
    const app = createTestApp()
    app.service.fail('member/order/page')
    const page = await app.load(OrderList, ORDER)
    // A failure is not the end of the list: "loading" stays, and the next reachBottom can ask for
    // the same page again.
    expect(page.pager.state.loadType).toBe('loading')
    expect(page.pager.showFooter).toBe(true)
  })
})

describe('order card actions', () => {
  // One order on the page and success for the three card actions; first is the order as the page
  // has read it, not the raw record.
  async function listWith(extra: Record<string, unknown>) {
    const app = createTestApp()
    serveOrders(app, 1, extra)
    for (const path of ['member/order/cancelById', 'member/order/deleteById', 'member/order/confirmReceive']) {
      app.service.on(path, { code: 200, data: null })
    }
    const page = await app.load(OrderList, ORDER)
    return { app, page, first: page.pager.state.list[0] }
  }

  it.each([
    ['cancel', 'member/order/cancelById', '确定要取消该订单吗？'],
    ['delete', 'member/order/deleteById', '确定要删除该订单吗？'],
    ['confirm', 'member/order/confirmReceive', '您确定已收到商品？'],
  ])('%s asks "%s", sends the id by GET with the loading indicator, then reloads page 1', async (action, url, content) => {
    const { app, page, first } = await listWith({})
    app.platform.feedback.answers.push(true)
    await page.act(action, first)
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content })
    const sent = app.service.sent(url)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', data: { id: 1 } })
    // One show and one hide, both from the action: the list requests before and after it leave the
    // indicator alone.
    expect(app.platform.feedback.loadingLog).toEqual(['show', 'hide'])
    expect(pagesAsked(app)).toEqual([1, 1])
  })

  it('declining the dialog sends nothing, and the next tap asks again', async () => {
    const { app, page, first } = await listWith({ status: 1 })
    // The second tap has to reach a dialog of its own, which shows that a declined action does not
    // stay locked.
    app.platform.feedback.answers.push(false, true)
    await page.act('delete', first)
    expect(app.service.sent('member/order/deleteById')).toHaveLength(0)
    await page.act('delete', first)
    expect(app.service.sent('member/order/deleteById')).toHaveLength(1)
  })

  it('a double tap opens one dialog and sends once', async () => {
    const { app, page, first } = await listWith({})
    const one = page.act('cancel', first)
    const two = page.act('cancel', first)
    // No answer was queued, so the dialog stays open across both taps; the second tap is ignored
    // while the first still waits.
    app.platform.feedback.answer(true)
    await Promise.all([one, two])
    expect(app.platform.feedback.dialogs).toHaveLength(1)
    expect(app.service.sent('member/order/cancelById')).toHaveLength(1)
  })

  it('reloads after a refusal too, but not after a failed request', async () => {
    const { app, page, first } = await listWith({})
    app.service.on('member/order/cancelById', { code: 500, msg: '订单状态已改变' })
    app.platform.feedback.answers.push(true, true)
    await page.act('cancel', first)
    // The refusal is an answer, so page 1 is asked a second time; the failed request below adds no
    // third.
    expect(pagesAsked(app)).toEqual([1, 1])
    app.service.fail('member/order/cancelById')
    await page.act('cancel', first)
    expect(pagesAsked(app)).toEqual([1, 1])
    expect(app.platform.feedback.lastToast).toBe('网络不给力，请稍后再试~')
  })

  it('pays through the sheet: the chosen method goes to createapporder with the order number', async () => {
    const { app, page, first } = await listWith({})
    app.service.on('member/order/createapporder', { code: 200, success: true, data: '支付成功' })
    page.act('pay', first)
    expect(page.state.payShow).toBe(true)
    app.platform.feedback.answers.push(true)
    page.payConfirm(1)
    // The first confirm closes the sheet and takes the order, so a double tap leads to one payment
    // request.
    page.payConfirm(1)
    expect(page.state.payShow).toBe(false)
    await app.platform.flush()
    expect(app.service.sent('member/order/createapporder').map(r => r.data)).toEqual([{ sn: 'SN1', paymentType: 1 }])
    // After a successful payment the result page opens on a timer; the clock is moved on by hand
    // so the test need not wait.
    app.platform.timers.advance(500)
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'replace', arg: '/pages/shop/goodslist/success?state=1' })
  })

  it('closing the sheet pays nothing', async () => {
    const { app, page, first } = await listWith({})
    page.act('pay', first)
    page.payHide()
    // With the sheet hidden there is no order to pay, so a late confirm stops before its dialog.
    page.payConfirm(4)
    await app.platform.flush()
    expect(app.platform.feedback.dialogs).toHaveLength(0)
  })

  it('opens the detail, the track and the review by their routes, and shows the tapped picture alone', async () => {
    // The waybill holds a space and an "&" on purpose: they must travel as %20 and %26, or the "&"
    // would end the no parameter early and lose the 2 after it.
    const { app, page, first } = await listWith({ status: 4, shipNum: 'SF 100&2', logiCode: 'SF' })
    const shown: unknown[] = []
    app.platform.imagePreview.show = options => void shown.push(options)
    page.openDetail(first)
    page.act('logistics', first)
    page.act('comment', first)
    page.previewPicture(first.itemsList[0].image)
    expect(app.platform.nav.opened).toEqual([
      '/pages/person/order/order-detail?id=1',
      '/pages/person/order/logistics?no=SF%20100%262&type=SF',
      '/pages/person/order/order-comment?id=1&goodsId=101',
    ])
    expect(shown).toEqual([{ urls: ['/p/1.svg'], current: '/p/1.svg' }])
  })
})
