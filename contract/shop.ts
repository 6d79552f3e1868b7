/*
 * Declares what the app may ask of the mall's catalogue and what comes back, as TypeBox schemas
 * wrapped by `endpoint`. Browsing is public; only the three favourites calls need a logged-in
 * member. Ids link the calls: a category's id narrows `goodsPage`, a goods' id opens its detail,
 * reviews and favourite state, and a slot's id from `saleSlots` goes to `saleOffers` as
 * `activityId`, whose rows lead on to `offerDetail`. Paged requests spread the shared `Page`
 * fields, and their answers are wrapped by `PageOf`.
 */
import { endpoint, field, NoData, Page, PageOf, Type } from './endpoint.js'

/** The catalogue: categories, goods lists, the goods detail, reviews, flash sales, favourite goods. */

const Category = Type.Object(
  { id: Type.Integer(), catName: Type.String(), listPicture: Type.String() },
  { additionalProperties: true },
)

/**
 * The label is `name` here but `catName` in the flat first-level list, so code that reads one
 * shape cannot read the other unchanged. There is no `children` field: the declared tree ends at
 * this level.
 */
const ChildCategory = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String() },
  { additionalProperties: true },
)

/**
 * Two fixed levels, not a recursive schema. `children` is required, so a category without any
 * sends an empty list and readers can loop over it without a check for undefined.
 */
const CategoryNode = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String(), children: Type.Array(ChildCategory) },
  { additionalProperties: true },
)

/**
 * `type` decides which field holds the target: a panel of type 2 with `id` 7 opens article 7, the
 * number `home.article` takes, while a panel of type 0 is followed through `goodsIds` and its `id`
 * is no goods id. `goodsIds` is text and has to be converted where a number is needed. Check `id`
 * for null before using it.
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
 * Unlike a panel, it has no `type` to branch on: `url` alone says where it leads. The home tab's
 * advertisements are a separate shape, with `showType` and `content` as well.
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
 * The entries of `productList` are declared as objects without any named field, so whatever object
 * the service sends matches and the derived type knows none of its properties; readers have to
 * check each product field themselves. `carouselPictures` and `specs` are single strings, not
 * lists, and need splitting or parsing before use. The fields `name`, `price`, `cost`, `mkprice`
 * and `listPicture` are the ones `toggleFavorite` accepts back.
 */
const GoodsDetail = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    carouselPictures: Type.String(),
    serviceNotes: Type.String(),
    descript: Type.String(),
    specs: Type.String(),
    productList: Type.Array(Type.Object({}, { additionalProperties: true })),
    listPicture: Type.String(),
    mkprice: Type.Number(),
    goodsFreight: Type.Number(),
    buyCount: Type.Integer(),
    num: Type.Integer(),
    payType: Type.Integer(),
    price: Type.Number(),
    cost: Type.Number(),
  },
  { additionalProperties: true },
)

/**
 * `pictures` is one string, as in the review request of contract/orders.ts, which joins the
 * addresses with ",". The business school's comments carry an array in `images` instead, so the
 * two lists need different readers.
 */
const Review = Type.Object(
  {
    id: Type.Integer(),
    avatar: Type.String(),
    userName: Type.String(),
    comment: Type.String(),
    pictures: Type.String(),
    createTime: Type.String(),
  },
  { additionalProperties: true },
)

/** `state` 1 selling, 0 not started (slots that are over are not listed). */
const SaleSlot = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    startTime: Type.String(),
    startDate: Type.String(),
    endDate: Type.String(),
    state: Type.Integer(),
    /** Whole seconds until the slot ends. */
    remainTime: Type.Integer(),
    buyLimit: Type.Integer(),
  },
  { additionalProperties: true },
)

/**
 * Shared by the offer's list row and its detail, so a field added here is required in both. Four
 * ids sit side by side and must not be mixed up: `id` is the offer's own and the one `offerDetail`
 * takes, `activityId` is the slot's, `goodsId` the one for the catalogue and favourites calls, and
 * `productId` the product's. `vipOnly` is an integer, not a boolean, so a strict comparison with
 * true fails.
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
  soldQuantity: Type.Integer(),
  buyLimit: Type.Integer(),
}
/**
 * Declares no `state`: `saleOffers` is asked for one slot by its `activityId`, and that slot's
 * state is already known from `saleSlots`.
 */
const Offer = Type.Object(offerFields, { additionalProperties: true })
/**
 * Adds the slot's `state`, using the numbers of `SaleSlot`, because this answer is fetched by the
 * offer's id alone and the caller may not have the slot at hand.
 */
const OfferDetail = Type.Object({ ...offerFields, state: Type.Integer() }, { additionalProperties: true })

/**
 * The market price is spelled `market_price` here, against `mkprice` in the other goods shapes, so
 * a reader shared with `GoodsSummary` would find it undefined.
 */
const FavoriteGoods = Type.Object(
  { id: Type.Integer(), name: Type.String(), listPicture: Type.String(), price: Type.Number(), market_price: Type.Number() },
  { additionalProperties: true },
)

/** Which page's panels and advertisements: 1 the mall. */
const indexType = field.int('页面类型', { minimum: 0 })

/**
 * In `goodsPage`, text for `catIds` has to be whole numbers with single commas between them: " 101
 * , 102 " matches, while "101,,102" and an empty string do not. At most 15 digits per id keeps
 * each below 2^53, so it converts to a number exactly. `keyword` may be null or left out.
 * `toggleFavorite` flips the state on each call: the first answers true, the same request again
 * answers false. Repeating it after a lost answer can therefore undo the change; `isFavorite`
 * reads the state without touching it.
 */
export const shop = {
  firstCategories: endpoint({
    path: 'goods/firstGoodsCat',
    method: 'GET',
    access: 'public',
    summary: 'The first-level categories, in their order',
    request: NoData,
    data: Type.Array(Category),
    example: {},
  }),
  categoryTree: endpoint({
    path: 'goods/goodsCatList',
    method: 'GET',
    access: 'public',
    summary: 'The first-level categories, each with its second-level children',
    request: NoData,
    data: Type.Array(CategoryNode),
    example: {},
  }),
  panels: endpoint({
    path: 'panel/list',
    method: 'POST',
    access: 'public',
    summary: 'The mall\'s panels: a goods (type 0) or an article (type 2) each',
    request: Type.Object({ indexType: Type.Optional(indexType) }),
    data: Type.Array(Panel),
    example: { indexType: 1 },
  }),
  advertisements: endpoint({
    path: 'index/adv',
    method: 'POST',
    access: 'public',
    summary: 'The mall\'s advertisements, each opening a route of the app',
    request: Type.Object({ indexType: Type.Optional(indexType) }),
    data: Type.Array(Advertisement),
    example: { indexType: 1 },
  }),
  recommended: endpoint({
    path: 'goods/list',
    method: 'POST',
    access: 'public',
    summary: 'Goods on sale, today\'s recommendations with `recommend` 1',
    request: Type.Object({ recommend: Type.Optional(field.int('推荐', { minimum: 0, maximum: 1 })) }),
    data: Type.Array(GoodsSummary),
    example: { recommend: 1 },
  }),
  goodsPage: endpoint({
    path: 'goods/goodsPage',
    method: 'POST',
    access: 'public',
    summary: 'A page of the goods on sale, narrowed by every filter given',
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
    request: Type.Object({ id: field.id('商品') }),
    data: GoodsDetail,
    example: { id: 1 },
  }),
  goodsReviews: endpoint({
    path: 'goods/comment/page',
    method: 'POST',
    access: 'public',
    summary: 'A page of a goods\' reviews, newest first',
    request: Type.Object({ ...Page, goodsId: field.id('商品') }),
    data: PageOf(Review),
    example: { page: 1, size: 10, goodsId: 1 },
  }),
  saleSlots: endpoint({
    path: 'activity/list',
    method: 'GET',
    access: 'public',
    summary: 'The flash-sale slots selling now or still to come, by start',
    request: Type.Object({ type: Type.Optional(field.int('活动类型', { minimum: 0 })) }),
    data: Type.Array(SaleSlot),
    example: { type: 1 },
  }),
  saleOffers: endpoint({
    path: 'activity/goods',
    method: 'POST',
    access: 'public',
    summary: 'A page of the offers of one flash-sale slot',
    request: Type.Object({ ...Page, activityId: field.id('活动') }),
    data: PageOf(Offer),
    example: { page: 1, size: 10, activityId: 1 },
  }),
  offerDetail: endpoint({
    path: 'activity/goodsDetail',
    method: 'GET',
    access: 'public',
    summary: 'One flash-sale offer with the state of its slot',
    request: Type.Object({ id: field.id('活动商品') }),
    data: OfferDetail,
    example: { id: 1 },
  }),
  isFavorite: endpoint({
    path: 'member/isFavorites',
    method: 'GET',
    access: 'member',
    summary: 'Whether a goods is among the member\'s favourites',
    request: Type.Object({ goodsId: field.id('商品') }),
    data: Type.Boolean(),
    example: { goodsId: 1 },
  }),
  toggleFavorite: endpoint({
    path: 'member/saveFavorites',
    method: 'POST',
    access: 'member',
    summary: 'Adds a goods to the member\'s favourites, or removes it when it is one; `data` is the new state',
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
    request: NoData,
    data: Type.Array(FavoriteGoods),
    example: {},
  }),
}
