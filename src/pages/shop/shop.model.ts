import { reactive, shallowReactive } from 'vue'
import { definePage } from '@/App/page'
import { asList, asNumber, asText, isRecord, type AnyRecord } from '@/common/data'
import { createPager, withList } from '@/common/paging'
import { GOODS_LIST_ROUTE, goodsDetailRoute, q, recordOrNull, toCategoryEntries, type CategoryEntry } from './catalogue'

/** The mall tab: search entry, panels, categories, today's recommendations, advertisements, featured goods. */
export default definePage((ctx) => {
  const { api, platform } = ctx
  const featured = createPager<AnyRecord>({
    rule: 'B',
    size: 10,
    fetch: (query) => api.request({ url: 'goods/goodsPage', data: query }),
    map: recordOrNull,
  })

  const own = reactive({
    swiperList: [] as AnyRecord[],
    cats: [] as CategoryEntry[],
    // The goods are kept as the service sent them; only the lists are watched.
    goods: shallowReactive<AnyRecord[]>([]),
    adv: [] as AnyRecord[],
  })
  const state = withList(own, featured)

  const records = (data: unknown) => asList(data).filter(isRecord)
  // Each section fills itself when its answer comes; a failed one stays as it was.
  const ignore = () => {}

  return {
    state,
    get showFooter() {
      return featured.showFooter
    },
    get showEmpty() {
      return featured.showEmpty
    },
    onLoad() {
      return Promise.all([
        api.request({ url: 'goods/firstGoodsCat', method: 'GET' }).then((a) => void (own.cats = toCategoryEntries(a?.data)), ignore),
        api.request({ url: 'panel/list', data: { indexType: 1 } }).then((a) => void (own.swiperList = records(a?.data)), ignore),
        api
          .request({ url: 'goods/list', data: { recommend: 1 } })
          .then((a) => void own.goods.splice(0, own.goods.length, ...records(a?.data)), ignore),
        featured.load(),
        api.request({ url: 'index/adv', data: { indexType: 1 } }).then((a) => void (own.adv = records(a?.data)), ignore),
      ])
    },
    onReachBottom() {
      featured.reachBottom()
    },
    onShare() {},
    openSearch() {
      platform.nav.open('/pages/shop/search/search')
    },
    openCategory(cat: CategoryEntry) {
      platform.nav.open(`${GOODS_LIST_ROUTE}?catId=${q(cat.id)}`)
    },
    openGoodsList() {
      platform.nav.open(GOODS_LIST_ROUTE)
    },
    openGoods(goods: AnyRecord) {
      platform.nav.open(goodsDetailRoute(goods.id))
    },
    /** Type 0 opens the goods `goodsIds`, type 2 the article `id` with its title; others do nothing. */
    openPanel(panel: AnyRecord) {
      const type = asNumber(panel.type, -1)
      if (type === 2) platform.nav.open(`/pages/home/articleDetail?id=${q(panel.id)}&title=${q(panel.title)}`)
      else if (type === 0) platform.nav.open(goodsDetailRoute(panel.goodsIds))
    },
    /** An advertisement's `url` is a route of the app, opened as it comes. */
    openAdv(adv: AnyRecord) {
      const url = asText(adv.url)
      if (url) platform.nav.open(url)
    },
  }
})
