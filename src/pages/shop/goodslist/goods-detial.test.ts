/*
 * Checks the goods detail model against a test app with canned service answers: what it derives
 * from a loaded goods, what it says when none can be shown, and how choosing, buying, the
 * flash-sale offer and the favourite flag behave. Most cases load the page through one helper
 * sharing the same goods, products and offer, then call the model's methods and read its state,
 * its derived view, the requests sent and the pages opened. Cases that need an answer to fail,
 * hang or come late set up an app of their own or replace one answer after loading.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { parseQuery } from '@/routes/route'
import GoodsDetail, { NO_GOODS } from './goods-detial.model'

/**
 * JSON text, because the model parses the specs itself. Two colours and two sizes make four
 * combinations, of which the products below carry three: 蓝,M is absent.
 */
const SPECS = JSON.stringify([
  { name: '颜色', values: [{ value: '红' }, { value: '蓝' }] },
  { name: '尺码', values: [{ value: 'S' }, { value: 'M' }] },
])
/**
 * The first product is the default choice when there is no offer. 红,M exists but has no stock,
 * which is a different case from 蓝,M, which no product carries. The empty pictures show which
 * product gets the goods' own picture.
 */
const PRODUCTS = [
  { id: 11, specs: '红,S', price: 99, num: 5, listPicture: '', financeMoney: 85, financeCoin: 0 },
  { id: 12, specs: '红,M', price: 109, num: 0, listPicture: '/p12.svg', financeMoney: 90, financeCoin: 0 },
  { id: 13, specs: '蓝,S', price: 99, num: 8, listPicture: '', financeMoney: 60, financeCoin: 300 },
]
const GOODS = {
  id: 7,
  name: '撞色卫衣',
  carouselPictures: '/a.svg,/b.svg',
  serviceNotes: JSON.stringify([{ title: '正品保障', content: '假一赔十' }]),
  descript: '<p style="color:red">好衣服</p><img src="/d.svg" width="750" height="400">',
  specs: SPECS,
  productList: PRODUCTS,
  listPicture: '/goods.svg',
  mkprice: 100,
  goodsFreight: 0,
  buyCount: 12,
  num: 13,
  payType: 0,
  price: 99,
  cost: 50,
}
/**
 * Seven pieces are left (10 - 3). The offer is for product 13, not the first in the list, so a
 * test can tell the offer's choice from the default one.
 */
const OFFER = { id: 4, productId: 13, activityMoney: 30, activityCoin: 0, activityQuantity: 10, soldQuantity: 3, buyLimit: 2 }

/**
 * The offer answer is registered for each page, but the model asks for it only when the query has
 * `activityProductId`. `disabled` and `opened` are functions so that a test reads the values as
 * they are after its latest step.
 */
async function detailPage(query: Record<string, string> = { id: '7' }, goods: unknown = GOODS, offer: unknown = OFFER) {
  const app = createTestApp()
  app.service
    .on('goods/goodsdetail', { code: 200, data: goods })
    .on('activity/goodsDetail', { code: 200, data: offer })
    .on('goods/comment/page', { code: 200, data: { list: [{ userName: '', comment: '好', pictures: '/r1.svg,/r2.svg,/r3.svg' }, { userName: '阿杰', pictures: '' }], total: 26 } })
    .on('member/isFavorites', { code: 200, data: true })
  const page = await app.load(GoodsDetail, 'pages/shop/goodslist/goods-detial', query)
  const disabled = () => page.state.specList.flatMap(g => g.values.filter(v => v.disabled).map(v => v.value))
  const opened = () => app.platform.nav.opened
  return { app, page, disabled, opened }
}

describe('goods detail: loading', () => {
  it('shows the goods: pictures, notes, cleaned description, the first product with the goods picture, the favourite flag', async () => {
    const { app, page } = await detailPage()
    expect(page.state.bannerPicture).toEqual(['/a.svg', '/b.svg'])
    expect(page.state.serviceNotes).toEqual([{ title: '正品保障', content: '假一赔十' }])
    // The wrapping div is added by the model; the inline style of the paragraph is gone, and the
    // image's fixed width and height have given way to full width.
    expect(page.state.detail!.descript).toMatch(/^<div class='txt'><p >好衣服<\/p><img style="width: 100%;display:block" src="\/d.svg"\s*><\/div>$/)
    expect(page.state.selectProduct).toMatchObject({ id: 11, listPicture: '/goods.svg' })
    // Product 13 has no picture either, but it was not chosen, so it stays without one.
    expect(page.state.productList![2].listPicture).toBe('')
    expect(page.state.specs).toBe('红,S')
    expect(page.state.favoriteGoods).toBe(true)
    expect(app.service.sent('member/isFavorites')[0].data).toEqual({ goodsId: 7 })
    // The discount comes from the chosen product's 85 against the market price of 100. With no
    // offer, the figures are the goods' own purchases and stock.
    expect(page.view).toMatchObject({ discount: '8.5折', freight: '运费：包邮', figures: ['购买：12', '库存：13'], pageCounter: '1 / 2', buyText: '立即购买', buyDisabled: false })
  })

  it('asks for the review preview at once, without waiting for the goods', async () => {
    const app = createTestApp()
    app.service.hang('goods/goodsdetail').on('goods/comment/page', { code: 200, data: { list: [{ pictures: '' }, {}, {}, {}], total: 4 } })
    // Built by hand and not awaited: onLoad's promise waits for the goods and the reviews
    // together, so it cannot settle while the goods request hangs.
    const page = GoodsDetail(app.context('pages/shop/goodslist/goods-detial'))
    void page.onLoad({ id: '7' })
    await app.platform.flush()
    expect(app.service.sent('goods/comment/page')[0].data).toEqual({ page: 1, size: 3, goodsId: 7 })
    // The service sends four here although three were asked for; the model cuts the list itself.
    expect(page.state.comments).toHaveLength(3)
    expect(page.state.comments[0].pictures).toEqual([])
    expect(page.state.detail).toBeNull()
  })

  it('asks whether the goods is a favourite without opening the login page, and takes a 401 as no favourite', async () => {
    const app = createTestApp()
    app.service
      .on('goods/goodsdetail', { code: 200, data: GOODS })
      .on('goods/comment/page', { code: 200, data: null })
      .on('member/isFavorites', { code: 401, msg: '请先登录' })
    const page = await app.load(GoodsDetail, 'pages/shop/goodslist/goods-detial', { id: '7' })
    // The flag starts as false and nothing here raises it. The question is sent with `goLogin:
    // false`, which the toggle does not pass, so no page opens.
    expect(page.state.favoriteGoods).toBe(false)
    expect(app.platform.nav.opened).toEqual([])
  })

  it.each([
    ['no data', null],
    ['a text', 'oops'],
  ])('stays blank for a goods answer with %s', async (_, data) => {
    const { page } = await detailPage({ id: '7' }, data)
    expect(page.state.detail).toBeNull()
  })

  it('reads a goods without products, specs or notes, and one with unreadable JSON', async () => {
    // '{bad' is not empty, so it does reach the parser, which has to give an empty list instead of
    // throwing. The empty notes are skipped before parsing. Without products the choice stays {},
    // whose stock reads as 0, and that disables the sheet's button.
    const { page } = await detailPage({ id: '7' }, { ...GOODS, productList: undefined, specs: '{bad', serviceNotes: '' })
    expect(page.state).toMatchObject({ productList: null, specList: [], serviceNotes: [], specs: '', selectProduct: {} })
    expect(page.view.sheetDisabled).toBe(true)
  })

  // An empty text counts as 0, so it reads as free delivery and not as a price.
  it.each([
    [0, '运费：包邮'],
    ['', '运费：包邮'],
    [10, '运费：￥10.00'],
  ])('freight %j reads %s', async (goodsFreight, text) => {
    const { page } = await detailPage({ id: '7' }, { ...GOODS, goodsFreight })
    expect(page.view.freight).toBe(text)
  })
})

describe('goods detail: no goods to show', () => {
  // The callback runs after the common answers are set and before the page loads, so each case can
  // add or replace an answer in time.
  const load = async (answer: (app: ReturnType<typeof createTestApp>) => void, query: Record<string, string> = { id: '9999' }) => {
    const app = createTestApp()
    app.service.on('goods/comment/page', { code: 200, data: { list: [], total: 0 } }).on('activity/goodsDetail', { code: 200, data: OFFER })
    answer(app)
    const page = await app.load(GoodsDetail, 'pages/shop/goodslist/goods-detial', query)
    return { app, page }
  }

  // The service's message is used only when the answer is a refusal, by `success: false` or by a
  // code other than 200. The third row has a message but is a success, so the page's own text
  // stands in for it.
  it.each([
    ['an id the service does not know: its reason', { code: 404, msg: '商品不存在或已下架', data: null, success: false }, '商品不存在或已下架'],
    ['a refusal with a reason of its own', { code: 400, msg: '商品不能为空', data: null, success: false }, '商品不能为空'],
    ['a success without a record: not its "操作成功"', { code: 200, msg: '操作成功', data: null, success: true }, NO_GOODS],
    ['a malformed answer', 'oops', NO_GOODS],
  ])('%s', async (_, answer, text) => {
    const { app, page } = await load(app => app.service.on('goods/goodsdetail', answer))
    expect(page.state.detail).toBeNull()
    expect(page.loading).toBe(false)
    expect(page.state.failed).toBe(text)
    page.back()
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([{ op: 'back', arg: 1 }])
  })

  it('says the network failed when neither the offer nor the goods arrives', async () => {
    // The two requests fail in turn, not together. When the offer fails, the goods is not asked
    // for at all, so the page fails even though a goods answer is ready.
    for (const path of ['goods/goodsdetail', 'activity/goodsDetail']) {
      const { page } = await load(app => app.service.on('goods/goodsdetail', { code: 200, data: GOODS }).fail(path), { id: '7', activityProductId: '4' })
      expect(page.state).toMatchObject({ detail: null, failed: '网络不给力，请稍后再试~' })
    }
  })

  it('is loading, not failed, while the goods is on its way', async () => {
    const app = createTestApp()
    app.service.hang('goods/goodsdetail').on('goods/comment/page', { code: 200, data: null })
    const page = GoodsDetail(app.context('pages/shop/goodslist/goods-detial'))
    void page.onLoad({ id: '7' })
    await app.platform.flush()
    expect(page.loading).toBe(true)
    expect(page.state.failed).toBe('')
  })
})

describe('goods detail: choosing', () => {
  it('follows the 红/蓝, S/M example', async () => {
    const { page, disabled } = await detailPage()
    // 红,M has no stock and is still not disabled: values are ruled out by combinations that no
    // product carries, not by stock.
    expect(disabled()).toEqual([])
    page.chooseValue(0, 1)
    expect(page.state).toMatchObject({ specs: '蓝,S', selectedSpec: [1, 0] })
    expect(page.state.selectProduct.id).toBe(13)
    expect(disabled()).toEqual(['M'])
    // A tap on a disabled value returns before anything changes, so the choice stays at 蓝,S.
    page.chooseValue(1, 1) // M is disabled
    expect(page.state.specs).toBe('蓝,S')
    page.chooseValue(0, 0)
    expect(page.state.specs).toBe('红,S')
    expect(disabled()).toEqual([])
    expect(page.view).toMatchObject({ sheetPrice: '￥99.00', sheetStock: '库存：5' })
  })

  it('a goods with one group leaves every value available; a value no product carries leaves nothing to buy', async () => {
    const goods = {
      ...GOODS,
      specs: JSON.stringify([{ name: '颜色', values: [{ value: '白' }, { value: '黑' }, { value: '粉' }] }]),
      productList: [{ id: 1, specs: '白', num: 3 }, { id: 2, specs: '黑', num: 4 }],
    }
    const { page, disabled } = await detailPage({ id: '7' }, goods)
    // No product is 粉, yet with a single group it is not disabled, so the tap goes through. The
    // search for a product finds none and leaves {}, with stock 0.
    page.chooseValue(0, 2)
    expect(disabled()).toEqual([])
    expect(page.state.specs).toBe('粉')
    expect(page.state.selectProduct).toEqual({})
    expect(page.view.sheetDisabled).toBe(true)
  })

  it('opens the sheet in its modes; its button closes it or buys, and stays open after buying', async () => {
    const { page, opened } = await detailPage()
    page.openService()
    expect(page.state).toMatchObject({ bottomModal: true, modalType: 'service', modalTitle: '服务', btnName: '确定' })
    page.buy()
    expect(page.state).toMatchObject({ modalType: 'select', modalTitle: '选择规格', btnName: '立即购买' })
    // openService passes no button text, so the one set by buy() stays.
    page.openService()
    expect(page.state.btnName).toBe('立即购买')
    // What the button does depends on its text, not on the sheet's mode: with 立即购买 it opens the
    // order page and leaves the sheet open.
    page.confirmSheet()
    expect(opened()).toEqual(['/pages/shop/goodslist/confirm-order?id=11&payType=0'])
    expect(page.state.bottomModal).toBe(true)
    // openChoice sets the text back to 确定, and the same button now closes the sheet.
    page.openChoice()
    page.confirmSheet()
    expect(page.state).toMatchObject({ bottomModal: false, modalType: '', modalTitle: '' })
  })

  it('does not buy a product without stock', async () => {
    const { page, opened } = await detailPage()
    // The sheet opens because the goods as a whole has 13 in stock; the check on the single
    // product comes later, at the sheet's button.
    page.buy()
    page.chooseValue(1, 1) // 红,M has no stock
    expect(page.view.sheetDisabled).toBe(true)
    page.confirmSheet()
    expect(opened()).toEqual([])
  })

  it('shows a review thumbnail in the viewer with its siblings', async () => {
    const { app, page } = await detailPage()
    const shown: unknown[] = []
    // Replaced after the page has loaded, which works because the model looks up the viewer at the
    // moment of the tap.
    app.platform.imagePreview = { show: options => void shown.push(options) }
    expect(page.state.comments[1].pictures).toEqual([])
    page.previewPicture(page.state.comments[0], 1)
    expect(shown).toEqual([{ urls: ['/r1.svg', '/r2.svg', '/r3.svg'], current: 1 }])
    page.openReviews()
    expect(app.platform.nav.opened).toEqual(['/pages/shop/goodslist/goods-comment?goodsId=7'])
  })
})

describe('goods detail: flash-sale offer', () => {
  it('chooses the product on offer, shows the offer, and sends it along only while it applies', async () => {
    const { app, page, opened } = await detailPage({ id: '7', activityProductId: '4' })
    expect(app.service.sent('activity/goodsDetail')[0].data).toEqual({ id: 4 })
    expect(page.state.specs).toBe('蓝,S')
    expect(page.view).toMatchObject({ offerApplies: true, figures: ['已抢：3', '还剩：7'] })
    expect(page.view.offerPrice).toEqual({ cash: '￥30.00', plus: '', coin: '' })
    page.buy()
    page.confirmSheet()
    // Parsed, so the order of the parameters does not matter. A payType of 0 must still be sent,
    // although it is falsy.
    expect(parseQuery(opened()[0].split('?')[1])).toEqual({ id: '13', payType: '0', activityProductId: '4' })
    // Back to 红,S, which is product 11 and not the offer's 13. The offer stays in the state but no
    // longer applies, so the figures are the goods' again and the next order goes without it.
    page.chooseValue(0, 0)
    expect(page.view).toMatchObject({ offerApplies: false, figures: ['购买：12', '库存：13'] })
    page.confirmSheet()
    expect(opened()[1]).toBe('/pages/shop/goodslist/confirm-order?id=11&payType=0')
  })

  // With an offer, the button depends on the offer's remaining pieces alone: 10 - 10 leaves none
  // and disables it, while 10 - 3 keeps it usable even when the goods' own stock is 0. Without an
  // offer the goods' stock decides.
  it.each([
    ['an offer with nothing left', { ...OFFER, soldQuantity: 10 }, GOODS, '已售完', true],
    ['a goods without stock and no offer', null, { ...GOODS, num: 0 }, '已售完', true],
    ['a goods without stock but an offer with pieces left', OFFER, { ...GOODS, num: 0 }, '已售完', false],
  ])('%s', async (_, offer, goods, text, buyDisabled) => {
    const query: Record<string, string> = offer ? { id: '7', activityProductId: '4' } : { id: '7' }
    const { page } = await detailPage(query, goods, offer)
    expect(page.view).toMatchObject({ buyText: text, buyDisabled })
    page.buy()
    expect(page.state.bottomModal).toBe(!buyDisabled)
  })

  it('without the offer record shows the goods as usual', async () => {
    // The offer request succeeds with a null record, so unlike a failed request it does not stop
    // the goods from loading, and the first product is chosen.
    const { page } = await detailPage({ id: '7', activityProductId: '4' }, GOODS, null)
    expect(page.state.activityProduct).toBeNull()
    expect(page.state.specs).toBe('红,S')
  })
})

describe('goods detail: favourite', () => {
  // The flag is true before each toggle, from the helper's answer. So the row without data flips
  // it to false, and the refused row leaves it at true because only `success: true` may change it.
  it.each([
    ['adds', { code: 200, success: true, msg: '收藏成功', data: true }, true],
    ['removes', { code: 200, success: true, msg: '已取消收藏', data: false }, false],
    ['flips without data', { code: 200, success: true, msg: 'ok' }, false],
    ['is refused', { code: 500, success: false, msg: '商品已下架' }, true],
  ])('%s: shows the message and follows the service', async (_, answer, flag) => {
    const { app, page } = await detailPage()
    app.service.on('member/saveFavorites', answer)
    await page.toggleFavorite()
    expect(app.platform.feedback.lastToast).toBe(answer.msg)
    expect(page.state.favoriteGoods).toBe(flag)
    // Only these six fields of the goods are sent, not the whole record with its description and
    // products.
    expect(app.service.sent('member/saveFavorites')[0].data).toEqual({ id: 7, name: '撞色卫衣', price: 99, cost: 50, mkprice: 100, listPicture: '/goods.svg' })
    expect(app.platform.feedback.loadingLog[0]).toBe('show')
  })

  it('sends one request for a double tap, and is usable again once the request ends', async () => {
    const { app, page } = await detailPage()
    app.service.fail('member/saveFavorites')
    void page.toggleFavorite()
    // The first call sets `saving` before it waits for anything, so this second one returns at
    // once without a request.
    void page.toggleFavorite()
    await app.platform.flush()
    expect(app.service.sent('member/saveFavorites')).toHaveLength(1)
    expect(page.state.saving).toBe(false)
  })

  it('keeps the toggled flag when the favourite question answers after the toggle', async () => {
    const app = createTestApp()
    app.service
      .on('goods/goodsdetail', { code: 200, data: GOODS })
      .on('goods/comment/page', { code: 200, data: null })
      .on('member/saveFavorites', { code: 200, success: true, msg: '收藏成功', data: true })
    const asked = app.service.defer('member/isFavorites')
    const page = await app.load(GoodsDetail, 'pages/shop/goodslist/goods-detial', { id: '7' })
    // The page finished loading with the favourite question still open, since nothing waits for
    // it. The toggle raises the generation from 1 to 2, so the answer released next, asked under
    // 1, is dropped; otherwise its false would undo the toggle.
    await page.toggleFavorite()
    asked[0]({ code: 200, data: false })
    await app.platform.flush()
    expect(page.state.favoriteGoods).toBe(true)
  })

  it('opens the login page for a visitor', async () => {
    const { app, page } = await detailPage()
    app.service.on('member/saveFavorites', { code: 401, msg: '请先登录' })
    void page.toggleFavorite()
    await app.platform.flush()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
    expect(page.state.saving).toBe(false)
  })
})
