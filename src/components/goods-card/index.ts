export { GOODS_PLACEHOLDER, type GoodsCardVariant, goodsCardView, type GoodsCardView } from './goodsCard'
/**
 * The goods card: one goods summary in the mall's lists (the shop home, the goods list).
 *
 *   <GoodsCard :goods="g" variant="grid" @open="page.openGoods(g)" />
 *
 * `variant` "row" is the narrow card of a horizontal row ("原价：¥" + amount), "grid" (default)
 * the card of a two-column grid ("原价：¥ " + amount). Display rules: goodsCardView().
 * `<GoodsCard :group="goodsOfOnePage" @open="page.openGoods($event)" />` draws one card per goods
 * of the group (a long list: one GoodsCard per page). `<GoodsCard placeholder />` is an empty tile
 * of the same size, holding the place of a card still on its way.
 */
export { default as GoodsCard } from './GoodsCard.vue'
