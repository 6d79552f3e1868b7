/*
 * Fills one server with a few hundred goods, orders and bills, then answers each question twice:
 * `walk` scrolls through an endpoint page by page, and the `plain` functions query the tables
 * directly. Both sides are reduced to ids in order and a total, which are then compared. Server,
 * database, token and member are set up once and shared, and the writes of a test are not undone,
 * so later tests run on data that earlier ones changed. For that reason expected lists are
 * computed from the tables when needed and not written down. Only the reset test opens a server of
 * its own.
 */
import type { Db } from './db.js'
import type { TestServer } from './testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resetToSeed } from './db.js'
import { subsystems } from './routes/index.js'
import { PACKAGE_ORDER_TYPE } from './routes/payment.js'
import { DEMO_LOGIN } from './seed/member.js'
import { SCALE_KEYWORD, seedScale } from './seed/scale.js'
import { body, get, login, post, testServer } from './testing.js'

/*
 * The long lists against their plain forms: every page of each list, walked with a page size that
 * does not divide it, must hold exactly the rows, in exactly the order, and the total that a plain
 * query (a join, LIKE, COUNT, a sort of every match) gives on the same data, before and after the
 * writes that move rows between lists.
 */

const FIRST_CAT = 1
const SMALL_CAT = 199
/**
 * A list of 30 is walked as pages of 7, 7, 7, 7 and 2, so page borders fall in the middle of runs
 * of equal sort keys.
 */
const SIZE = 7

/**
 * Assigned in `beforeAll`. Code that runs while the module loads, such as the tables of cases,
 * must not read these four directly.
 */
let server: TestServer
let db: Db
let token: string
let memberId: number

beforeAll(async () => {
  server = await testServer()
  // The same handle the server works with, so a plain write made here is what the next request
  // sees.
  db = server.app.db
  token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  memberId = (db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_LOGIN.mobile) as { id: number }).id
  // Must come before the renames below, which pick the goods with the highest ids.
  seedScale(db, { count: 400, memberId, firstCatId: FIRST_CAT, keywordGoods: 30, smallCatId: SMALL_CAT })
  // Names for the keyword corner cases: ASCII case, LIKE's own characters and a double quote.
  const rename = db.prepare('UPDATE goods SET name = ?, sketch = ? WHERE id = (SELECT id FROM goods ORDER BY id DESC LIMIT 1 OFFSET ?)')
  // The last argument counts back from the highest id: 0 is the newest goods, 1 the one before it.
  // The four calls therefore change four different goods.
  rename.run('Tea Cup 茶杯', 'a TEAPOT to match', 0)
  rename.run('五折_100%好货', '"限量" 礼盒', 1)
  rename.run('半价100%', 'plain', 2)
  // SQLite's LIKE ignores case for ASCII letters only. `ÄRGER` finds this name, because Ä is the
  // same and the rest is ASCII, while `äRGER` doesn't.
  rename.run('Ärger-Öl', 'öl', 3)
})
afterAll(() => server.close())

/**
 * Passing `b.msg` to `expect` puts the server's own message into the failure when the code isn't
 * 200.
 */
async function answer(path: string, data: object) {
  const b = body(await post(server.app, path, data, token))
  expect(b.code, b.msg).toBe(200)
  return b.data as { list: { id: number }[], total: number }
}

/** Every page of a list, one after another, as the app scrolls it: the ids in order and each page's total. */
async function walk(path: string, filter: object) {
  const ids: number[] = []
  // A set, because each page reports a total. If all pages agree it ends with one element; a page
  // that differs adds a second and fails the comparison.
  const totals = new Set<number>()
  // There is no upper bound: the walk ends at the first page with fewer than `SIZE` rows. A list
  // of 14 takes three requests, the last one empty, and an empty list takes one, so `totals` is
  // never empty.
  for (let page = 1; ; page++) {
    const { list, total } = await answer(path, { ...filter, page, size: SIZE })
    totals.add(total)
    ids.push(...list.map(item => item.id))
    if (list.length < SIZE)
      break
  }
  return { ids, totals: [...totals] }
}

// ------------------------------------------------------------------ goods

interface GoodsFilter { keyword?: string | null, catId?: number, catIds?: number[] }

/**
 * Makes the keyword literal inside a LIKE pattern: `100%` becomes `%100\%%`, where only the outer
 * signs are wildcards. The backslash is escaped too, since it is the escape character.
 */
const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** The goods list as a plain join over the whole catalogue, sorted as a whole. */
function plainGoods(filter: GoodsFilter) {
  // Conditions and parameters grow side by side. The values must be pushed in the order in which
  // their question marks appear in the text.
  const where = ['g.on_sale = 1']
  const params: unknown[] = []
  // `catIds` wins over `catId`, and an empty list counts as not given. The tab and a category
  // beside it therefore filter by the category alone.
  const cats = filter.catIds?.length ? filter.catIds : filter.catId !== undefined ? [filter.catId] : []
  if (cats.length) {
    const marks = cats.map(() => '?').join(', ')
    // A goods matches by its own category or by the parent of that category, so a first-level id
    // brings in the goods of its children. The marks appear twice, hence the values are pushed
    // twice.
    where.push(`(g.cat_id IN (${marks}) OR c.parent_id IN (${marks}))`)
    params.push(...cats, ...cats)
  }
  // Null, missing and blank keywords all end as an empty string, which adds no condition.
  const keyword = (filter.keyword ?? '').trim()
  if (keyword) {
    where.push('(g.name LIKE ? ESCAPE \'\\\' OR g.sketch LIKE ? ESCAPE \'\\\')')
    params.push(escapeLike(keyword), escapeLike(keyword))
  }
  // Featured goods first, then by `sort`. The id at the end settles ties, so there is exactly one
  // right order to compare with.
  return (db.prepare(`SELECT g.id FROM goods g JOIN goods_cat c ON c.id = g.cat_id WHERE ${where.join(' AND ')} ORDER BY g.featured DESC, g.sort, g.id`)
    .all(...params) as { id: number }[]).map(r => r.id)
}

/**
 * Reads the database at each call, so it follows when a category gets another parent.
 */
const children = () => (db.prepare('SELECT id FROM goods_cat WHERE parent_id = ? ORDER BY id').all(FIRST_CAT) as { id: number }[]).map(c => c.id)

/**
 * Each filter is a function because the table is built while the module loads, before `beforeAll`
 * has opened the database that `children()` needs.
 */
const GOODS_CASES: [string, () => GoodsFilter][] = [
  ['the mall\'s featured list (no filter)', () => ({})],
  ['a first-level tab', () => ({ catId: FIRST_CAT, keyword: null })],
  ['a second-level category by catId', () => ({ catId: children()[0] })],
  ['a second-level category by catIds beside the tab', () => ({ catId: FIRST_CAT, catIds: [children()[1]!] })],
  ['a first-level category by catIds', () => ({ catIds: [FIRST_CAT] })],
  ['a category and one of its children together', () => ({ catIds: [FIRST_CAT, children()[0]!] })],
  ['two second-level categories', () => ({ catIds: [children()[0]!, children()[2]!] })],
  ['the category of two goods', () => ({ catId: FIRST_CAT, catIds: [SMALL_CAT] })],
  ['a category with no goods', () => ({ catId: 2 })],
  ['a Chinese keyword of four characters, with the tab', () => ({ catId: FIRST_CAT, keyword: SCALE_KEYWORD })],
  ['a Chinese keyword of three characters', () => ({ keyword: SCALE_KEYWORD.slice(1) })],
  ['a two-character keyword (below the trigram)', () => ({ keyword: '茶具' })],
  ['a one-character keyword', () => ({ catId: FIRST_CAT, keyword: '瓷' })],
  ['a keyword in the selling text only', () => ({ keyword: '的演示' })],
  ['ASCII in another case', () => ({ keyword: 'teapot' })],
  ['ASCII of two letters in another case', () => ({ keyword: 'CU' })],
  ['letters beyond ASCII match in their own case only', () => ({ keyword: 'äRGER' })],
  ['letters beyond ASCII in their case, ASCII in another', () => ({ keyword: 'ÄRGER' })],
  ['LIKE\'s own characters', () => ({ keyword: '100%' })],
  ['an underscore', () => ({ keyword: '折_1' })],
  ['a double quote', () => ({ keyword: '"限量"' })],
  ['a NUL among the characters', () => ({ keyword: '青瓷\0茶具' })],
  ['spaces around the keyword', () => ({ keyword: `  ${SCALE_KEYWORD}  ` })],
  ['a keyword that matches nothing', () => ({ keyword: '不存在的商品' })],
]

function expectSameGoods(cases = GOODS_CASES) {
  // The cases may run side by side because they only read. A write during this call could fall
  // between a plain query and its walk.
  return Promise.all(cases.map(async ([name, filter]) => {
    const plain = plainGoods(filter())
    const walked = await walk('goods/goodsPage', filter())
    // The name is part of both objects, so a failure says which case it was. The one-element
    // `totals` requires the same total on every page.
    expect({ name, ids: walked.ids, totals: walked.totals }).toEqual({ name, ids: plain, totals: [plain.length] })
  }))
}

describe('goods lists and search', () => {
  it('every page of every filter holds the plain query\'s goods, in its order, with its total', async () => {
    const plain = plainGoods({ catId: FIRST_CAT })
    // The data has what the order and the filters turn on.
    expect(plain.length).toBeGreaterThan(300)
    // Groups of goods that share both `featured` and `sort`. Without such ties the id at the end
    // of the order would never be put to the test.
    const keys = db.prepare('SELECT featured, sort, COUNT(*) AS n FROM goods GROUP BY featured, sort HAVING n > 1').all()
    expect(keys.length).toBeGreaterThan(10)
    // Matches the `keywordGoods` given to the seeding. It holds only until a later test renames
    // some of them.
    expect(plainGoods({ keyword: SCALE_KEYWORD })).toHaveLength(30)
    await expectSameGoods()
  })

  it('a deep page asked for directly is that page of the plain order, with the stock and prices of its goods', async () => {
    const plain = plainGoods({ catId: FIRST_CAT })
    const { list } = await answer('goods/goodsPage', { page: 40, size: 5, catId: FIRST_CAT })
    // Page 40 of 5 starts at (40 - 1) * 5 = 195, so it holds the positions 195 to 199 of the plain
    // list.
    expect(list.map(g => g.id)).toEqual(plain.slice(195, 200))
    const stock = db.prepare('SELECT g.name, g.price_cents, (SELECT SUM(num) FROM goods_product WHERE goods_id = g.id) AS num FROM goods g WHERE g.id = ?')
    for (const goods of list as unknown as { id: number, name: string, price: number, num: number }[]) {
      const row = stock.get(goods.id) as { name: string, price_cents: number, num: number }
      // Prices are stored in cents and answered in yuan, so 1990 is expected as 19.9. The stock is
      // the sum over all products of the goods.
      expect(goods).toMatchObject({ name: row.name, price: row.price_cents / 100, num: row.num })
    }
    // A page beyond the end is an empty list with code 200, not an error.
    expect((await answer('goods/goodsPage', { page: 1000, size: 10, catId: FIRST_CAT })).list).toEqual([])
  })

  it('stays the plain query\'s answer after goods move, leave, come back, are renamed or removed, and after a category moves', async () => {
    const [a, b, c] = children()
    // Takes the first goods by id, on sale or not, as the table stands at the call. The steps
    // below build on each other's results, so their order matters.
    const some = (cat: number, n: number) => (db.prepare('SELECT id FROM goods WHERE cat_id = ? ORDER BY id LIMIT ?').all(cat, n) as { id: number }[]).map(r => r.id)
    for (const id of some(a!, 5)) db.prepare('UPDATE goods SET cat_id = ? WHERE id = ?').run(b, id)
    for (const id of some(b!, 4)) db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(id)
    // Brings back only the even ids, so some goods return to their lists and others stay away.
    db.prepare('UPDATE goods SET on_sale = 1 WHERE on_sale = 0 AND id % 2 = 0').run()
    // Puts the keyword in the middle of the name. These goods must now be found, and since the
    // name no longer starts with the keyword, the next rename passes them by.
    for (const id of some(c!, 3)) db.prepare('UPDATE goods SET name = ? WHERE id = ?').run(`新名${SCALE_KEYWORD}${id}`, id)
    db.prepare('UPDATE goods SET name = \'改名了\' WHERE id = (SELECT MIN(id) FROM goods WHERE name LIKE ?)').run(`${SCALE_KEYWORD}%`)
    // The fifth of the first goods in this category, and so not one of the three just renamed.
    const removed = some(c!, 5).at(-1)!
    // Lets a goods be deleted while other rows may still refer to it. The setting belongs to the
    // connection, which the server shares, so it is switched on again right after.
    db.pragma('foreign_keys = OFF')
    db.prepare('DELETE FROM goods_product WHERE goods_id = ?').run(removed)
    db.prepare('DELETE FROM goods WHERE id = ?').run(removed)
    db.pragma('foreign_keys = ON')
    // A writer that names the wrong parent is put right.
    db.prepare('INSERT INTO goods (cat_id, parent_cat_id, name, create_time) VALUES (?, 2, \'错父类商品\', \'2026-01-01 00:00:00\')').run(a)
    // The small category moves under the second first-level category.
    db.prepare('UPDATE goods_cat SET parent_id = 2 WHERE id = ?').run(SMALL_CAT)
    // By now the small category belongs to the second tab, so that tab gets a case of its own. The
    // case named for a category with no goods uses the same id; it still passes, because its
    // expectation is computed afresh.
    await expectSameGoods([...GOODS_CASES, ['the second first-level tab', () => ({ catId: 2 })]])
  })

  // Works on a second server, since a reset of the shared one would take away the data the
  // following tests need.
  it('after a reset to the seed, search and the lists answer on the seed\'s goods alone', async () => {
    const other = await testServer()
    try {
      const odb = other.app.db
      seedScale(odb, { count: 50, memberId, firstCatId: FIRST_CAT, keywordGoods: 5 })
      resetToSeed(odb, subsystems)
      const seedName = (odb.prepare('SELECT name FROM goods ORDER BY id LIMIT 1').get() as { name: string }).name
      const search = async (keyword: string) => body(await post(other.app, 'goods/goodsPage', { page: 1, size: 50, keyword })).data as { list: { name: string }[], total: number }
      // A hit here would mean that the search still knew goods which the reset had removed.
      expect((await search(SCALE_KEYWORD)).total).toBe(0)
      // Three characters are the shortest keyword a trigram index can look up, so this search can
      // be answered from the index.
      const found = await search(seedName.slice(0, 3))
      expect(found.list.map(g => g.name)).toContain(seedName)
      // FTS5 reads this insert as a command, not as a row: it checks the index and raises an error
      // when it finds it inconsistent.
      expect(() => odb.prepare('INSERT INTO goods_fts (goods_fts) VALUES (\'integrity-check\')').run()).not.toThrow()
      // One row per page is enough, because only the total is looked at.
      const all = body(await post(other.app, 'goods/goodsPage', { page: 1, size: 1 })).data as { total: number }
      expect(all.total).toBe((odb.prepare('SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1').get() as { n: number }).n)
      // The running counts count the seed's rows again, each exactly once.
      const recount = (sql: string) => odb.prepare(sql).all()
      // A tally may keep a row whose count has dropped to 0, while GROUP BY yields no row for an
      // empty group. Those zeros are left out so that the two results can be equal.
      expect(recount('SELECT member_id, status, order_type, n FROM member_order_tally WHERE n <> 0 ORDER BY 1, 2, 3'))
        .toEqual(recount('SELECT member_id, status, order_type, COUNT(*) AS n FROM member_order WHERE deleted = 0 GROUP BY 1, 2, 3 ORDER BY 1, 2, 3'))
      expect(recount('SELECT member_id, type, is_in, n FROM account_entry_tally WHERE n <> 0 ORDER BY 1, 2, 3'))
        .toEqual(recount('SELECT member_id, type, is_in, COUNT(*) AS n FROM account_entry GROUP BY 1, 2, 3 ORDER BY 1, 2, 3'))
    }
    finally {
      await other.close()
    }
  })
})

// ------------------------------------------------------------------ orders and their counts

/** The order list as a plain count and sort of the member's orders. */
function plainOrders(filter: { status?: number, type?: number | null }) {
  // Deleted orders and package orders never belong to the member's list, whatever the filter.
  const where = ['member_id = ?', 'deleted = 0', `order_type <> ${PACKAGE_ORDER_TYPE}`]
  const params: number[] = [memberId]
  if (filter.status !== undefined) {
    where.push('status = ?')
    params.push(filter.status)
  }
  // Null means all types, just like a type that isn't given. Type 0 is a real filter, which is why
  // the test is not for a falsy value.
  if (filter.type !== undefined && filter.type !== null) {
    where.push('order_type = ?')
    params.push(filter.type)
  }
  // Newest first; of orders made in the same second, the one with the higher id comes first.
  return (db.prepare(`SELECT id FROM member_order WHERE ${where.join(' AND ')} ORDER BY create_time DESC, id DESC`).all(...params) as { id: number }[]).map(r => r.id)
}

/**
 * Asking for the package type must give an empty list: the base condition excludes that type, so
 * the filter contradicts it.
 */
const ORDER_CASES: { status?: number, type: number | null }[] = [
  { type: null },
  { status: 0, type: null },
  { status: 2, type: null },
  { status: 3, type: null },
  { status: 4, type: null },
  { type: 0 },
  { status: 2, type: 1 },
  { type: PACKAGE_ORDER_TYPE },
]

/**
 * Used before and after writes, so it compares the lists and also the counts of the profile, which
 * come from another endpoint.
 */
async function expectSameOrders() {
  for (const filter of ORDER_CASES) {
    const plain = plainOrders(filter)
    const walked = await walk('member/order/page', { ...filter, appName: '' })
    expect({ filter, ids: walked.ids, totals: walked.totals }).toEqual({ filter, ids: plain, totals: [plain.length] })
  }
  const detail = body(await get(server.app, 'member/detail', {}, token)).data as { orderCount: Record<string, number> }
  const count = (status: number) => plainOrders({ status }).length
  // Ties each counter to the status of its tab: 0, 2, 3 and 4. The counts must leave out deleted
  // and package orders just as the tabs do.
  expect(detail.orderCount).toEqual({ unPayNumber: count(0), unSendNumber: count(2), unReceivedNumber: count(3), unJudgeNumber: count(4) })
}

describe('the order list and the member\'s order counts', () => {
  it('every page of every tab and type is the plain query\'s, and the profile counts what the tabs hold', async () => {
    // Creation times that several orders share. With more than fifty of them the walk depends on
    // the id as tie-breaker.
    const ties = db.prepare('SELECT create_time, COUNT(*) AS n FROM member_order WHERE member_id = ? GROUP BY create_time HAVING n > 1').all(memberId)
    expect(ties.length).toBeGreaterThan(50)
    await expectSameOrders()
  })

  // Mixes endpoint calls with plain SQL, because the lists and counts must follow a change to the
  // table whoever makes it.
  it('stays so after the endpoints and plain writes move, delete, hand over and add orders', async () => {
    const unpaid = plainOrders({ status: 0 })
    expect(body(await get(server.app, 'member/order/cancelById', { id: String(unpaid[0]) }, token)).code).toBe(200)
    const closed = plainOrders({ status: 1 })
    expect(body(await get(server.app, 'member/order/deleteById', { id: String(closed[0]) }, token)).code).toBe(200)
    const move = db.prepare('UPDATE member_order SET status = ? WHERE id = ?')
    // The ids are collected before the first update, so moving an order to status 3 doesn't
    // disturb the loop.
    for (const id of plainOrders({ status: 2 }).slice(0, 6)) move.run(3, id)
    db.prepare('UPDATE member_order SET deleted = 1 WHERE id IN (SELECT id FROM member_order WHERE member_id = ? AND status = 4 LIMIT 3)').run(memberId)
    // Restores any two deleted orders of the member, not necessarily the ones just deleted, so a
    // count must go up again for whatever status they have.
    db.prepare('UPDATE member_order SET deleted = 0 WHERE id IN (SELECT id FROM member_order WHERE member_id = ? AND deleted = 1 LIMIT 2)').run(memberId)
    db.prepare('UPDATE member_order SET order_type = 1 WHERE id = ?').run(plainOrders({ type: 0 })[4])
    const other = (db.prepare('SELECT id FROM member WHERE id <> ? LIMIT 1').get(memberId) as { id: number }).id
    // The order changes its owner, so it must leave this member's lists and counts without any
    // change of status or type.
    db.prepare('UPDATE member_order SET member_id = ? WHERE id = ?').run(other, plainOrders({ type: null })[2])
    db.pragma('foreign_keys = OFF')
    const gone = plainOrders({ status: 3 })[1]!
    db.prepare('DELETE FROM member_order_item WHERE order_id = ?').run(gone)
    db.prepare('DELETE FROM member_order WHERE id = ?').run(gone)
    db.pragma('foreign_keys = ON')
    // A new order of the same second as others.
    seedScale(db, { count: 3, memberId, firstCatId: FIRST_CAT })
    await expectSameOrders()
  })
})

// ------------------------------------------------------------------ page after page

describe('pages asked for one after another, with writes between them', () => {
  // The condition is pasted into the SQL, so it must be fixed text from this table of cases.
  // `pluck()` makes `get` return the bare id instead of a row.
  const goodsIn = (where: string) => db.prepare(`SELECT id FROM goods WHERE on_sale = 1 AND ${where} ORDER BY id DESC LIMIT 1`).pluck().get() as number
  // In order: name, path, filter, plain query, and the write made halfway. The last three are
  // functions, so they run on the data of the moment.
  const CASES: [string, string, () => object, () => number[], () => void][] = [
    ['a goods tab, a goods featured', 'goods/goodsPage', () => ({ catId: FIRST_CAT }), () => plainGoods({ catId: FIRST_CAT }), () => {
      // `1 - featured` turns 0 into 1. The goods jumps from the back of the tab to the featured
      // ones, and those it passes move down one place.
      db.prepare('UPDATE goods SET featured = 1 - featured WHERE id = ?').run(goodsIn(`featured = 0 AND parent_cat_id = ${FIRST_CAT}`))
    }],
    ['a goods tab, a goods moved in the order', 'goods/goodsPage', () => ({ catId: FIRST_CAT }), () => plainGoods({ catId: FIRST_CAT }), () => {
      // A `sort` of -1 moves a featured goods up among the featured ones, so the length of the
      // list stays the same and only the order changes.
      db.prepare('UPDATE goods SET sort = -1 WHERE id = ?').run(goodsIn(`featured = 1 AND parent_cat_id = ${FIRST_CAT}`))
    }],
    ['the mall, goods taken off sale', 'goods/goodsPage', () => ({}), () => plainGoods({}), () => {
      // Takes the first three goods of the list away, so each one behind them moves up three
      // places.
      db.prepare('UPDATE goods SET on_sale = 0 WHERE id IN (SELECT id FROM goods WHERE on_sale = 1 AND featured = 1 ORDER BY sort, id LIMIT 3)').run()
    }],
    ['a search, a match renamed away', 'goods/goodsPage', () => ({ keyword: SCALE_KEYWORD.slice(0, 3) }), () => plainGoods({ keyword: SCALE_KEYWORD.slice(0, 3) }), () => {
      db.prepare('UPDATE goods SET name = \'别的名字\' WHERE id = (SELECT MIN(id) FROM goods WHERE name LIKE ?)').run(`${SCALE_KEYWORD}%`)
    }],
    ['the order list, a new order', 'member/order/page', () => ({ type: null, appName: '' }), () => plainOrders({ type: null }), () => {
      seedScale(db, { count: 1, memberId, firstCatId: FIRST_CAT })
    }],
    ['an order tab, an order paid', 'member/order/page', () => ({ status: 0, type: null, appName: '' }), () => plainOrders({ status: 0 }), () => {
      // The first order leaves the unpaid tab, and each order behind it moves up one.
      db.prepare('UPDATE member_order SET status = 2 WHERE id = ?').run(plainOrders({ status: 0 })[0])
    }],
    ['the bills, a new entry', 'member/accountDetailList', () => ({ type: 2 }), () => plainBills(2), () => {
      // The date in 2099 puts the entry at the top, so every other bill moves down one place.
      db.prepare('INSERT INTO account_entry (member_id, type, is_in, descript, amount_milli, create_time) VALUES (?, 2, 2, \'新账单\', 1000, \'2099-01-01 00:00:00\')').run(memberId)
    }],
  ]

  // Paging goes by position in the current data, not by where the previous page ended. After the
  // write a row may therefore appear twice or be passed over, and the endpoint must agree with the
  // plain query even then.
  it.each(CASES)('%s: every page is the plain query\'s page of the data at the time', async (_name, path, filter, plain, write) => {
    // Runs the plain query again at each call, so it includes the write. Page 3 covers the
    // positions 14 to 20.
    const pageOfPlain = (page: number) => plain().slice((page - 1) * SIZE, page * SIZE)
    for (let page = 1; page <= 8; page++) {
      // Pages 1 to 4 see the old data, 5 to 8 the new. An answer that simply went on from the last
      // row of page 4 would differ from page 5 of the plain list.
      if (page === 5)
        write()
      const { list, total } = await answer(path, { ...filter(), page, size: SIZE })
      expect({ page, ids: list.map(item => item.id), total }).toEqual({ page, ids: pageOfPlain(page), total: plain().length })
    }
    // Back to an earlier page, then on from there.
    for (const page of [2, 3, 9])
      expect((await answer(path, { ...filter(), page, size: SIZE })).list.map(item => item.id)).toEqual(pageOfPlain(page))
  })
})

// ------------------------------------------------------------------ bills

function plainBills(type: number, isIn?: number) {
  // The extra condition and its parameter depend on the same test, so the number of marks and
  // values stays equal.
  return (db.prepare(`SELECT id FROM account_entry WHERE member_id = ? AND type = ? ${isIn === undefined ? '' : 'AND is_in = ?'} ORDER BY create_time DESC, id DESC`)
    .all(memberId, type, ...(isIn === undefined ? [] : [isIn])) as { id: number }[]).map(r => r.id)
}

describe('the bills', () => {
  it('every page of every account and direction is the plain query\'s, also after entries change', async () => {
    const check = async () => {
      // Three accounts, each with both directions together and one at a time: nine walks, run once
      // before the writes and once after.
      for (const type of [1, 2, 3]) {
        for (const isIn of [undefined, 1, 2]) {
          const plain = plainBills(type, isIn)
          const walked = await walk('member/accountDetailList', isIn === undefined ? { type } : { type, isIn })
          expect({ type, isIn, ids: walked.ids, totals: walked.totals }).toEqual({ type, isIn, ids: plain, totals: [plain.length] })
        }
      }
    }
    await check()
    // `3 - is_in` swaps the directions 1 and 2, so nine entries change lists while the total of
    // the account stays the same.
    db.prepare('UPDATE account_entry SET is_in = 3 - is_in WHERE id IN (SELECT id FROM account_entry WHERE member_id = ? AND type = 2 LIMIT 9)').run(memberId)
    // Moves entries from one account to another: one total must fall by as many as the other
    // rises.
    db.prepare('UPDATE account_entry SET type = 3 WHERE id IN (SELECT id FROM account_entry WHERE member_id = ? AND type = 1 LIMIT 4)').run(memberId)
    // Runs after the move, so the deleted entries of type 3 may include ones that were of type 1 a
    // moment ago.
    db.prepare('DELETE FROM account_entry WHERE id IN (SELECT id FROM account_entry WHERE member_id = ? AND type = 3 LIMIT 5)').run(memberId)
    await check()
  })
})
