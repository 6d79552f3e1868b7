/*
 * Sends requests to the shop catalogue's endpoints and checks the answers against the seeded shop
 * data. Small helpers wrap the requests: some hand back the whole envelope, so that refusals can
 * be checked by code, others just its `data`. Goods with special traits are found through names
 * shared with the seed, while some category, goods and article ids are written out as numbers, so
 * a change of the seed can fail tests here. Flash sale times are checked twice, by calling the
 * calculation with a fixed clock and through the endpoints on the real one.
 */
import { describe, expect, it } from 'vitest'
import { goodsIdByName, MANY_REVIEWS_GOODS, ONE_GROUP_GOODS, SOLD_OUT_GOODS, TWO_GROUP_GOODS } from '../seed/shop.js'
import { body, get, post, useMembersServer } from '../testing.js'
import { saleWindow } from './shop.js'

const members = useMembersServer()

/**
 * Returns the envelope, not just its `data`, because the refusal tests need `code` and `success`.
 * No token is sent.
 */
const page = async (data: Record<string, unknown>) => body(await post(members.server.app, 'goods/goodsPage', data))
const detail = async (id: number) => body(await get(members.server.app, 'goods/goodsdetail', { id: String(id) })).data
/**
 * Fetches a path just as an answer gave it and returns the raw response, so that status and
 * headers can be checked.
 */
const served = (url: string) => members.server.app.inject({ url })

describe('categories', () => {
  it('lists at least eight first-level categories, each with children, in both answers', async () => {
    const first = body(await get(members.server.app, 'goods/firstGoodsCat')).data
    const tree = body(await get(members.server.app, 'goods/goodsCatList')).data
    expect(first.length).toBeGreaterThanOrEqual(8)
    // `toEqual` also fails on an extra field. The flat list calls the name `catName`, whereas the
    // tree calls it `name`.
    expect(first[0]).toEqual({ id: expect.any(Number), catName: expect.any(String), listPicture: expect.stringMatching(/\.svg$/) })
    // Both queries sort by `sort, id`, so the first-level ids must agree in order as well as in
    // content.
    expect(tree.map((c: any) => c.id)).toEqual(first.map((c: any) => c.id))
    for (const cat of tree) expect(cat.children.length).toBeGreaterThan(0)
    expect((await served(first[0].listPicture)).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})

describe('goods/goodsPage', () => {
  it('pages through every goods on sale, at least sixty, with cash, seed and mixed prices and one sold out', async () => {
    // 100 is the largest size accepted. The checks below need the seeded goods they look for to be
    // within this one page.
    const all = await page({ page: 1, size: 100 })
    expect(all.data.total).toBeGreaterThanOrEqual(60)
    const list = all.data.list as any[]
    expect(list.some(g => g.financeMoney > 0 && g.financeCoin === 0)).toBe(true)
    expect(list.some(g => g.financeMoney === 0 && g.financeCoin > 0)).toBe(true)
    expect(list.some(g => g.financeMoney > 0 && g.financeCoin > 0)).toBe(true)
    // `num` is the stock summed over the goods' products. Selling out brings it to 0 but leaves
    // the goods in the list, which depends on `on_sale`.
    expect(list.find(g => g.name === SOLD_OUT_GOODS).num).toBe(0)
    // Page 2 of 25 must be rows 26 to 50 of the long page, hence `slice(25, 50)`. This test reads
    // no page 1 of that size first, so the page has to be right when asked for directly.
    const second = await page({ page: 2, size: 25 })
    expect(second.data.list.map((g: any) => g.id)).toEqual(list.slice(25, 50).map(g => g.id))
  })

  // The keyword here has two characters, fewer than the three the trigram index needs, so that row
  // is answered by LIKE alone.
  it.each([
    ['a first-level category takes in its children', { catId: 1 }, (g: any) => g.name === '坚果礼盒'],
    ['a second-level category', { catIds: [102] }, (g: any) => g.name === '明前龙井'],
    ['several, as a GET query writes them', { catIds: '101,102' }, (g: any) => g.name === '明前龙井'],
    ['a keyword in the name or the selling line', { keyword: '龙井' }, (g: any) => g.name === '明前龙井'],
  ])('filters by %s', async (_, filter, found) => {
    const answer = await page({ page: 1, size: 100, ...filter })
    expect(answer.data.list.some(found)).toBe(true)
    // The total comes from another query than the rows: the per-category counts, or a count of the
    // keyword's matches. Comparing them shows that both apply the same filter, as long as the
    // result fits in one page of 100.
    expect(answer.data.total).toBe(answer.data.list.length)
    // The unfiltered list has at least 60 goods, so a smaller total proves that the filter was
    // applied.
    expect(answer.data.total).toBeLessThan(60)
  })

  it('narrows by every filter given: a keyword within a category', async () => {
    expect((await page({ keyword: '茶', catId: 1 })).data.total).toBeGreaterThan(0)
    // The same keyword finds goods in category 1, so an empty answer here shows that keyword and
    // category are joined by AND.
    expect((await page({ keyword: '茶', catId: 2 })).data.total).toBe(0)
  })

  it('lists a second-level category\'s goods whatever first-level catId is sent beside it', async () => {
    const alone = await page({ page: 1, size: 100, catIds: [102] })
    // A category has one parent, so at least two of these three tabs are not the parent of 102.
    // Combining `catId` with `catIds` by AND would leave their lists empty.
    for (const catId of [1, 2, 3]) {
      const both = await page({ page: 1, size: 100, catId, catIds: [102] })
      expect(both.data).toEqual(alone.data)
    }
    expect(alone.data.list.some((g: any) => g.name === '明前龙井')).toBe(true)
    expect((await page({ keyword: '龙井', catId: 2, catIds: [102] })).data.total).toBe(1)
  })

  // `%` and `_` are LIKE wildcards and the backslash is the escape character, so an unescaped `%`
  // would match every goods on sale. The empty result also relies on no seeded name or selling
  // line containing these characters.
  it.each(['%', '_', '\'', '\\'])('takes "%s" in a keyword as itself', async (keyword) => {
    expect((await page({ keyword })).data).toEqual({ list: [], total: 0 })
  })

  // 101 and 51 are each one past the limit, so they pin the boundary itself.
  it.each([
    [{ size: 0 }, 400],
    [{ size: 101 }, 400],
    [{ page: 'x' }, 400],
    [{ catIds: ['a'] }, 400],
    [{ catId: { $gt: 0 } }, 400],
    [{ keyword: 'x'.repeat(51) }, 400],
  ])('refuses %j', async (data, code) => {
    expect(await page(data)).toMatchObject({ code, success: false })
  })
})

describe('goods/list and goods/goodsdetail', () => {
  it('recommends a few goods', async () => {
    const list = body(await post(members.server.app, 'goods/list', { recommend: 1 })).data
    expect(list.length).toBeGreaterThan(0)
    // The query stops at 20 rows, so fewer than 20 shows that the `recommend` filter ended the
    // list and not the limit.
    expect(list.length).toBeLessThan(20)
  })

  it('details a goods: pictures, notes, an HTML description with inline styles and sized pictures, products matching its groups', async () => {
    const goods = await detail(goodsIdByName(MANY_REVIEWS_GOODS))
    expect(goods.carouselPictures.split(',')).toHaveLength(3)
    // `serviceNotes` is JSON text inside the JSON answer, as `specs` is below, and must be parsed
    // a second time.
    expect(JSON.parse(goods.serviceNotes)[0]).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect(goods.descript).toMatch(/<p style="[^"]+">/)
    expect(goods.descript).toMatch(/<img src="[^"]+" width="750" height="\d+"/)
    expect(goods).toMatchObject({ mkprice: 100, financeMoney: 85, goodsFreight: expect.any(Number), payType: 0 })
    for (const url of [goods.listPicture, ...goods.carouselPictures.split(',')]) expect((await served(url)).statusCode).toBe(200)
  })

  it('has a goods with two groups whose products leave combinations out, and one with a single group', async () => {
    const two = await detail(goodsIdByName(TWO_GROUP_GOODS))
    const groups = JSON.parse(two.specs)
    expect(groups).toHaveLength(2)
    const combinations = groups[0].values.length * groups[1].values.length
    // Groups of 3 and 2 values would make 6 combinations, so at most 5 products could exist. A
    // client has to cope with a choice that has no product.
    expect(two.productList.length).toBeLessThan(combinations)
    for (const p of two.productList) {
      // A product's `specs` holds one value per group, joined by "," in the order of the groups. A
      // value that itself contained a comma would break this split.
      const [colour, size] = p.specs.split(',')
      expect(groups[0].values.map((v: any) => v.value)).toContain(colour)
      expect(groups[1].values.map((v: any) => v.value)).toContain(size)
    }
    const one = await detail(goodsIdByName(ONE_GROUP_GOODS))
    expect(JSON.parse(one.specs)).toHaveLength(1)
    expect(one.productList.length).toBeGreaterThan(1)
  })

  it.each([
    [{ id: '9999' }, 404],
    [{}, 400],
    [{ id: '1; DROP TABLE goods' }, 400],
  ])('refuses %j', async (query, code) => {
    expect(body(await get(members.server.app, 'goods/goodsdetail', query as Record<string, string>))).toMatchObject({ code, data: null })
  })
})

describe('goods/comment/page', () => {
  it('pages through at least 25 reviews of one goods, some with pictures and some without', async () => {
    const goodsId = goodsIdByName(MANY_REVIEWS_GOODS)
    const first = body(await post(members.server.app, 'goods/comment/page', { page: 1, size: 10, goodsId })).data
    expect(first.total).toBeGreaterThanOrEqual(25)
    const third = body(await post(members.server.app, 'goods/comment/page', { page: 3, size: 10, goodsId })).data
    // Holds only while the total is 21 to 30: with 27 reviews page 3 has 7. Together with the
    // check above, the seed must give this goods 25 to 30 reviews.
    expect(third.list).toHaveLength(first.total - 20)
    const all = [...first.list, ...third.list]
    // An empty string means no pictures. Page 2 is not read, so both kinds of review must occur on
    // page 1 or 3.
    expect(all.some((r: any) => r.pictures === '')).toBe(true)
    const withPictures = all.find((r: any) => r.pictures !== '')
    expect((await served(withPictures.pictures.split(',')[0])).statusCode).toBe(200)
    // The selected columns go out unmapped, so adding one to the reviews query fails this exact
    // comparison.
    expect(first.list[0]).toEqual({ id: expect.any(Number), avatar: expect.any(String), userName: expect.any(String), comment: expect.any(String), pictures: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })
})

describe('panels and advertisements', () => {
  it('has panels of type 0 opening a goods and of type 2 naming articles 1 to 3', async () => {
    const panels = body(await post(members.server.app, 'panel/list', { indexType: 1 })).data
    const goods = panels.filter((p: any) => p.type === 0)
    expect(goods.length).toBeGreaterThan(0)
    // `goodsIds` is a string holding a single id. A panel pointing at a goods that is missing or
    // off sale gets null `data`, and reading `id` from it throws.
    for (const p of goods) expect((await detail(Number(p.goodsIds))).id).toBe(Number(p.goodsIds))
    // For type 2 the `id` is the article's, not the panel's own, and the panels must come in this
    // order.
    expect(panels.filter((p: any) => p.type === 2).map((p: any) => p.id)).toEqual([1, 2, 3])
  })

  it('has advertisements whose url is a route of the app', async () => {
    const advs = body(await post(members.server.app, 'index/adv', { indexType: 1 })).data
    expect(advs.length).toBeGreaterThan(0)
    for (const adv of advs) expect(adv.url).toMatch(/^\/pages\/[\w/-]+(\?[\w=&%-]*)?$/)
  })
})

describe('flash sales', () => {
  it('keeps slots relative to the present hour: selling, not started and over', () => {
    // Month 0 is January. The date is built in local time, the same zone in which `saleWindow`
    // cuts back to the full hour, here 10:00.
    const now = new Date(2026, 0, 15, 10, 20, 0).getTime()
    // The slot runs from 9:30 to 13:30. At 10:20 there are 190 minutes left, which is 11400
    // seconds.
    expect(saleWindow({ starts_in_min: -30, duration_min: 240 }, now)).toMatchObject({ state: 1, remainTime: (240 - 30 - 20) * 60 })
    expect(saleWindow({ starts_in_min: 120, duration_min: 60 }, now)).toMatchObject({ state: 0 })
    // This slot ran from 5:00 to 6:00, so the time left would be negative and is held at 0.
    expect(saleWindow({ starts_in_min: -300, duration_min: 60 }, now)).toMatchObject({ state: -1, remainTime: 0 })
  })

  it('lists slots selling now and slots to come, with offers, VIP-only offers and buy limits', async () => {
    const slots = body(await get(members.server.app, 'activity/list', { type: '1' })).data
    // Runs on the real clock. It passes at any hour because slot times are offsets from the start
    // of the present hour.
    expect(slots.some((s: any) => s.state === 1)).toBe(true)
    expect(slots.some((s: any) => s.state === 0)).toBe(true)
    for (const s of slots) expect(s).toMatchObject({ startTime: expect.stringMatching(/^\d\d:\d\d$/), remainTime: expect.any(Number), buyLimit: expect.any(Number) })
    const offers = []
    for (const s of slots) {
      const answer = body(await post(members.server.app, 'activity/goods', { page: 1, size: 100, activityId: s.id })).data
      // The total is counted separately from the rows, so this also requires a slot to have no
      // more than 100 offers.
      expect(answer.total).toBe(answer.list.length)
      offers.push(...answer.list)
    }
    expect(offers.some(o => o.vipOnly === 1)).toBe(true)
    expect(offers.some(o => o.activityQuantity === o.soldQuantity)).toBe(true)
    // An offer without a limit of its own answers with its sale's, so the 1 may come from either.
    const offer = offers.find(o => o.buyLimit === 1)!
    const single = body(await get(members.server.app, 'activity/goodsDetail', { id: String(offer.id) })).data
    expect(single).toMatchObject({ id: offer.id, productId: offer.productId, goodsId: offer.goodsId, buyLimit: 1, state: expect.any(Number) })
    const goods = await detail(offer.goodsId)
    expect(goods.productList.map((p: any) => p.id)).toContain(offer.productId)
  })

  it('pages the offers of a busy slot', async () => {
    const slots = body(await get(members.server.app, 'activity/list', { type: '1' })).data
    const busy = []
    for (const s of slots) busy.push(body(await post(members.server.app, 'activity/goods', { page: 2, size: 10, activityId: s.id })).data)
    // True for a slot of 11 to 20 offers: with 17, page 2 holds 7.
    expect(busy.some(answer => answer.total > 10 && answer.list.length === answer.total - 10)).toBe(true)
  })
})

describe('favourites', () => {
  // The name and price are deliberately false. The handler reads just the id, and the list checked
  // below must show the catalogue's name.
  const toggle = async (id: number, token = members.demo) => body(await post(members.server.app, 'member/saveFavorites', { id, name: 'x', price: 0.01 }, token))
  const isFavorite = async (goodsId: number, token = members.demo) =>
    body(await get(members.server.app, 'member/isFavorites', { goodsId: String(goodsId) }, token)).data

  it('adds a goods that is no favourite yet and removes it the next time, answering the new state', async () => {
    const id = goodsIdByName(TWO_GROUP_GOODS)
    expect(await toggle(id)).toMatchObject({ code: 200, success: true, msg: '收藏成功', data: true })
    expect(await isFavorite(id)).toBe(true)
    expect(await isFavorite(id, members.second)).toBe(false)
    const list = body(await get(members.server.app, 'member/favoriteGoods', {}, members.demo)).data
    // The newest favourite comes first, with the row id settling equal times, so the goods just
    // added is at index 0.
    expect(list[0]).toMatchObject({ id, name: TWO_GROUP_GOODS, listPicture: expect.any(String), price: expect.any(Number), market_price: expect.any(Number) })
    expect(await toggle(id)).toMatchObject({ success: true, msg: '已取消收藏', data: false })
    // An empty list means the demo member must start without favourites.
    expect(body(await get(members.server.app, 'member/favoriteGoods', {}, members.demo)).data).toEqual([])
  })

  it('refuses goods that do not exist', async () => {
    expect(await toggle(9999)).toMatchObject({ code: 404, success: false })
  })

  it.each([
    ['GET', 'member/isFavorites'],
    ['POST', 'member/saveFavorites'],
    ['GET', 'member/favoriteGoods'],
    ['GET', 'member/favoriteVideo'],
  ] as const)('%s %s needs a login', async (method, path) => {
    // No token is sent, but the ids are, so that a missing field cannot be the reason for the
    // refusal.
    const answer = method === 'GET' ? await get(members.server.app, path, { goodsId: '1' }) : await post(members.server.app, path, { id: 1 })
    expect(body(answer)).toMatchObject({ code: 401 })
  })

  it('has no favourite videos yet', async () => {
    expect(body(await get(members.server.app, 'member/favoriteVideo', {}, members.demo))).toMatchObject({ code: 200, data: [] })
  })
})

describe('refusals name the field', () => {
  // Sends the demo token to public endpoints too, so that the member endpoints get as far as
  // checking the field instead of answering 401.
  const asked = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token = members.demo) =>
    body(method === 'GET' ? await get(members.server.app, path, data as Record<string, string>, token) : await post(members.server.app, path, data, token))

  // The messages tell a missing value, a wrong format and a value out of range apart. '0,102'
  // passes the schema, which looks at digits alone, and is refused by `categoryList`; 51 ids are
  // one more than it takes. 9007199254740992 is 2^53, one above the largest safe integer.
  it.each([
    ['POST', 'goods/goodsPage', { catIds: '101,x' }, '分类格式不正确'],
    ['POST', 'goods/goodsPage', { catIds: '0,102' }, '分类超出范围'],
    ['POST', 'goods/goodsPage', { catIds: Array.from({ length: 51 }, (_, i) => i + 1) }, '分类过多'],
    ['POST', 'goods/goodsPage', { page: 0 }, '页码超出范围'],
    ['POST', 'goods/goodsPage', { size: 'ten' }, '每页条数格式不正确'],
    ['POST', 'goods/goodsPage', { keyword: 'x'.repeat(51) }, '关键字不能超过50个字符'],
    ['POST', 'goods/list', { recommend: 2 }, '推荐超出范围'],
    ['POST', 'panel/list', { indexType: 'mall' }, '页面类型格式不正确'],
    ['POST', 'index/adv', { indexType: -1 }, '页面类型超出范围'],
    ['POST', 'goods/comment/page', {}, '请输入商品'],
    ['GET', 'activity/list', { type: '1.5' }, '活动类型格式不正确'],
    ['POST', 'activity/goods', { page: 1 }, '请输入活动'],
    ['GET', 'activity/goodsDetail', { id: '0' }, '活动商品超出范围'],
    ['GET', 'member/isFavorites', { goodsId: 'abc' }, '商品格式不正确'],
    ['POST', 'member/saveFavorites', { id: 9007199254740992 }, '商品超出范围'],
    ['POST', 'member/saveFavorites', { name: 'x' }, '请输入商品'],
  ] as const)('%s %s %j: "%s"', async (method, path, data, msg) => {
    expect(await asked(method, path, data)).toMatchObject({ code: 400, msg, success: false })
  })

  it('takes the numbers of a GET query, and refuses a GET of an endpoint that takes a POST', async () => {
    expect(await asked('GET', 'goods/goodsdetail', { id: '1' })).toMatchObject({ code: 200, data: { id: 1 } })
    // The query values are valid in themselves, so the method is what gets refused.
    const answer = await get(members.server.app, 'goods/goodsPage', { page: '2', size: '5', catId: '1' })
    expect(answer.statusCode).toBe(405)
    expect(body(answer)).toMatchObject({ code: 405, success: false })
  })
})

describe('/__sandbox/shop/bulkGoods', () => {
  it('adds goods for long lists', async () => {
    const before = (await page({ catId: 1 })).data.total
    // Without a `catId` the goods go to the first second-level category under the lowest parent
    // id. That parent must be category 1 for the count below to rise.
    const response = await members.server.app.inject({ method: 'POST', url: '/__sandbox/shop/bulkGoods', payload: { count: 30 } })
    expect(response.json()).toMatchObject({ code: 200, data: { count: 30 } })
    // Without a keyword the total is read from the per-category counts, so this also shows that
    // they follow the inserts.
    expect((await page({ catId: 1 })).data.total).toBe(before + 30)
  })
})
