import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { Subsystem } from '../subsystem.js'
import { shop as contract } from '../../contract/shop.js'
import { badInput, notFound, ok } from '../envelope.js'
import { isFavourite, toggleFavourite } from '../favourites.js'
import { pageOf, readInt } from '../input.js'
import { fromCents, fromMilli, toCents } from '../money.js'
import { pageEnded, pageStart } from '../pageEnds.js'
import { bulkPicture, seedShop, shopPictures } from '../seed/shop.js'
import { formatClock, formatDateTime } from '../time.js'

/*
 * The shop catalogue: categories, goods lists and details, reviews, the mall's panels and
 * advertisements, flash sales and the members' favourite goods.
 */

const MAX_CATEGORIES = 50

/**
 * The categories of `catIds`: a list, or ids joined by "," as a GET query carries them (the schema
 * has checked their digits, not their range).
 */
function categoryList(value: string | number[] | undefined): number[] {
  // No `catIds` becomes an empty list, which `goodsWhere` reads as no filter rather than as a
  // filter that matches nothing.
  if (value === undefined)
    return []
  // "101, 102" becomes [101, 102]; the trim allows for spaces after the commas.
  const items = typeof value === 'string' ? value.split(',').map(item => Number(item.trim())) : value
  // The limit also bounds the SQL built later: each id is bound twice there, so 50 ids make at
  // most 100 parameters.
  if (items.length > MAX_CATEGORIES)
    throw badInput('分类过多')
  if (items.some(id => id < 1))
    throw badInput('分类超出范围')
  return items
}

/** The `%` and `_` of a keyword match themselves in LIKE. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/**
 * Money columns end in `_cents` and coin columns in `_milli`. The two units differ by a factor of
 * ten, so a column must go through the converter that matches its suffix.
 */
const yuan = (cents: number) => fromCents(cents)
const seeds = (milli: number) => fromMilli(milli)

// ------------------------------------------------------------------ goods

const STOCK = '(SELECT COALESCE(SUM(p.num), 0) FROM goods_product p WHERE p.goods_id = g.id)'

/**
 * Can only be used in a query that names the goods table `g`, because the stock subquery refers to
 * `g.id`. COALESCE turns the NULL sum of a goods without products into 0.
 */
const SUMMARY_COLUMNS = `g.id, g.name, g.sketch, g.list_picture, g.mkprice_cents, g.price_cents,
  g.finance_money_cents, g.finance_coin_milli, ${STOCK} AS num`

/**
 * The shape of a row selected with `SUMMARY_COLUMNS`. The rows are cast to it unchecked, so a
 * column added to one must be added to the other.
 */
interface SummaryRow {
  id: number
  name: string
  sketch: string
  list_picture: string
  mkprice_cents: number
  price_cents: number
  finance_money_cents: number
  finance_coin_milli: number
  num: number
}

/**
 * Names each answered field instead of spreading the row, so further columns, such as those of the
 * detail query, do not slip into the answer.
 */
function goodsSummary(row: SummaryRow) {
  return {
    id: row.id,
    name: row.name,
    sketch: row.sketch,
    listPicture: row.list_picture,
    num: row.num,
    financeMoney: yuan(row.finance_money_cents),
    financeCoin: seeds(row.finance_coin_milli),
    mkprice: yuan(row.mkprice_cents),
    price: yuan(row.price_cents),
  }
}

/**
 * An empty `keyword`, an empty `catIds` or an undefined `catId` each mean that this filter was not
 * given.
 */
interface GoodsFilter {
  keyword: string
  catId?: number
  catIds: number[]
}

/** The trigram index finds substrings of three characters or more; shorter keywords are matched by LIKE alone. */
const TRIGRAM = 3

/** The keyword as one phrase of the full-text query: its characters as they are, `"` doubled. */
const ftsPhrase = (keyword: string) => `"${keyword.replaceAll('"', '""')}"`

/**
 * A goods list's rows, in the lists' order: featured first, then sort, then id. A category id may
 * be first-level (its children's goods) or second-level; the app sends the tab's `catId` beside a
 * list's `catIds`, and the finer `catIds` then decides, whatever tab is shown. A goods is in the
 * list of a category by its own category or by that category's parent (`parent_cat_id`): two
 * ranges of two indexes, each in list order, merged, so that a page reads only the rows up to it.
 */
function goodsQuery(filter: GoodsFilter) {
  const cats = filter.catIds.length > 0 ? filter.catIds : filter.catId !== undefined ? [filter.catId] : []
  const marks = cats.map(() => '?').join(', ')
  // With a keyword, the goods the full-text index finds (LIKE checks each again, so that the
  // answer is exactly the substring match, case folding included); without one, every goods.
  const keyword = filter.keyword
  // A NUL ends the full-text query's text; LIKE alone takes such a keyword as it always did.
  const indexed = [...keyword].length >= TRIGRAM && !keyword.includes('\0')
  const from = indexed
    ? 'FROM (SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH ?) f CROSS JOIN goods g ON g.id = f.id'
    : 'FROM goods g'
  const head = indexed ? [ftsPhrase(keyword)] : []
  const where = ['g.on_sale = 1']
  const params: unknown[] = []
  if (keyword) {
    where.push('(g.name LIKE ? ESCAPE \'\\\' OR g.sketch LIKE ? ESCAPE \'\\\')')
    params.push(likePattern(keyword), likePattern(keyword))
  }
  const base = where.join(' AND ')
  const branches = cats.length === 0
    ? [{ sql: `${from} WHERE ${base}`, params: [...head, ...params] }]
    : [
        { sql: `${from} WHERE ${base} AND g.cat_id IN (${marks})`, params: [...head, ...params, ...cats] },
        { sql: `${from} WHERE ${base} AND g.parent_cat_id IN (${marks}) AND g.cat_id NOT IN (${marks})`, params: [...head, ...params, ...cats, ...cats] },
      ]
  return { cats, keyword, branches }
}

/** How many goods the list holds: from the per-category counts, or by counting the keyword's matches. */
function goodsTotal(db: Db, query: ReturnType<typeof goodsQuery>): number {
  if (query.keyword) {
    return query.branches.reduce((sum, b) => sum + (db.prepare(`SELECT COUNT(*) AS n ${b.sql}`).get(...b.params) as { n: number }).n, 0)
  }
  const marks = query.cats.map(() => '?').join(', ')
  const where = query.cats.length === 0 ? '' : `WHERE t.cat_id IN (${marks}) OR c.parent_id IN (${marks})`
  return (db.prepare(`SELECT COALESCE(SUM(t.n), 0) AS n FROM goods_tally t JOIN goods_cat c ON c.id = t.cat_id ${where}`)
    .get(...query.cats, ...query.cats) as { n: number }).n
}

/** Where a goods is placed in the lists' order: featured (1 before 0), sort, id. */
type GoodsKey = [featured: number, sort: number, id: number]

/** The goods after `key` in the lists' order, as ranges an index serves in that order. */
function goodsAfter(key: GoodsKey | undefined): { sql: string, params: number[] }[] {
  if (!key)
    return [{ sql: '', params: [] }]
  const [featured, sort, id] = key
  const rest = { sql: ' AND g.featured = ? AND (g.sort, g.id) > (?, ?)', params: [featured, sort, id] }
  return featured === 1 ? [rest, { sql: ' AND g.featured = 0', params: [] }] : [rest]
}

function goodsPage(db: Db, data: RequestOf<typeof contract.goodsPage>) {
  const { page, size } = pageOf(data)
  const query = goodsQuery({
    keyword: (data.keyword ?? '').trim(),
    catId: data.catId,
    catIds: categoryList(data.catIds),
  })
  const total = goodsTotal(db, query)
  // Any change of a goods that may move it in a list raises the version of its category's count.
  const version = (db.prepare('SELECT COALESCE(SUM(v), 0) AS v FROM goods_tally').get() as { v: number }).v
  const list = JSON.stringify(['goods', query.cats, query.keyword, size])
  const start = pageStart<GoodsKey>(db, list, version, page, size)
  const parts = query.branches.flatMap(b => goodsAfter(start.after).map(after => ({ sql: b.sql + after.sql, params: [...b.params, ...after.params] })))
  // The page's ids first, from the indexes alone; then those rows with their stock.
  const keys = db
    .prepare(`${parts.map(b => `SELECT g.id, g.featured, g.sort ${b.sql}`).join(' UNION ALL ')} ORDER BY 2 DESC, 3, 1 LIMIT ? OFFSET ?`)
    .all(...parts.flatMap(b => b.params), size, start.skip) as { id: number, featured: number, sort: number }[]
  const last = keys.at(-1)
  pageEnded<GoodsKey>(db, list, version, page, keys.length, size, last && [last.featured, last.sort, last.id])
  const ids = keys.map(r => r.id)
  if (ids.length === 0)
    return { list: [], total }
  const rows = db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE g.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as SummaryRow[]
  const byId = new Map(rows.map(r => [r.id, r]))
  return { list: ids.map(id => goodsSummary(byId.get(id)!)), total }
}

interface GoodsRow extends SummaryRow {
  cat_id: number
  carousel_pictures: string
  service_notes: string
  descript: string
  specs: string
  cost_cents: number
  goods_freight_cents: number
  buy_count: number
  pay_type: number
}

/** A row of goods_product: one spec combination of a goods, with its own prices and stock. */
export interface ProductRow {
  id: number
  goods_id: number
  specs: string
  price_cents: number
  finance_money_cents: number
  finance_coin_milli: number
  num: number
  list_picture: string
}

function product(row: ProductRow) {
  return {
    id: row.id,
    goodsId: row.goods_id,
    specs: row.specs,
    price: yuan(row.price_cents),
    num: row.num,
    listPicture: row.list_picture,
    financeMoney: yuan(row.finance_money_cents),
    financeCoin: seeds(row.finance_coin_milli),
  }
}

function goodsDetail(db: Db, id: number) {
  // A goods that is off sale gets the same 404 as one that does not exist.
  const row = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS}, g.cat_id, g.carousel_pictures, g.service_notes, g.descript, g.specs, g.cost_cents,
         g.goods_freight_cents, g.buy_count, g.pay_type
       FROM goods g WHERE g.id = ? AND g.on_sale = 1`,
    )
    .get(id) as GoodsRow | undefined
  if (!row)
    throw notFound('商品不存在或已下架')
  const products = db.prepare('SELECT * FROM goods_product WHERE goods_id = ? ORDER BY sort, id').all(id) as ProductRow[]
  // `specs` and `service_notes` are passed on as the stored text, so the client does the parsing.
  // Each product's own `specs` picks its values from the groups given there.
  return {
    ...goodsSummary(row),
    catId: row.cat_id,
    carouselPictures: row.carousel_pictures,
    serviceNotes: row.service_notes,
    descript: row.descript,
    specs: row.specs,
    productList: products.map(product),
    cost: yuan(row.cost_cents),
    goodsFreight: yuan(row.goods_freight_cents),
    buyCount: row.buy_count,
    payType: row.pay_type,
  }
}

// ------------------------------------------------------------------ flash sales

interface SaleRow {
  /**
   * `starts_in_min` and `duration_min` are minutes; a negative start means that the slot began
   * before the present hour.
   */
  id: number
  type: number
  title: string
  starts_in_min: number
  duration_min: number
  buy_limit: number
}

const MINUTE_MS = 60_000

/**
 * When a sale slot runs: its times are kept relative to the start of the present hour, so the
 * demo always has slots selling now and slots still to come. `state` 1 selling, 0 not started,
 * -1 over; `remainTime` the whole seconds until the slot ends.
 */
export function saleWindow(row: Pick<SaleRow, 'starts_in_min' | 'duration_min'>, now = Date.now()) {
  // Rounded down in the server's local time zone. Since slots hang on this hour, they move on by
  // an hour whenever a new one begins: a slot at -30 starts at 09:30 when asked at 10:59 and at
  // 10:30 when asked at 11:00.
  const hour = new Date(now)
  hour.setMinutes(0, 0, 0)
  const start = hour.getTime() + row.starts_in_min * MINUTE_MS
  const end = start + row.duration_min * MINUTE_MS
  // The start belongs to the slot and the end does not, so slots that follow each other directly
  // are never both selling.
  const state = now < start ? 0 : now < end ? 1 : -1
  // Counts to the end even when the slot has not started. At 10:20, a slot starting in 120 minutes
  // and lasting 60 ends at 13:00, which gives 160 minutes or 9600 seconds. Past slots are held at
  // 0.
  return { start, end, state, remainTime: Math.max(0, Math.floor((end - now) / 1000)) }
}

/**
 * Takes `now` from the caller so that the state shown rests on the same instant as the caller's
 * choice of slots.
 */
function saleSlot(row: SaleRow, now: number) {
  const window = saleWindow(row, now)
  const start = new Date(window.start)
  return {
    id: row.id,
    title: row.title,
    startTime: formatClock(start),
    startDate: formatDateTime(start),
    endDate: formatDateTime(new Date(window.end)),
    state: window.state,
    remainTime: window.remainTime,
    buyLimit: row.buy_limit,
  }
}

/** The columns of a flash-sale offer (with its sale's `buy_limit` as `sale_buy_limit`) that the mall and the checkout both read. */
export interface OfferColumns {
  id: number
  product_id: number
  activity_money_cents: number
  activity_coin_milli: number
  activity_quantity: number
  sold_quantity: number
  /**
   * The offer's own limit; null means that the limit of its sale applies.
   */
  buy_limit: number | null
  vip_only: number
  sale_buy_limit: number
}

/**
 * The `activity_` amounts are the offer's price, while the `product_` amounts are the ordinary
 * price of the same product, answered beside it as `financeMoney` and `financeCoin`.
 */
interface OfferRow extends OfferColumns {
  sale_id: number
  goods_id: number
  name: string
  list_picture: string
  mkprice_cents: number
  product_money_cents: number
  product_coin_milli: number
}

/**
 * Callers append their own WHERE. The aliases matter: `o.*` already brings a `buy_limit`, so the
 * sale's limit needs a name of its own for both to survive in the row. All joins are inner, so an
 * offer appears only with its sale, goods and product present.
 */
const OFFER_SELECT = `SELECT o.*, s.buy_limit AS sale_buy_limit, g.name, g.list_picture, g.mkprice_cents,
    p.finance_money_cents AS product_money_cents, p.finance_coin_milli AS product_coin_milli
  FROM flash_sale_offer o
  JOIN flash_sale s ON s.id = o.sale_id
  JOIN goods g ON g.id = o.goods_id
  JOIN goods_product p ON p.id = o.product_id`

/**
 * `??` falls back to the sale's limit only on null, so an offer limit of 0 stays 0.
 */
function offer(row: OfferRow) {
  return {
    id: row.id,
    activityId: row.sale_id,
    goodsId: row.goods_id,
    productId: row.product_id,
    name: row.name,
    listPicture: row.list_picture,
    vipOnly: row.vip_only,
    activityMoney: yuan(row.activity_money_cents),
    activityCoin: seeds(row.activity_coin_milli),
    financeMoney: yuan(row.product_money_cents),
    financeCoin: seeds(row.product_coin_milli),
    mkprice: yuan(row.mkprice_cents),
    activityQuantity: row.activity_quantity,
    soldQuantity: row.sold_quantity,
    buyLimit: row.buy_limit ?? row.sale_buy_limit,
  }
}

// ------------------------------------------------------------------ favourites

function goodsExists(db: Db, id: number): boolean {
  // `get` gives undefined when no row matches. Goods that are off sale count as absent, as on the
  // detail page.
  return db.prepare('SELECT 1 FROM goods WHERE id = ? AND on_sale = 1').get(id) !== undefined
}

export const shop: Subsystem = {
  name: 'shop',
  seed: db => seedShop(db),
  pictures: shopPictures,

  api(routes) {
    routes.public(contract.firstCategories, ({ db }) =>
      ok(
        db
          .prepare('SELECT id, cat_name AS catName, list_picture AS listPicture FROM goods_cat WHERE parent_id IS NULL ORDER BY sort, id')
          .all(),
      ))

    routes.public(contract.categoryTree, ({ db }) => {
      const rows = db.prepare('SELECT id, parent_id, cat_name, list_picture FROM goods_cat ORDER BY sort, id').all() as {
        id: number
        parent_id: number | null
        cat_name: string
        list_picture: string
      }[]
      const tree = rows
        .filter(r => r.parent_id === null)
        .map(r => ({
          id: r.id,
          name: r.cat_name,
          listPicture: r.list_picture,
          children: rows
            .filter(c => c.parent_id === r.id)
            .map(c => ({ id: c.id, name: c.cat_name, listPicture: c.list_picture })),
        }))
      return ok(tree)
    })

    routes.public(contract.panels, ({ db, data }) => {
      const indexType = data.indexType ?? 1
      const rows = db
        .prepare('SELECT * FROM shop_panel WHERE index_type = ? ORDER BY sort, id')
        .all(indexType) as { id: number, type: number, panel_image: string, goods_id: number | null, article_id: number | null, title: string }[]
      // A panel of type 2 names its article by `id`, as the app opens it.
      return ok(
        rows.map(r => ({
          id: r.type === 2 ? r.article_id : r.id,
          type: r.type,
          panelImage: r.panel_image,
          goodsIds: r.goods_id === null ? '' : String(r.goods_id),
          title: r.title,
        })),
      )
    })

    routes.public(contract.advertisements, ({ db, data }) => {
      const indexType = data.indexType ?? 1
      return ok(db.prepare('SELECT id, image, url FROM shop_adv WHERE index_type = ? ORDER BY sort, id').all(indexType))
    })

    routes.public(contract.recommended, ({ db, data }) => {
      const where = data.recommend === 1 ? 'AND g.recommend = 1' : ''
      const rows = db
        .prepare(`SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE g.on_sale = 1 ${where} ORDER BY g.sort, g.id LIMIT 20`)
        .all() as SummaryRow[]
      return ok(rows.map(goodsSummary))
    })

    routes.public(contract.goodsPage, ({ db, data }) => ok(goodsPage(db, data)))

    routes.public(contract.goodsDetail, ({ db, data }) => ok(goodsDetail(db, data.id)))

    routes.public(contract.goodsReviews, ({ db, data }) => {
      const { goodsId } = data
      const { size, offset } = pageOf(data)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_comment WHERE goods_id = ?').get(goodsId) as { n: number }).n
      const list = db
        .prepare(
          `SELECT id, avatar, user_name AS userName, comment, pictures, create_time AS createTime
           FROM goods_comment WHERE goods_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(goodsId, size, offset)
      return ok({ list, total })
    })

    routes.public(contract.saleSlots, ({ db, data }) => {
      const type = data.type ?? 1
      const now = Date.now()
      const rows = db.prepare('SELECT * FROM flash_sale WHERE type = ?').all(type) as SaleRow[]
      const slots = rows
        .map(row => ({ row, window: saleWindow(row, now) }))
        .filter(({ window }) => window.state !== -1)
        .sort((a, b) => a.window.start - b.window.start || a.row.id - b.row.id)
        .map(({ row }) => saleSlot(row, now))
      return ok(slots)
    })

    routes.public(contract.saleOffers, ({ db, data }) => {
      const { activityId } = data
      const { size, offset } = pageOf(data)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM flash_sale_offer WHERE sale_id = ?').get(activityId) as { n: number }).n
      const rows = db
        .prepare(`${OFFER_SELECT} WHERE o.sale_id = ? ORDER BY o.sort, o.id LIMIT ? OFFSET ?`)
        .all(activityId, size, offset) as OfferRow[]
      return ok({ list: rows.map(offer), total })
    })

    routes.public(contract.offerDetail, ({ db, data }) => {
      const { id } = data
      const row = db.prepare(`${OFFER_SELECT} WHERE o.id = ?`).get(id) as OfferRow | undefined
      if (!row)
        throw notFound('活动商品不存在')
      const sale = db.prepare('SELECT * FROM flash_sale WHERE id = ?').get(row.sale_id) as SaleRow
      return ok({ ...offer(row), state: saleWindow(sale).state })
    })

    routes.member(contract.isFavorite, ({ db, data, memberId }) => ok(isFavourite(db, 'goods', memberId, data.goodsId)))

    // Only the goods id is read: names and prices come from the catalogue, not from the request.
    routes.member(contract.toggleFavorite, ({ db, data, memberId }) => {
      if (!goodsExists(db, data.id))
        throw notFound('商品不存在或已下架')
      return toggleFavourite(db, 'goods', memberId, data.id)
    })

    routes.member(contract.favoriteGoods, ({ db, memberId }) => {
      const rows = db
        .prepare(
          `SELECT g.id, g.name, g.list_picture, g.price_cents, g.mkprice_cents
           FROM member_favorite_goods f JOIN goods g ON g.id = f.goods_id
           WHERE f.member_id = ? ORDER BY f.create_time DESC, f.rowid DESC`,
        )
        .all(memberId) as { id: number, name: string, list_picture: string, price_cents: number, mkprice_cents: number }[]
      return ok(
        rows.map(r => ({
          id: r.id,
          name: r.name,
          listPicture: r.list_picture,
          price: yuan(r.price_cents),
          market_price: yuan(r.mkprice_cents),
        })),
      )
    })
  },

  sandbox(routes) {
    // Adds `count` goods (one product each) to a second-level category, for trying long lists.
    routes.add('shop/bulkGoods', ({ db, data }) => {
      const count = readInt(data, 'count', { label: 'count', required: true, min: 1, maxValue: 5000 })
      const catId
        = readInt(data, 'catId', { label: 'catId', min: 1 })
          ?? (db.prepare('SELECT id FROM goods_cat WHERE parent_id IS NOT NULL ORDER BY parent_id, sort, id LIMIT 1').get() as { id: number }).id
      const cat = db.prepare('SELECT parent_id FROM goods_cat WHERE id = ?').get(catId) as { parent_id: number | null } | undefined
      if (!cat || cat.parent_id === null)
        throw badInput('catId 应为二级分类')
      const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM goods').get() as { n: number }).n + 1
      const insertGoods = db.prepare(`INSERT INTO goods (
          id, cat_id, parent_cat_id, name, sketch, list_picture, carousel_pictures, descript, specs, mkprice_cents, price_cents,
          cost_cents, finance_money_cents, sort, create_time
        ) VALUES (?, ?, ?, ?, '批量添加的演示商品', ?, ?, '<p>演示商品</p>', ?, ?, ?, ?, ?, ?, ?)`)
      const insertProduct = db.prepare(
        'INSERT INTO goods_product (goods_id, specs, price_cents, finance_money_cents, num) VALUES (?, \'标准装\', ?, ?, 99)',
      )
      const specs = JSON.stringify([{ name: '规格', values: [{ value: '标准装' }] }])
      const createTime = formatDateTime(new Date())
      db.transaction(() => {
        for (let i = 0; i < count; i++) {
          const id = first + i
          const picture = bulkPicture(id)
          const price = toCents(50 + (id % 50))
          insertGoods.run(id, catId, cat.parent_id, `批量商品 ${id}`, picture, picture, specs, toCents(80 + (id % 50)), price, toCents(30), price, 10_000 + id, createTime)
          insertProduct.run(id, price, price)
        }
      })()
      return ok({ first, count, catId })
    })
  },
}
