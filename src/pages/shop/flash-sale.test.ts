/*
 * Runs the flash-sale page against a test app with canned service answers, then checks the
 * requests it sent and the state it ended in. Slots are answered first, and the slot chosen from
 * them decides which offers are requested, so the tests set both answers before the page loads.
 * The test on late answers builds the page itself to control when each offer request settles, and
 * the last test calls `offerRow` without a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readOffer } from '@/service/shop/flashSale'
import FlashSale, { offerRow } from './flash-sale.model'

/**
 * Two slots are selling and an unstarted one follows, so index 1 is neither the first slot, the
 * first one selling, nor simply the last.
 */
const SLOTS = [
  { id: 1, startTime: '08:00', state: 1, remainTime: 3600, buyLimit: 2 },
  { id: 2, startTime: '10:30', state: 1, remainTime: 7200, buyLimit: 3 },
  { id: 3, startTime: '13:00', state: 0, remainTime: 9000, buyLimit: 1 },
]
/**
 * `goodsId` is ten times `id`, so a route that mixed up the two would show.
 */
const offers = (ids: number[], total: number) => ({ code: 200, data: { list: ids.map(id => ({ id, goodsId: id * 10 })), total } })

/**
 * Only undefined brings in a default, so a null passed for `slots` reaches the service answer as
 * null.
 */
async function salePage(slots: unknown = SLOTS, goods: unknown = offers([1, 2], 12)) {
  const app = createTestApp()
  app.service.on('activity/list', { code: 200, data: slots }).on('activity/goods', goods)
  const page = await app.load(FlashSale, 'pages/shop/flash-sale')
  return { app, page, sent: () => app.service.sent('activity/goods').map(r => r.data) }
}

describe('flash sale', () => {
  it('chooses the last slot selling now and lists its offers', async () => {
    const { app, page, sent } = await salePage()
    expect(app.service.sent('activity/list')[0]).toMatchObject({ method: 'GET', data: { type: 1 } })
    expect(page.state.curIndex).toBe(1)
    expect(sent()).toEqual([{ page: 1, size: 10, activityId: 2 }])
    expect(page).toMatchObject({ showCountdown: true, leftTime: 7200, buyLimit: '每人限购3件' })
  })

  // `startSlot` compares with the number 1, so the second case also needs the text '1' to be read
  // as a number beforehand.
  it.each([
    ['none selling', [{ id: 5, state: 0 }, { id: 6, state: 0 }], 0],
    ['the only one selling', [{ id: 5, state: 0 }, { id: 6, state: '1' }], 1],
  ])('with %s, chooses slot %i', async (_, slots, index) => {
    const { page } = await salePage(slots)
    expect(page.state.curIndex).toBe(index)
  })

  it.each([[[]], [null]])('with no slots (%j) shows only "暂无活动商品"', async (slots) => {
    const { page, sent } = await salePage(slots)
    expect(sent()).toEqual([])
    expect(page).toMatchObject({ showEmpty: true, showFooter: false, showCountdown: false })
    expect(page.state.dates).toEqual([])
  })

  it('a slot not started lists its offers, but a tap only asks for patience', async () => {
    const { app, page } = await salePage()
    await page.selectSlot(2)
    page.openOffer(page.state.list[0])
    expect(app.platform.feedback.lastToast).toBe('活动还未开始，请耐心等等...')
    expect(app.platform.nav.opened).toEqual([])
    await page.selectSlot(1)
    page.openOffer(page.state.list[0])
    expect(app.platform.nav.opened).toEqual(['/pages/shop/goodslist/goods-detial?activityProductId=1&id=10'])
  })

  it('hides the countdown while a load is under way and drops the late answer of a slot left behind', async () => {
    const app = createTestApp()
    app.service.on('activity/list', { code: 200, data: SLOTS })
    const answers = app.service.defer('activity/goods')
    const page = FlashSale(app.context('pages/shop/flash-sale'))
    // Not awaited: the load cannot finish until its offer request is answered further down.
    void page.onLoad()
    await app.platform.flush()
    expect(page.showCountdown).toBe(false)
    void page.selectSlot(0)
    await app.platform.flush()
    // Answers are indexed by request order: 1 belongs to the newly selected slot, 0 to the one
    // left behind, which arrives last and must not replace the list.
    answers[1](offers([31], 1))
    answers[0](offers([21, 22], 12))
    await app.platform.flush()
    expect(page.state.list.map(o => o.id)).toEqual([31])
    expect(page.showCountdown).toBe(true)
    expect(page.state.query).toMatchObject({ page: 1, activityId: 1 })
  })

  it('starts a countdown made after a further page from the time really left', async () => {
    const { app, page } = await salePage()
    const key = page.countdownKey
    app.platform.timers.advance(30_000)
    page.onReachBottom()
    await app.platform.flush()
    // The same two canned offers arrive again and are appended, 2 + 2.
    expect(page.state.list).toHaveLength(4)
    expect(page.countdownKey).not.toBe(key)
    expect(page.leftTime).toBe(7200 - 30)
  })

  it('leaves out offers that are no record', async () => {
    const { page } = await salePage(SLOTS, { code: 200, data: { list: [null, { id: 9, goodsId: 90 }, 3], total: 3 } })
    expect(page.state.list.map(o => [o.id, o.goodsId])).toEqual([[9, 90]])
  })

  it('draws an offer row: offer price, former price, market price, sold and left', () => {
    // A zero `financeCoin` leaves the points part out of the former price, and the text '3' still
    // gives 10 - 3 = 7 left.
    expect(
      offerRow(readOffer({ activityMoney: 30, activityCoin: 100, financeMoney: 60, financeCoin: 0, mkprice: 99, activityQuantity: 10, soldQuantity: '3', vipOnly: 1 })!),
    ).toEqual({ price: '￥30.00+100积分', former: '原价：￥60.00', market: '市场价：￥99.00', sold: '已抢3', left: '还剩7', vipOnly: true })
  })
})
