import type { CategoryEntry, GoodsSummary } from '@/service/shop/catalogue'
import { reactive } from 'vue'
import { createPager, withList } from '@/common/paging'
import { plainQuery, routeId } from '@/common/query'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

/** The filters of the list beside its page: the tab's category, a second-level one, a keyword. */
interface GoodsFilters {
  keyword: string | null
  catId?: number
  catIds?: number[]
}

/**
 * The goods list: tabs of the first-level categories over a two-column grid of goods. Opened with
 * `catId` (a first-level category), `catIds` (a second-level one) or `keyword` (a search).
 */
export default definePage((ctx) => {
  const { platform, service } = ctx
  // An answer for a tab the member has already left is dropped by the pager (reset).
  const pager = createPager<GoodsSummary, GoodsFilters>({
    rule: 'B',
    size: 10,
    filters: { keyword: null },
    fetch: query => service.shop.goodsPage(plainQuery(query)),
  })
  const own = reactive({ cats: [] as CategoryEntry[], curIndex: 0 })
  const state = withList(own, pager)

  return {
    state,
    get showFooter() {
      return pager.showFooter
    },
    get showEmpty() {
      return pager.showEmpty
    },
    onLoad(query: Record<string, string>) {
      const filters = pager.state.query
      const catId = routeId(query.catId)
      const catIds = routeId(query.catIds)
      if (catId !== undefined)
        filters.catId = catId
      else if (catIds !== undefined)
        filters.catIds = [catIds]
      // An empty keyword filters nothing.
      if (query.keyword)
        filters.keyword = query.keyword
      return service.shop.firstCategories().then(
        (answer) => {
          own.cats = answer.data
          if (filters.catId !== undefined) {
            // A category that is not among the tabs still lists its goods, with no tab highlighted.
            own.curIndex = own.cats.findIndex(cat => cat.id === filters.catId)
          }
          else if (own.cats.length > 0) {
            // Opened with a second-level category or a keyword: the first tab is shown and its id
            // goes along, as the service expects; `catIds` keeps narrowing within it.
            own.curIndex = 0
            filters.catId = own.cats[0].id
          }
          else {
            // No categories at all: every goods (matching the filters) is listed.
            own.curIndex = -1
          }
          return pager.load()
        },
        // Without the categories no goods are asked for: the footer keeps loading.
        () => {},
      )
    },
    onReachBottom() {
      pager.reachBottom()
    },
    onShare() {},
    /** A tab changes only the first-level category; the keyword and `catIds` keep filtering. */
    selectTab(index: number) {
      const cat = own.cats[index]
      if (!cat || index === own.curIndex)
        return
      own.curIndex = index
      return pager.reset({ catId: cat.id })
    },
    openGoods(goods: Pick<GoodsSummary, 'id'>) {
      platform.nav.open(routes.goodsDetail({ id: goods.id }))
    },
  }
})
