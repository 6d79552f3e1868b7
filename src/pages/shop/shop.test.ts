/*
 * Drives the shop home page model against a scripted service, then checks the goods card view as a
 * plain function. The page tests register answers by endpoint path, load the page, and compare its
 * state, the requests sent and the routes opened. Where the moment of an answer matters, the page
 * is built by hand and its answers are held back until the test releases them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { goodsCardView } from '@/components/goods-card'
import { readPanel } from '@/service/shop/catalogue'
import Shop from './shop.model'

/** A goods/goodsPage over `total` goods. */
function goodsPage(total: number) {
  // The handler reads page and size from the recorded request, so one registration serves every
  // page the model asks for.
  return ({ data }: { data: { page: number, size: number } }) => {
    const start = (data.page - 1) * data.size
    // With 12 goods in pages of 10, page 2 starts at 10 and gets min(10, 2) = 2 goods, ids 11 and
    // 12. Past the end the difference is negative, and the outer max turns it into an empty list.
    const count = Math.max(0, Math.min(data.size, total - start))
    return { code: 200, data: { list: Array.from({ length: count }, (_, i) => ({ id: start + i + 1, name: `商品${start + i + 1}` })), total } }
  }
}

async function shopPage(setup: (app: ReturnType<typeof createTestApp>) => void = () => {}) {
  const app = createTestApp()
  app.service
    .on('goods/firstGoodsCat', { code: 200, data: [{ id: 3, catName: '数码', listPicture: '/c3.svg' }, { id: 1, catName: '食品', listPicture: '' }] })
    .on('panel/list', { code: 200, data: [{ type: 0, goodsIds: '12', panelImage: '/p.svg' }] })
    .on('goods/list', { code: 200, data: [{ id: 5, name: '推荐' }] })
    .on('goods/goodsPage', goodsPage(12))
    .on('index/adv', { code: 200, data: [{ image: '/a.svg', url: '/pages/shop/flash-sale' }] })
  // Runs after the defaults and before the load: a later answer for the same path replaces the
  // earlier one, and the page must not have sent anything yet.
  setup(app)
  const page = await app.load(Shop, 'pages/shop/shop')
  return { app, page }
}

describe('shop home', () => {
  it('asks for categories, panels, recommendations, the first featured page and advertisements, in that order', async () => {
    const { app, page } = await shopPage()
    // Requests are recorded when sent, so this compares sending order, not answering order, and an
    // extra request would fail it too.
    expect(app.service.requests.map(r => [r.path, r.method, r.data])).toEqual([
      ['goods/firstGoodsCat', 'GET', {}],
      ['panel/list', 'POST', { indexType: 1 }],
      ['goods/list', 'POST', { recommend: 1 }],
      ['goods/goodsPage', 'POST', { page: 1, size: 10 }],
      ['index/adv', 'POST', { indexType: 1 }],
    ])
    expect(page.state.cats).toEqual([
      { id: 3, name: '数码', image: '/c3.svg' },
      { id: 1, name: '食品', image: '' },
    ])
    // The first page brings 10 of the 12 goods, so more remain to load.
    expect(page.state).toMatchObject({ total: 12, loadType: 'loadmore' })
    expect(page.state.goods).toHaveLength(1)
    expect(page.state.adv).toHaveLength(1)
  })

  it('hides the recommendation and advertisement sections when their answers carry no data, and never throws on malformed answers', async () => {
    const { page } = await shopPage(app =>
      app.service
        .on('goods/list', { code: 200, data: null })
        .on('index/adv', { code: 200 })
        .on('goods/firstGoodsCat', { code: 200, data: 'oops' })
        .on('panel/list', { code: 200, data: { list: 1 } })
        .on('goods/goodsPage', { code: 200, data: { list: [null, { id: 4 }, 'x', 7], total: '4' } }),
    )
    // Of the four entries only the record with an id survives; null, the string and the number are
    // dropped, and the total '4' is read as a number.
    expect(page.state.list.map(g => g.id)).toEqual([4])
    expect(page.state.total).toBe(4)
    expect(page.state.goods).toEqual([])
    expect(page.state.adv).toEqual([])
    expect(page.state.cats).toEqual([])
    expect(page.state.swiperList).toEqual([])
  })

  it('with 20 goods in pages of 10 the second page already ends the list; the next bottom sends nothing', async () => {
    const { app, page } = await shopPage(a => a.service.on('goods/goodsPage', goodsPage(20)))
    page.onReachBottom()
    await app.platform.flush()
    // Pages 1 and 2 bring 10 goods each, and 20 of 20 closes the list without a third request that
    // would come back empty.
    expect(page.state).toMatchObject({ loadType: 'nomore', total: 20 })
    expect(page.state.list).toHaveLength(20)
    page.onReachBottom()
    // One request came from the load and one from the first bottom; the second bottom adds none.
    expect(app.service.sent('goods/goodsPage')).toHaveLength(2)
    expect(page.state.loadType).toBe('nomore')
  })

  it('shows the footer while the featured page loads, and "暂无商品" instead of it once the list arrives empty', async () => {
    const app = createTestApp()
    app.service.on('goods/firstGoodsCat', { code: 200, data: [] })
    const pages = app.service.defer('goods/goodsPage')
    const page = Shop(app.context('pages/shop/shop'))
    // Not awaited, because the featured answer is still held back and the state in between is what
    // the test looks at.
    void page.onLoad()
    await app.platform.flush()
    expect(page).toMatchObject({ showFooter: true, showEmpty: false })
    // The resolver exists only once the request has been sent, hence the flush before. Calling the
    // handler by hand with a total of 0 builds the empty answer.
    pages[0](goodsPage(0)({ data: { page: 1, size: 10 } }))
    await app.platform.flush()
    expect(page).toMatchObject({ showFooter: false, showEmpty: true })
  })

  it('holds each section\'s place until its own answer comes, and gives it up when that request fails', async () => {
    const app = createTestApp()
    // One list of resolvers per path, in this order: answers[1][0] settles the first panel
    // request.
    const answers = ['goods/firstGoodsCat', 'panel/list', 'goods/list', 'index/adv'].map(path => app.service.defer(path))
    app.service.fail('goods/goodsPage')
    const page = Shop(app.context('pages/shop/shop'))
    void page.onLoad()
    await app.platform.flush()
    // Here goods means the recommendations; the featured page is tracked apart, by
    // firstPageLoading.
    expect(page.waiting).toEqual({ cats: true, panels: true, goods: true, adv: true })
    expect(page.firstPageLoading, 'the featured page that failed keeps loading').toBe(true)
    answers[1][0]({ code: 200, data: [{ type: 0, goodsIds: '12', panelImage: '/p.svg' }] })
    // A refusal inside the body, unlike the featured page above, which gets no answer at all. It
    // must still release the advertisement's place.
    answers[3][0]({ code: 500, msg: '服务器错误' })
    await app.platform.flush()
    expect(page.waiting).toEqual({ cats: true, panels: false, goods: true, adv: false })
    // An empty list counts as an answer and frees the place just as a filled one does.
    answers[0][0]({ code: 200, data: [] })
    answers[2][0]({ code: 200, data: [{ id: 5, name: '推荐' }] })
    await app.platform.flush()
    expect(page.waiting).toEqual({ cats: false, panels: false, goods: false, adv: false })
  })

  it('keeps the featured footer loading when its page fails', async () => {
    const { page } = await shopPage(a => a.service.fail('goods/goodsPage'))
    expect(page.state.loadType).toBe('loading')
    expect(page.showFooter).toBe(true)
  })

  // Type 0 opens the goods named by goodsIds (12, not the panel's own id 9). Type 2, as number or
  // string, opens the article by id, with the title encoded so that its &, = and ? cannot split
  // the query. Type 1 or a missing type opens nothing.
  it.each([
    [{ type: 0, goodsIds: '12', id: 9 }, '/pages/shop/goodslist/goods-detial?id=12'],
    [{ type: 2, id: 3, title: '新手 & 指南=?' }, '/pages/home/articleDetail?id=3&title=%E6%96%B0%E6%89%8B%20%26%20%E6%8C%87%E5%8D%97%3D%3F'],
    [{ type: '2', id: 1, title: '资讯' }, '/pages/home/articleDetail?id=1&title=%E8%B5%84%E8%AE%AF'],
    [{ type: 1, id: 4, goodsIds: '12' }, undefined],
    [{ id: 4, goodsIds: '12' }, undefined],
  ])('a panel %j opens %s', async (panel, route) => {
    const { app, page } = await shopPage()
    page.openPanel(readPanel(panel)!)
    expect(app.platform.nav.opened).toEqual(route ? [route] : [])
  })

  it('opens the search, a category, the list without a category, a goods and an advertisement route as it arrives', async () => {
    const { app, page } = await shopPage()
    page.openSearch()
    page.openCategory(page.state.cats[0])
    page.openGoodsList()
    page.openGoods({ id: 7 })
    page.openAdv({ url: '/pages/shop/goodslist/goodslist?catId=2' })
    // An empty address opens nothing, so six calls leave five routes.
    page.openAdv({ url: '' })
    expect(app.platform.nav.opened).toEqual([
      '/pages/shop/search/search',
      '/pages/shop/goodslist/goodslist?catId=3',
      '/pages/shop/goodslist/goodslist',
      '/pages/shop/goodslist/goods-detial?id=7',
      '/pages/shop/goodslist/goodslist?catId=2',
    ])
  })
})

describe('goods card', () => {
  // The finance price 85 against the market price 100 gives the 8.5折 tag; the list price 120
  // matters only when the market price is missing.
  const goods = { id: 1, name: '坚果', sketch: '好吃', num: 3, financeMoney: 85, financeCoin: 0, mkprice: 100, price: 120 }

  it('shows the price line, the former price by the card kind and the discount tag', () => {
    expect(goodsCardView(goods, 'grid')).toMatchObject({ soldOut: false, former: '原价：¥ 100.00', discount: '8.5折', price: { cash: '¥85.00', plus: '', coin: '' } })
    // The row card writes the amount right after the currency sign, the grid card puts a space
    // between them.
    expect(goodsCardView(goods, 'row').former).toBe('原价：¥100.00')
  })

  // Stock may arrive as text or not at all; both count as zero here, and so does a negative
  // number.
  it.each([0, -1, '0', undefined])('marks stock %s as sold out', (num) => {
    expect(goodsCardView({ ...goods, num }).soldOut).toBe(true)
  })

  it('shows no name, former price or discount for a goods without a name', () => {
    expect(goodsCardView({ ...goods, name: '' })).toMatchObject({ name: '', former: '', discount: '' })
  })

  it('falls back to the list price without a market price, and then shows no discount', () => {
    // No kind is passed, and the space after the sign shows that the default formats like the
    // grid.
    expect(goodsCardView({ ...goods, mkprice: 0 })).toMatchObject({ former: '原价：¥ 120.00', discount: '' })
    expect(goodsCardView({ ...goods, mkprice: 0, price: 0 }).former).toBe('')
  })

  it('shows seeds only for a goods priced in seeds, and no discount tag', () => {
    // With no cash part there is nothing to set against the market price of 100, so the tag stays
    // empty although that price is present.
    expect(goodsCardView({ ...goods, financeMoney: 0, financeCoin: 990 })).toMatchObject({ price: { cash: '', plus: '', coin: '990种子' }, discount: '' })
  })

  it('reads a malformed record without throwing', () => {
    // Without a record the stock is missing too, so the card counts as sold out.
    expect(goodsCardView(null)).toMatchObject({ soldOut: true, name: '', former: '' })
  })
})
