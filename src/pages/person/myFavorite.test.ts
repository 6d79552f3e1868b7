/*
 * Runs the favourites page in a test app whose service answers by URL, and checks the two text
 * helpers directly. Each page test sets up its answers first, then calls the page's hooks and
 * handlers, and reads back the list, the recorded requests and the opened routes. An answer can
 * come at once, be held back or fail, which lets a test choose the order of events.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readFavoriteGoods } from '@/service/shop/favorites'
import MyFavorite, { goodsRow, plainText } from './myFavorite.model'

const GOODS = { code: 200, data: [{ id: 7, name: '卫衣', price: 99, market_price: 129 }] }
const VIDEOS = { code: 200, data: [{ id: 2, videoId: 5, name: '课程', brief: '<p>第一段</p><p>第二段</p>' }] }

describe('favourites', () => {
  it('shows the goods first, switches tabs once, and opens goods and videos', async () => {
    const app = createTestApp()
    app.service.on('member/favoriteGoods', GOODS).on('member/favoriteVideo', VIDEOS)
    const page = await app.load(MyFavorite, 'pages/person/myFavorite')
    expect(page.state.favorites.map(f => f.id)).toEqual([7])
    // Tab 0 is already current, so selectTab returns before asking and the count stays at 1.
    page.selectTab(0)
    expect(app.service.requests).toHaveLength(1)
    await page.selectTab(1)
    expect(app.service.sent('member/favoriteVideo')[0].method).toBe('GET')
    page.openVideo(page.state.favorites[0])
    await page.selectTab(0)
    page.openGoods(page.state.favorites[0])
    expect(app.platform.nav.opened).toEqual(['/pages/school/video?id=2&videoId=5', '/pages/shop/goodslist/goods-detial?id=7'])
  })

  it('drops the late answer of the tab left behind', async () => {
    const app = createTestApp()
    const goods = app.service.defer('member/favoriteGoods')
    app.service.on('member/favoriteVideo', VIDEOS)
    const page = MyFavorite(app.context('pages/person/myFavorite'))
    void page.onLoad()
    await page.selectTab(1)
    // The goods request was number 1 and the tab switch raised the counter to 2, so this answer is
    // dropped.
    goods[0](GOODS)
    await app.platform.flush()
    expect(page.state.favorites.map(f => f.videoId)).toEqual([5])
  })

  it('keeps what it shows when a tab fails, and loads a list that needed a login when shown again', async () => {
    const app = createTestApp()
    app.service.on('member/favoriteGoods', { code: 401, msg: '请先登录' })
    const page = MyFavorite(app.context('pages/person/myFavorite'))
    void page.onLoad()
    await app.platform.flush()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
    app.service.on('member/favoriteGoods', GOODS)
    await page.onShow()
    expect(page.state.favorites).toHaveLength(1)
    // The retry was answered, which cleared the unanswered mark: this show asks nothing, leaving
    // the 401 and the retry as the two requests.
    await page.onShow()
    expect(app.service.sent('member/favoriteGoods')).toHaveLength(2)
    app.service.fail('member/favoriteVideo')
    await page.selectTab(1)
    // The tab has changed, but the one goods entry stays because only an answer replaces the list.
    expect(page.state.favorites).toHaveLength(1)
  })

  it.each([
    [{ price: 99, market_price: 129 }, { price: '¥99.00', former: '¥ 129.00' }],
    [{ price: 99, market_price: 99 }, { price: '¥99.00', former: '' }],
    [{ price: '99', market_price: null }, { price: '¥99.00', former: '' }],
  ])('a goods row of %j', (entry, row) => {
    expect(goodsRow(readFavoriteGoods(entry)!)).toEqual(row)
  })

  it('shows a brief as its text without the tags', () => {
    // Only tags are removed, so the line break between the paragraphs survives.
    expect(plainText('<p>第一段</p>\n<p class="x">第二段 <b>粗</b></p>')).toBe('第一段\n第二段 粗')
    expect(plainText(null)).toBe('')
  })
})
