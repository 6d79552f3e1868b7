/*
 * Declares the shop's operations as data, with the record schemas first and the endpoints that use
 * them last. Ids lead from one operation to the next: a category's id narrows the goods page, and
 * a goods' id opens its detail, its reviews and its favourite flag. Flash sales form a second
 * chain, in which a slot's id lists its offers and an offer's own id opens that offer. Browsing is
 * public, while the favourites need a logged-in member. The records accept extra fields, but the
 * listed ones must be there unless marked optional.
 */
import { DateTime, endpoint, field, NoData, Page, PageOf, Type } from './endpoint.js'

/** The catalogue: categories, goods lists, the goods detail, reviews, flash sales, favourite goods. */

const Category = Type.Object(
  { id: Type.Integer(), catName: Type.String(), listPicture: Type.String() },
  { additionalProperties: true },
)

/**
 * The tree calls the text `name`, while the flat list of first-level categories calls it
 * `catName`. Both are required under their own names, so one record cannot stand in for the other.
 */
const ChildCategory = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String() },
  { additionalProperties: true },
)

/**
 * The tree is exactly two levels deep, as a child has no `children` of its own. The field is
 * required here, so a first-level category without any sends an empty list. The ids of both levels
 * can filter the goods page: its example sends the first-level `catId` 1 with the second-level
 * `catIds` 102.
 */
const CategoryNode = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String(), children: Type.Array(ChildCategory) },
  { additionalProperties: true },
)

/**
 * What a panel opens depends on `type`: the article named by `id` for 2, the goods in `goodsIds`
 * for 0. Read `type` before using either, since `id` is an article's only in the first case. `id`
 * may be null but not missing, and `goodsIds` is required even where it plays no part, so an
 * article's panel still sends a text there.
 */
const Panel = Type.Object(
  {
    /** The article's id for a panel of type 2, else the panel's own. */
    id: Type.Union([Type.Integer(), Type.Null()]),
    type: Type.Integer(),
    panelImage: Type.String(),
    /** The goods a panel of type 0 opens, as text. */
    goodsIds: Type.String(),
    title: Type.String(),
  },
  { additionalProperties: true },
)

/**
 * Unlike a panel, it carries its target as a route in `url`, so there is no `type` to look at. The
 * list as a whole may be absent, but an entry that is sent needs all of these fields.
 */
const Advertisement = Type.Object(
  { id: Type.Integer(), image: Type.String(), url: Type.String() },
  { additionalProperties: true },
)

/** A goods as the lists and cards show it. */
const GoodsSummary = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    sketch: Type.String(),
    listPicture: Type.String(),
    num: Type.Integer(),
    financeMoney: Type.Number(),
    financeCoin: Type.Number(),
    mkprice: Type.Number(),
    price: Type.Number(),
  },
  { additionalProperties: true },
)

/**
 * Several fields are texts with a format of their own, which the schema does not check.
 * `carouselPictures` holds addresses joined by commas, so an address with a comma in it would be
 * split in two. `serviceNotes` and `specs` are JSON texts that may be empty; test for that first,
 * because `JSON.parse` throws on an empty text. `descript` is HTML. The entries of `productList`
 * are only checked to be objects, so a missing field inside a product passes validation and has to
 * be handled by the reader.
 */
const GoodsDetail = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    carouselPictures: Type.String(),
    serviceNotes: Type.String(),
    descript: Type.String(),
    specs: Type.String(),
    /** May be absent. */
    productList: Type.Optional(Type.Array(Type.Object({}, { additionalProperties: true }))),
    listPicture: Type.String(),
    mkprice: Type.Number(),
    goodsFreight: Type.Number(),
    /** The number of purchases; 0 when absent. */
    buyCount: Type.Optional(Type.Integer()),
    num: Type.Integer(),
    payType: Type.Integer(),
    price: Type.Number(),
    cost: Type.Number(),
  },
  { additionalProperties: true },
)

/**
 * `pictures` is one text, not a list, and it is required, so a review without pictures must still
 * send it. The comments of the business school are shaped differently: there the text is called
 * `content` and the pictures are an optional list, `images`.
 */
const Review = Type.Object(
  {
    id: Type.Integer(),
    avatar: Type.String(),
    userName: Type.String(),
    comment: Type.String(),
    pictures: Type.String(),
    createTime: DateTime(),
  },
  { additionalProperties: true },
)

/** `state` 1 selling, 0 not started (slots that are over are not listed). */
const SaleSlot = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    startTime: Type.String(),
    startDate: DateTime('When the slot starts, yyyy-MM-dd HH:mm:ss'),
    endDate: DateTime('When the slot ends, yyyy-MM-dd HH:mm:ss'),
    state: Type.Integer(),
    /** Whole seconds until the slot ends. */
    remainTime: Type.Integer(),
    buyLimit: Type.Integer(),
  },
  { additionalProperties: true },
)

/**
 * Plain fields, spread into the list entry and the detail so that the two cannot differ in them.
 * Several ids stand side by side: `id` is the offer's own and opens its detail, `activityId` is
 * the slot it belongs to, and `goodsId` is the goods being sold. Passing `goodsId` where the
 * offer's `id` is expected would still validate, as both are whole numbers, but would ask for
 * another offer.
 */
const offerFields = {
  id: Type.Integer(),
  activityId: Type.Integer(),
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  name: Type.String(),
  listPicture: Type.String(),
  vipOnly: Type.Integer(),
  activityMoney: Type.Number(),
  activityCoin: Type.Number(),
  financeMoney: Type.Number(),
  financeCoin: Type.Number(),
  mkprice: Type.Number(),
  activityQuantity: Type.Integer(),
  /** 0 when absent. */
  soldQuantity: Type.Optional(Type.Integer()),
  buyLimit: Type.Integer(),
}
/**
 * Has no `state`: offers are listed for one slot, and the slot record already carries it.
 */
const Offer = Type.Object(offerFields, { additionalProperties: true })
/**
 * An offer opened by its `id` alone comes without its slot record, so the slot's `state` is added
 * here, and it is required.
 */
const OfferDetail = Type.Object({ ...offerFields, state: Type.Integer() }, { additionalProperties: true })

/**
 * The market price is called `market_price` in this record but `mkprice` in the other goods
 * records and in the favourite toggle's request. The names are those of the wire, so making them
 * alike here would make valid answers fail.
 */
const FavoriteGoods = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String(), price: Type.Number(), market_price: Type.Number() },
  { additionalProperties: true },
)

/** Which page's panels and advertisements: 1 the mall. */
const indexType = field.int('页面类型', { minimum: 0 })

/**
 * Where `dataMayBeAbsent` is set, as for the advertisements, recommendations and sale slots, null
 * is a valid answer; elsewhere a list without entries must be sent as an empty one. As a text,
 * `catIds` accepts "101, 102" but neither "101," nor an empty text, and its limit of 15 digits
 * keeps each id below 2^53, where numbers are still exact. The favourite toggle has no separate
 * add and remove: sending it twice restores the first state, so a repeated request undoes the
 * change, and `data` tells which state holds.
 */
export const shop = {
  firstCategories: endpoint({
    path: 'goods/firstGoodsCat',
    method: 'GET',
    access: 'public',
    summary: 'The first-level categories, in their order',
    description: 'The mall and the category page: `data`, a list of first-level categories, each `id`, `catName`, `listPicture`.',
    request: NoData,
    data: Type.Array(Category),
    example: {},
  }),
  categoryTree: endpoint({
    path: 'goods/goodsCatList',
    method: 'GET',
    access: 'public',
    summary: 'The first-level categories, each with its second-level children',
    description: 'The category tree: a list of first-level categories, each `id` (number), `name` (text) and `children`, a list of second-level categories, each `id` (number), `name` (text), `listPicture` (picture address). Nothing is sent.',
    request: NoData,
    data: Type.Array(CategoryNode),
    example: {},
  }),
  panels: endpoint({
    path: 'panel/list',
    method: 'POST',
    access: 'public',
    summary: 'The mall\'s panels: a goods (type 0) or an article (type 2) each',
    description: 'The mall\'s panels, sent with `indexType` 1: `data`, a list of panels. A panel of `type` 2 opens the article with the panel\'s `id`; of `type` 0 the goods of `goodsIds`.',
    request: Type.Object({ indexType: Type.Optional(indexType) }),
    data: Type.Array(Panel),
    example: { indexType: 1 },
  }),
  advertisements: endpoint({
    path: 'index/adv',
    method: 'POST',
    access: 'public',
    summary: 'The mall\'s advertisements, each opening a route of the app',
    description: 'The mall\'s advertisements, sent with `indexType` 1: `data`, a list of advertisements (absent counts as empty), each opening the route string of its `url` as it comes.',
    request: Type.Object({ indexType: Type.Optional(indexType) }),
    data: Type.Array(Advertisement),
    dataMayBeAbsent: true,
    example: { indexType: 1 },
  }),
  recommended: endpoint({
    path: 'goods/list',
    method: 'POST',
    access: 'public',
    summary: 'Goods on sale, today\'s recommendations with `recommend` 1',
    description: 'The mall\'s recommendations, sent with `recommend` 1: `data`, a list of `GoodsSummary` (absent counts as empty).',
    request: Type.Object({ recommend: Type.Optional(field.int('推荐', { minimum: 0, maximum: 1 })) }),
    data: Type.Array(GoodsSummary),
    dataMayBeAbsent: true,
    example: { recommend: 1 },
  }),
  goodsPage: endpoint({
    path: 'goods/goodsPage',
    method: 'POST',
    access: 'public',
    summary: 'A page of the goods on sale, narrowed by every filter given',
    description: 'A page of goods: the mall sends `page` and `size`; the goods list sends all of its query: `page`, `size`, `keyword` (text or null), `catId`, and `catIds` when set. Relies on `data.list` (one page of `GoodsSummary`) and `data.total`.',
    request: Type.Object({
      ...Page,
      // The app sends null when there is no keyword.
      keyword: Type.Optional(Type.Union([field.text('关键字', { maxLength: 50 }), Type.Null()], { title: '关键字' })),
      /** A first-level or a second-level category. */
      catId: Type.Optional(field.id('分类')),
      /** Second-level categories: a list, or ids joined by "," as a GET query writes them; they decide over `catId`. */
      catIds: Type.Optional(
        Type.Union([Type.String({ title: '分类', pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15})*\\s*$' }), Type.Array(field.id('分类'))], {
          title: '分类',
        }),
      ),
    }),
    data: PageOf(GoodsSummary),
    example: { page: 1, size: 10, keyword: null, catId: 1, catIds: [102] },
  }),
  goodsDetail: endpoint({
    path: 'goods/goodsdetail',
    method: 'GET',
    access: 'public',
    summary: 'One goods with its pictures, specifications, products and description',
    description: 'The goods detail, by `id`: `GoodsDetail` with `name`, `carouselPictures` (addresses joined by ","), `serviceNotes` and `specs` (JSON texts; may be empty), `descript` (HTML), `productList` (list of `Product`; may be absent), `mkprice`, `goodsFreight` (0 or empty means free delivery), `buyCount` (0 when absent), `num` (the stock), `payType`, `price` and `cost`.',
    request: Type.Object({ id: field.id('商品') }),
    data: GoodsDetail,
    example: { id: 1 },
  }),
  goodsReviews: endpoint({
    path: 'goods/comment/page',
    method: 'POST',
    access: 'public',
    summary: 'A page of a goods\' reviews, newest first',
    description: 'A page of a goods\' reviews: `page`, `size` (3 for the preview of the goods detail), `goodsId`. Relies on `data.list` (reviews) and `data.total`.',
    request: Type.Object({ ...Page, goodsId: field.id('商品') }),
    data: PageOf(Review),
    example: { page: 1, size: 10, goodsId: 1 },
  }),
  saleSlots: endpoint({
    path: 'activity/list',
    method: 'GET',
    access: 'public',
    summary: 'The flash-sale slots selling now or still to come, by start',
    description: 'The flash sale\'s slots, sent with `type` 1: `data`, the sale slots (absent counts as empty), each with its `startDate`, `endDate` (yyyy-MM-dd HH:mm:ss) and `state`.',
    request: Type.Object({ type: Type.Optional(field.int('活动类型', { minimum: 0 })) }),
    data: Type.Array(SaleSlot),
    dataMayBeAbsent: true,
    example: { type: 1 },
  }),
  saleOffers: endpoint({
    path: 'activity/goods',
    method: 'POST',
    access: 'public',
    summary: 'A page of the offers of one flash-sale slot',
    description: 'A page of the offers of one slot: `page`, `size`, `activityId`. Relies on `data.list` and `data.total`; an offer\'s `soldQuantity` counts 0 when absent.',
    request: Type.Object({ ...Page, activityId: field.id('活动') }),
    data: PageOf(Offer),
    example: { page: 1, size: 10, activityId: 1 },
  }),
  offerDetail: endpoint({
    path: 'activity/goodsDetail',
    method: 'GET',
    access: 'public',
    summary: 'One flash-sale offer with the state of its slot',
    description: 'One flash-sale offer by `id` (the offer\'s id), for the goods detail and the order confirmation: `data`, the `ActivityProduct` with the state of its slot.',
    request: Type.Object({ id: field.id('活动商品') }),
    data: OfferDetail,
    example: { id: 1 },
  }),
  isFavorite: endpoint({
    path: 'member/isFavorites',
    method: 'GET',
    access: 'member',
    summary: 'Whether a goods is among the member\'s favourites',
    description: 'Whether the goods `goodsId` is a favourite; a 401 answer does not open the login page. `data`: true when it is.',
    request: Type.Object({ goodsId: field.id('商品') }),
    data: Type.Boolean(),
    example: { goodsId: 1 },
  }),
  toggleFavorite: endpoint({
    path: 'member/saveFavorites',
    method: 'POST',
    access: 'member',
    summary: 'Adds a goods to the member\'s favourites, or removes it when it is one; `data` is the new state',
    description: 'The goods detail\'s favourite toggle: `id`, `name`, `price`, `cost`, `mkprice`, `listPicture`, all taken from the goods detail; the same request adds and removes. Relies on `msg` and `success`.',
    request: Type.Object({
      id: field.id('商品'),
      // Sent by the app from the goods detail; the service takes names and prices from its catalogue.
      name: Type.Optional(field.text('商品名称')),
      price: Type.Optional(Type.Number({ title: '价格' })),
      cost: Type.Optional(Type.Number({ title: '成本价' })),
      mkprice: Type.Optional(Type.Number({ title: '市场价' })),
      listPicture: Type.Optional(field.text('商品图片')),
    }),
    data: Type.Boolean(),
    example: { id: 1, name: '明前龙井', price: 85, cost: 40, mkprice: 100, listPicture: '' },
  }),
  favoriteGoods: endpoint({
    path: 'member/favoriteGoods',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s favourite goods, the latest first',
    description: 'The favourites page: `data`, a list of favourite goods. Nothing is sent.',
    request: NoData,
    data: Type.Array(FavoriteGoods),
    example: {},
  }),
}
