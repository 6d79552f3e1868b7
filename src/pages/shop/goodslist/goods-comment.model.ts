import type { Review } from '@/service/shop/goodsDetail'
import { reactive } from 'vue'
import { createPager } from '@/common/paging'
import { routeId } from '@/common/query'
import { definePage } from '@/components/app/page'

/** Every review of one goods, page by page (`goodsId` in the route). */
export default definePage(({ platform, service }) => {
  const pager = createPager<Review, { goodsId?: number }>({
    rule: 'B',
    size: 10,
    fetch: ({ page, size, goodsId }) => service.shop.goodsReviews({ page, size, goodsId: goodsId ?? Number.NaN }),
  })
  const state = reactive({
    get query() {
      return pager.state.query
    },
    get comments() {
      return pager.state.list
    },
    get total() {
      return pager.state.total
    },
    get loadType() {
      return pager.state.loadType
    },
  })

  return {
    state,
    /** The footer shows while loading or once there are reviews; otherwise only "暂无评论". */
    get showFooter() {
      return pager.showFooter
    },
    get showNone() {
      return pager.showEmpty
    },
    onLoad(query: Record<string, string>) {
      pager.state.query.goodsId = routeId(query.goodsId)
      return pager.load()
    },
    onReachBottom() {
      const { query, total } = pager.state
      if (query.page * query.size >= total) {
        pager.state.loadType = 'nomore'
        return
      }
      query.page++
      // Only the first page loads under "loading"; a further page keeps the footer as it was.
      const before = pager.state.loadType
      const done = pager.load()
      pager.state.loadType = before
      return done
    },
    previewPicture(review: Review, index: number) {
      platform.imagePreview.show({ urls: review.pictures, current: index })
    },
  }
})
