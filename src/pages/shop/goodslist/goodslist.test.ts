/*
 * Runs the goods list's page model in a test app with scripted service answers, and checks which
 * filters the goods requests carry and what list state the answers leave behind. Cases go through
 * listPage unless they need the categories to fail or come back null, or the goods answers to be
 * held back. Answers are scripted before the page loads, because onLoad asks for the categories
 * first and requests goods only once they have arrived.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { parseQuery } from '@/routes/route'
import GoodsList from './goodslist.model'

/**
 * The ids deliberately differ from the tab indexes: category 5 sits at index 2, so mixing up id
 * and index would show.
 */
const CATS = { code: 200, data: [{ id: 1, catName: '食品' }, { id: 2, catName: '数码' }, { id: 5, catName: '服饰' }] }
/**
 * With the default total of 30, even a first page of two goods leaves more to fetch, which the
 * paging step in the tab case relies on.
 */
const page10 = (ids: number[], total = 30) => ({ code: 200, data: { list: ids.map(id => ({ id })), total } })

async function listPage(query: Record<string, string> = {}, goods: unknown = page10([1, 2])) {
  const app = createTestApp()
  app.service.on('goods/firstGoodsCat', CATS).on('goods/goodsPage', goods)
  const page = await app.load(GoodsList, 'pages/shop/goodslist/goodslist', query)
  // `sent` is a function so that each call reads the requests made so far, including those after
  // loading.
  return { app, page, sent: () => app.service.sent('goods/goodsPage').map(r => r.data) }
}

describe('goods list start-up', () => {
  it.each([
    ['no query: the first tab and its goods', {}, 0, { catId: 1 }],
    ['catId 5', { catId: '5' }, 2, { catId: 5 }],
    ['catId 5 and catIds 9: only catId', { catId: '5', catIds: '9' }, 2, { catId: 5 }],
    ['a catId that is no tab: its goods, no tab', { catId: '77' }, -1, { catId: 77 }],
    ['catIds 9: the first tab, its id beside catIds', { catIds: '9' }, 0, { catId: 1, catIds: [9] }],
    ['catIds 9 with a keyword', { catIds: '9', keyword: '茶' }, 0, { catId: 1, catIds: [9], keyword: '茶' }],
    ['a keyword: the keyword with the first tab', { keyword: '茶' }, 0, { catId: 1, keyword: '茶' }],
    ['an empty keyword filters nothing', { keyword: '' }, 0, { catId: 1, keyword: null }],
  ])('%s', async (_, query, curIndex, sent) => {
    const { page, sent: requests } = await listPage(query)
    expect(page.state.curIndex).toBe(curIndex)
    // A row names only what differs from the plain first request. The surrounding array also
    // demands exactly one request, so loading must not ask for goods twice.
    expect(requests()).toEqual([{ page: 1, size: 10, keyword: null, ...sent }])
  })

  it('sends a keyword with "&", "=" and Chinese text whole, as the search route delivers it', async () => {
    const keyword = '奶茶&a=b 100%'
    const query = parseQuery(`keyword=${encodeURIComponent(keyword)}`)
    const { sent } = await listPage(query)
    expect(sent()[0].keyword).toBe(keyword)
  })

  it('asks for no goods when the categories do not arrive, and keeps loading', async () => {
    const app = createTestApp()
    // Goods are scripted although none should be requested, so the zero count below comes from
    // onLoad stopping, not from a missing answer.
    app.service.fail('goods/firstGoodsCat').on('goods/goodsPage', page10([1]))
    const page = await app.load(GoodsList, 'pages/shop/goodslist/goodslist')
    expect(app.service.sent('goods/goodsPage')).toHaveLength(0)
    expect(page.state.loadType).toBe('loading')
  })

  it('lists every goods when there are no categories at all', async () => {
    const app = createTestApp()
    app.service.on('goods/firstGoodsCat', { code: 200, data: null }).on('goods/goodsPage', page10([1], 1))
    const page = await app.load(GoodsList, 'pages/shop/goodslist/goodslist')
    // With no first tab to take an id from, the request carries no `catId` at all.
    expect(app.service.sent('goods/goodsPage')[0].data).toEqual({ page: 1, size: 10, keyword: null })
    expect(page.state).toMatchObject({ curIndex: -1, loadType: 'nomore' })
  })
})

describe('goods list tabs and pages', () => {
  it('a tab changes only the category and the page: the keyword and catIds keep filtering', async () => {
    const { app, page, sent } = await listPage({ catIds: '9', keyword: '茶' })
    page.onReachBottom()
    // onReachBottom returns no promise, so the flush is what lets page 2 arrive before the tab
    // changes.
    await app.platform.flush()
    expect(sent().at(-1)).toEqual({ page: 2, size: 10, keyword: '茶', catId: 1, catIds: [9] })
    await page.selectTab(1)
    expect(sent().at(-1)).toEqual({ page: 1, size: 10, keyword: '茶', catId: 2, catIds: [9] })
    expect(page.state).toMatchObject({ curIndex: 1 })
    // Both tabs answer with goods 1 and 2; leftovers from the first tab would make the list
    // longer.
    expect(page.state.list.map(g => g.id)).toEqual([1, 2])
  })

  it('sends nothing for the tab already shown', async () => {
    const { page, sent } = await listPage()
    page.selectTab(0)
    expect(sent()).toHaveLength(1)
  })

  it('drops a late answer for a tab the member has left', async () => {
    const app = createTestApp()
    app.service.on('goods/firstGoodsCat', CATS)
    const answers = app.service.defer('goods/goodsPage')
    const page = GoodsList(app.context('pages/shop/goodslist/goodslist'))
    // Not awaited: this promise stays pending until the first goods request is answered further
    // down.
    void page.onLoad({})
    // Lets the categories arrive and the first goods request go out. Without it selectTab(1) would
    // find no category and return.
    await app.platform.flush()
    void page.selectTab(1)
    await app.platform.flush()
    answers[1](page10([21, 22], 2)) // the new tab first
    answers[0](page10([11, 12], 30)) // then the old tab, too late
    await app.platform.flush()
    expect(page.state.list.map(g => g.id)).toEqual([21, 22])
    expect(page.state).toMatchObject({ total: 2, loadType: 'nomore' })
  })

  it('appends the next page and ends the list at the total', async () => {
    // Page 1 brings 10 of 12 goods, so another page is due; page 2 brings the last 2 and ends the
    // list.
    const { app, page, sent } = await listPage({}, ({ data }: { data: { page: number } }) => page10(data.page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11, 12], 12))
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.list).toHaveLength(12)
    expect(page.state.loadType).toBe('nomore')
    page.onReachBottom()
    // Still two requests: reaching the bottom of a finished list asks for nothing.
    expect(sent()).toHaveLength(2)
  })

  it('leaves out list entries that are no goods record', async () => {
    const { page } = await listPage({}, { code: 200, data: { list: [null, { id: 3 }, 'x'], total: 3 } })
    expect(page.state.list.map(g => g.id)).toEqual([3])
  })

  it('opens a goods', async () => {
    const { app, page } = await listPage()
    page.openGoods({ id: 8 })
    expect(app.platform.nav.opened).toEqual(['/pages/shop/goodslist/goods-detial?id=8'])
  })
})
