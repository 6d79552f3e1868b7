import type { Advertisement, CategoryEntry, GoodsSummary, Panel } from '@/service/shop/catalogue'
import { reactive, shallowReactive } from 'vue'
import { createPager, withList } from '@/common/paging'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { MALL_PAGE_SIZE } from '@/service/shop/requests'

/** The mall tab: search entry, panels, categories, today's recommendations, advertisements, featured goods. */
export default definePage((ctx) => {
  const { platform, service } = ctx
  const featured = createPager<GoodsSummary>({
    rule: 'B',
    size: MALL_PAGE_SIZE,
    fetch: ({ page, size }) => service.shop.goodsPage({ page, size }),
  })

  const own = reactive({
    swiperList: [] as Panel[],
    cats: [] as CategoryEntry[],
    // The goods are kept as the service sent them; only the lists are watched.
    goods: shallowReactive<GoodsSummary[]>([]),
    adv: [] as Advertisement[],
  })
  const state = withList(own, featured)
  /** The sections whose answer is still on its way: the view holds their place meanwhile. */
  const waiting = reactive({ cats: true, panels: true, goods: true, adv: true })

  // Each section fills itself when its answer arrives; a failed one stays as it was.
  const fill = <A>(section: keyof typeof waiting, answer: Promise<A>, take: (answer: A) => void) =>
    answer.then(take, () => {}).finally(() => void (waiting[section] = false))

  return {
    state,
    waiting,
    /** The first page of the featured goods is on its way, none is shown yet. */
    get firstPageLoading() {
      return featured.state.list.length === 0 && featured.state.loadType === 'loading'
    },
    get showFooter() {
      return featured.showFooter
    },
    get showEmpty() {
      return featured.showEmpty
    },
    onLoad() {
      return Promise.all([
        fill('cats', service.shop.firstCategories(), a => void (own.cats = a.data)),
        fill('panels', service.shop.panels(), a => void (own.swiperList = a.data)),
        fill('goods', service.shop.recommended(), a => void own.goods.splice(0, own.goods.length, ...a.data)),
        featured.load(),
        fill('adv', service.shop.advertisements(), a => void (own.adv = a.data)),
      ])
    },
    onReachBottom() {
      featured.reachBottom()
    },
    onShare() {},
    openSearch() {
      platform.nav.open(routes.goodsSearch())
    },
    openCategory(cat: CategoryEntry) {
      platform.nav.open(routes.goodsList({ catId: cat.id }))
    },
    openGoodsList() {
      platform.nav.open(routes.goodsList())
    },
    openGoods(goods: Pick<GoodsSummary, 'id'>) {
      platform.nav.open(routes.goodsDetail({ id: goods.id }))
    },
    /** Type 0 opens the goods `goodsIds`, type 2 the article `id` with its title; others do nothing. */
    openPanel(panel: Panel) {
      if (panel.type === 2)
        platform.nav.open(routes.article({ id: panel.id, title: panel.title }))
      else if (panel.type === 0)
        platform.nav.open(routes.goodsDetail({ id: panel.goodsIds }))
    },
    /** An advertisement's `url` is a route of the app, opened as it arrives. */
    openAdv(adv: Pick<Advertisement, 'url'>) {
      if (adv.url)
        platform.nav.open(adv.url)
    },
  }
})
