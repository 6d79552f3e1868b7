/*
 * Drives the order detail model without a view, against an in-memory app whose service answers are
 * scripted by path. Cases call the page's methods directly, then look at the requests sent, the
 * navigation calls, the toasts and the state. Most start from a page already loaded with one
 * order; those that need a failing or held first answer build the app themselves and call onLoad
 * by hand. Confirmation answers are queued before the action that asks for them, and a flush lets
 * work that was not awaited settle.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import { routes } from '@/routes/routes'
import OrderDetail from './order-detail.model'

const DETAIL = 'pages/person/order/order-detail'

/**
 * Status 0 offers cancel, pay and the change of address; cases that need another status spread it
 * over this record. shipNum and logiCode end up in the logistics route, and goodsId 31 in the
 * review route.
 */
const ORDER = {
  id: 7,
  sn: 'SN7',
  status: 0,
  goodsNum: 1,
  needPayMoney: 99,
  coin: 0,
  shipNum: 'YT001',
  logiCode: 'YTO',
  receiveName: '王五',
  receiveTel: '13800138000',
  receiveAddr: '上海市浦东新区世纪大道1号',
  createTime: '2026-01-10 10:00:00',
  updateTime: '2026-01-10 10:05:00',
  itemsList: [{ image: '/p/a.svg', name: '茶具', price: 99, spec: '白色', num: 1, goodsId: 31 }],
}

/**
 * The model joins region and street with nothing between them, so this one shows as 北京市朝阳区建国路8号.
 * Its id 12 is what the request carries as addressId.
 */
const ADDRESS = { id: 12, name: '赵六', mobile: '13912345678', region: '北京市朝阳区', street: '建国路8号' }

/**
 * Loads the page fully before returning, so one detail request is already on record: a later count
 * of 2 means exactly one more was sent. The route's id is the text '7', while the service is asked
 * for the number 7.
 */
async function detailPage(order: Record<string, unknown> = ORDER) {
  const app = createTestApp()
  app.service.on('member/order/detail', { code: 200, data: order })
  for (const path of ['member/order/cancelById', 'member/order/deleteById', 'member/order/confirmReceive']) {
    app.service.on(path, { code: 200, data: null })
  }
  app.service.on('member/order/changeAddr', { code: 200, data: null })
  const page = await app.load(OrderDetail, DETAIL, { id: '7' })
  return { app, page }
}

describe('order detail', () => {
  it('asks for the order of the route by GET, and reads it defensively', async () => {
    const { app, page } = await detailPage({ ...ORDER, tradeNo: undefined })
    expect(app.service.sent('member/order/detail')[0]).toMatchObject({ method: 'GET', data: { id: 7 } })
    expect(page.state.detail).toMatchObject({ id: 7, sn: 'SN7', tradeNo: '', receiveName: '王五' })
  })

  type App = ReturnType<typeof createTestApp>
  // Each row takes another way to the failed text: a refusal's own msg, the network text when the
  // request itself fails, 订单不存在 for a 200 with neither order nor msg, and 订单加载失败 when the request
  // layer stopped for a reason other than the network.
  it.each([
    ['an id that names no order', 'abc', (app: App) => app.service.on('member/order/detail', { code: 400, msg: '订单编号格式不正确', success: false }), '订单编号格式不正确'],
    ['a failed request', '7', (app: App) => app.service.fail('member/order/detail'), '网络不给力，请稍后再试~'],
    ['data null', '7', (app: App) => app.service.on('member/order/detail', { code: 200, data: null }), '订单不存在'],
    ['an answer the request layer keeps (HTTP 500)', '7', (app: App) => app.service.on('member/order/detail', withStatus(500)), '订单加载失败'],
  ])('%s: no order, the failed state with its reason and a way back', async (_, id, setup, text) => {
    const app = createTestApp()
    setup(app)
    const page = OrderDetail(app.context(DETAIL))
    // Not awaited, so that the loading state can be seen before the answer arrives; the flush
    // below then lets the request settle.
    void page.onLoad({ id })
    expect(page.loading).toBe(true)
    await app.platform.flush()
    expect(page.state.detail).toBeNull()
    expect(page.loading).toBe(false)
    expect(page.state.failed).toBe(text)
    expect(page.bar).toEqual([])
    page.back()
    expect(app.platform.nav.calls).toEqual([{ op: 'back', arg: 1 }])
  })

  it('back from the login the page asks for the order again and shows it', async () => {
    const app = createTestApp()
    app.service.on('member/order/detail', { code: 401, msg: '请先登录' })
    const page = OrderDetail(app.context(DETAIL))
    void page.onLoad({ id: '7' })
    await app.platform.flush()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
    expect(page.state.failed).toBe('订单加载失败')
    // Replaces the 401 answer for the same path. onShow asks again because there is no order and a
    // failure is set, and the order that arrives clears the failure.
    app.service.on('member/order/detail', { code: 200, data: ORDER })
    await page.onShow()
    expect(page.state).toMatchObject({ failed: '', detail: { sn: 'SN7' } })
  })

  it.each([
    ['cancel', 'member/order/cancelById'],
    ['confirm', 'member/order/confirmReceive'],
  ])('%s asks the detail again once answered', async (action, url) => {
    // The order has status 0 for both rows: act goes by the action's name alone and does not check
    // that the status offers its button.
    const { app, page } = await detailPage()
    app.platform.feedback.answers.push(true)
    await page.act(action)
    expect(app.service.sent(url)[0]).toMatchObject({ method: 'GET', data: { id: 7 } })
    expect(app.service.sent('member/order/detail')).toHaveLength(2)
  })

  it('delete goes back to the list once answered; declined, it sends nothing', async () => {
    const { app, page } = await detailPage({ ...ORDER, status: 5 })
    // Two answers for two questions, taken in order: the first delete is declined and sends
    // nothing, the second is accepted. Going back depends on the action having succeeded.
    app.platform.feedback.answers.push(false, true)
    await page.act('delete')
    expect(app.service.sent('member/order/deleteById')).toHaveLength(0)
    await page.act('delete')
    expect(app.service.sent('member/order/deleteById')).toHaveLength(1)
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('pays the order through the sheet', async () => {
    const { app, page } = await detailPage()
    // The service refuses to create the payment, yet the page still moves on: the result page
    // replaces this one, with state=0.
    app.service.on('member/order/createapporder', { code: 500, msg: '订单已关闭' })
    app.platform.feedback.answers.push(true)
    await page.act('pay')
    // Only the payment type is passed here. The order comes from the earlier pay action, which is
    // why the request holds SN7.
    page.payConfirm(4)
    await app.platform.flush()
    expect(app.service.sent('member/order/createapporder')[0].data).toEqual({ sn: 'SN7', paymentType: 4 })
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'replace', arg: '/pages/shop/goodslist/success?state=0' })
  })

  it('opens the track, the review (as the card does) and the address book in choose mode', async () => {
    // Status 4 is the one that offers both the logistics and the review button. The review takes
    // its goodsId from the order's first goods line.
    const { app, page } = await detailPage({ ...ORDER, status: 4 })
    await page.act('logistics')
    await page.act('comment')
    await page.act('changeAddr')
    expect(app.platform.nav.opened).toEqual([
      '/pages/person/order/logistics?no=YT001&type=YTO',
      '/pages/person/order/order-comment?id=7&goodsId=31',
      routes.addressBook({ source: 1 }),
    ])
  })

  it('shows the tapped picture in the viewer', async () => {
    const { app, page } = await detailPage()
    const shown: unknown[] = []
    // Stands in for the viewer and keeps its options; void makes the arrow return nothing.
    app.platform.imagePreview.show = options => void shown.push(options)
    page.previewPicture('/p/a.svg')
    expect(shown).toEqual([{ urls: ['/p/a.svg'], current: '/p/a.svg' }])
  })
})

describe('changing the delivery address', () => {
  it('shows the chosen address at once, sends changeAddr once and toasts "修改成功！"', async () => {
    const { app, page } = await detailPage()
    // Holds the answer back, so the address can be checked while the change is still under way.
    const pending = app.service.defer('member/order/changeAddr')
    app.platform.events.emit('setAddress', ADDRESS)
    // No flush is needed before this check: the listener writes the chosen address before its
    // first await, while emit is still running.
    expect(page.state.detail).toMatchObject({ receiveAddr: '北京市朝阳区建国路8号', receiveName: '赵六', receiveTel: '13912345678' })
    await app.platform.flush()
    expect(app.service.sent('member/order/changeAddr').map(r => r.data)).toEqual([{ id: 7, addressId: 12 }])
    pending[0]({ code: 200, data: null })
    await app.platform.flush()
    expect(app.platform.feedback.lastToast).toBe('修改成功！')
    expect(page.state.detail!.receiveAddr).toBe('北京市朝阳区建国路8号')
    // Still only the request of the first load: an accepted change is written onto the order in
    // place, not fetched again.
    expect(app.service.sent('member/order/detail')).toHaveLength(1)
  })

  // In the first row the toast is the service's msg, shown by the model. In the second the model
  // has no answer and toasts nothing itself, so the network text comes from the layer beneath it.
  it.each([
    ['refused', (app: ReturnType<typeof createTestApp>) => app.service.on('member/order/changeAddr', { code: 409, msg: '订单已发货，不能修改地址' }), '订单已发货，不能修改地址'],
    ['without an answer', (app: ReturnType<typeof createTestApp>) => app.service.fail('member/order/changeAddr'), '网络不给力，请稍后再试~'],
  ])('a change %s puts the order’s address back and says why', async (_, setup, toast) => {
    const { app, page } = await detailPage()
    // Runs after the load, so it overrides the accepting changeAddr answer that detailPage
    // registered.
    setup(app)
    app.platform.events.emit('setAddress', ADDRESS)
    await app.platform.flush()
    expect(page.state.detail).toMatchObject({ receiveAddr: ORDER.receiveAddr, receiveName: '王五', receiveTel: '13800138000' })
    expect(app.platform.feedback.titles).not.toContain('修改成功！')
    expect(app.platform.feedback.lastToast).toBe(toast)
  })

  it('no longer listens once the page is closed', async () => {
    const { app, page } = await detailPage()
    // Unsubscribing works because onLoad and onUnload pass the same function; a listener left
    // behind would send a change for a closed page.
    page.onUnload()
    app.platform.events.emit('setAddress', ADDRESS)
    await app.platform.flush()
    expect(app.service.sent('member/order/changeAddr')).toHaveLength(0)
    expect(page.state.detail!.receiveAddr).toBe(ORDER.receiveAddr)
  })
})

describe('order detail after the review', () => {
  it('asks for the detail again when back from the review it opened, and only then', async () => {
    const { app, page } = await detailPage({ ...ORDER, status: 4 })
    // No review was opened, so this show asks nothing and the count stays at 1.
    await page.onShow()
    expect(app.service.sent('member/order/detail')).toHaveLength(1)
    await page.act('comment')
    app.service.on('member/order/detail', { code: 200, data: { ...ORDER, status: 5 } })
    await page.onShow()
    expect(page.state.detail!.status).toBe(5)
    expect(page.bar.map(b => b.text)).toEqual(['删除订单'])
    // The flag was cleared by the show before, so this one sends nothing: 2 is the first load plus
    // the one after the review.
    await page.onShow()
    expect(app.service.sent('member/order/detail')).toHaveLength(2)
  })

  it('shows the newest answer when two detail requests cross', async () => {
    const app = createTestApp()
    // Collects the held requests in the order they were sent: 0 is the first load, 1 the one after
    // the review, 2 the one after the confirmation.
    const answers = app.service.defer('member/order/detail')
    app.service.on('member/order/confirmReceive', { code: 200, data: null })
    const page = OrderDetail(app.context(DETAIL))
    void page.onLoad({ id: '7' })
    answers[0]!({ code: 200, data: { ...ORDER, status: 3 } })
    await app.platform.flush()
    // Back from the review, the detail is asked again; meanwhile receipt is confirmed and it is asked once more.
    void page.act('comment')
    // Asks only because the comment action just before it set the review flag.
    void page.onShow()
    app.platform.feedback.answers.push(true)
    void page.act('confirm')
    await app.platform.flush()
    expect(answers).toHaveLength(3)
    answers[2]!({ code: 200, data: { ...ORDER, status: 4 } })
    await app.platform.flush()
    // The second request answers last. Its number is 2 while the newest is 3, so the model drops
    // it and status 4 stays.
    answers[1]!({ code: 200, data: { ...ORDER, status: 3 } })
    await app.platform.flush()
    expect(page.state.detail!.status).toBe(4)
  })
})
