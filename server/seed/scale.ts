import type { Db } from '../db.js'
import { formatDateTime } from '../time.js'

/*
 * Long lists for a throw-away database: `count` goods, orders of one member and bill entries of
 * that member, written straight into the tables in one transaction of prepared inserts (100,000 of
 * each take a few seconds). Used by the bench and by the tests that compare the list queries with
 * their plain forms. Never reached from a route.
 *
 * The rows are made to meet the lists' corner cases: equal sort keys (sort values and create times
 * repeat, so the id decides), goods in both levels of the catalogue (a few directly in the
 * first-level category), some goods off sale, orders in every status and of more than one type,
 * some deleted, and bills of every account in both directions.
 */

export interface ScaleOptions {
  /** Goods, orders and bill entries to add (each). */
  count: number
  memberId: number
  /** The first-level category whose children (and itself, for a few) get the goods. */
  firstCatId: number
  /** Goods whose name carries `SCALE_KEYWORD`, whatever `count` (at most `count`). */
  keywordGoods?: number
  /** The second-level category made for the list of two goods; created when given. */
  smallCatId?: number
  now?: Date
}

/** A Chinese word in the names of exactly `keywordGoods` of the added goods. */
export const SCALE_KEYWORD = '青瓷茶具'
const WORDS = ['景德镇', '青瓷', '茶具', '手工', '礼盒', '白瓷', '茶杯', '竹编']
const STATUSES = [0, 1, 2, 3, 4, 5, 10]
/** Mostly goods orders (0), a few of another type, and some package purchases, which the order list leaves out. */
const PACKAGE_ORDER_TYPE = 9
const orderType = (i: number) => (i % 29 === 3 ? 1 : i % 37 === 11 ? PACKAGE_ORDER_TYPE : 0)

/** The rows added, for the callers that ask for their pages. */
export interface ScaleData {
  firstGoodsId: number
  smallCatId?: number
  catIds: number[]
}

export function seedScale(db: Db, options: ScaleOptions): ScaleData {
  const { count, memberId, firstCatId } = options
  const keywordGoods = Math.min(options.keywordGoods ?? 0, count)
  const now = options.now ?? new Date()
  const at = (minutesAgo: number) => formatDateTime(new Date(now.getTime() - minutesAgo * 60_000))
  const children = (db.prepare('SELECT id FROM goods_cat WHERE parent_id = ? ORDER BY sort, id').all(firstCatId) as { id: number }[]).map(c => c.id)
  if (children.length === 0)
    throw new Error(`category ${firstCatId} has no second-level categories`)

  // parent_cat_id as the category's parent, which spares the trigger's update.
  const insertGoods = db.prepare(`INSERT INTO goods (id, cat_id, parent_cat_id, name, sketch, list_picture, mkprice_cents, price_cents,
      finance_money_cents, finance_coin_milli, recommend, featured, on_sale, sort, create_time)
    VALUES (?, ?, (SELECT parent_id FROM goods_cat WHERE id = ?), ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertProduct = db.prepare('INSERT INTO goods_product (goods_id, specs, price_cents, finance_money_cents, num) VALUES (?, \'标准装\', ?, ?, ?)')
  const insertOrder = db.prepare(`INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num,
      need_pay_cents, coin_milli, receive_name, receive_tel, receive_addr, deleted, create_time, update_time)
    VALUES (?, ?, ?, ?, 4, 1, ?, ?, '演示会员', '13800138000', '北京市朝阳区', ?, ?, ?)`)
  const insertItem = db.prepare(`INSERT INTO member_order_item (order_id, goods_id, product_id, name, image, spec, price_cents, coin_milli, num)
    VALUES (?, ?, ?, ?, '', '标准装', ?, 0, 1)`)
  const insertEntry = db.prepare(`INSERT INTO account_entry (member_id, type, is_in, descript, amount_milli, state, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  const data: ScaleData = { firstGoodsId: 0, catIds: [firstCatId, ...children] }
  db.transaction(() => {
    const smallCatId = options.smallCatId
    if (smallCatId !== undefined) {
      db.prepare('INSERT INTO goods_cat (id, parent_id, cat_name, sort) VALUES (?, ?, \'小分类\', 99)').run(smallCatId, firstCatId)
      data.smallCatId = smallCatId
    }
    const firstGoodsId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM goods').get() as { n: number }).n
    data.firstGoodsId = firstGoodsId
    // Spread the keyword goods evenly, so that each page of a search holds some of them.
    const keywordEvery = keywordGoods > 0 ? count / keywordGoods : 0
    let products: { goods: number, product: number, name: string, cents: number }[] = []
    for (let i = 0; i < count; i++) {
      const id = firstGoodsId + i
      const withKeyword = keywordEvery > 0 && Math.floor(i / keywordEvery) !== Math.floor((i - 1) / keywordEvery)
      const word = WORDS[i % WORDS.length]!
      const name = withKeyword ? `${SCALE_KEYWORD} ${id}` : `${word}商品 ${id}`
      // Every 97th goods sits in the first-level category itself; two go to the small category.
      const catId = i < 2 && smallCatId !== undefined ? smallCatId : i % 97 === 5 ? firstCatId : children[i % children.length]!
      const cents = 1000 + (i % 50) * 100
      insertGoods.run(id, catId, catId, name, `${WORDS[(i + 3) % WORDS.length]}的演示商品`, cents + 500, cents, cents, (i % 3) * 1000, i % 11 === 0 ? 1 : 0, i % 4 === 1 ? 1 : 0, i % 53 === 7 ? 0 : 1, i % 40, at(i % 300))
      const product = Number(insertProduct.run(id, cents, cents, 99).lastInsertRowid)
      if (products.length < 100)
        products.push({ goods: id, product, name, cents })
    }
    if (products.length === 0)
      products = [db.prepare('SELECT g.id AS goods, p.id AS product, g.name, p.price_cents AS cents FROM goods_product p JOIN goods g ON g.id = p.goods_id LIMIT 1').get() as { goods: number, product: number, name: string, cents: number }]

    const snBase = `S${now.getTime()}`
    for (let i = 0; i < count; i++) {
      const status = STATUSES[i % STATUSES.length]!
      const p = products[i % products.length]!
      const time = at(Math.floor(i / 3))
      const order = Number(insertOrder.run(`${snBase}${i}`, memberId, status, orderType(i), p.cents, (i % 4) * 500, i % 31 === 9 ? 1 : 0, time, time).lastInsertRowid)
      insertItem.run(order, p.goods, p.product, p.name, p.cents)
    }

    for (let i = 0; i < count; i++)
      insertEntry.run(memberId, 1 + (i % 3), i % 5 === 0 ? 1 : 2, `演示账单 ${i}`, 1000 + i, i % 3, at(Math.floor(i / 4)))
  })()
  return data
}
