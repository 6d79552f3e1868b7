import type { LoadStatus } from '@/common/paging'
import type { Query } from '@/platform'
import type { Track, TrackEntry } from '@/service/orders/track'
import { reactive } from 'vue'
import { isStopped, TOAST_NETWORK } from '@/common/http'
import { definePage } from '@/components/app/page'

/** Where a shipped parcel is: the carrier, the parcel's state and the carrier's scans. */
export const NO_TRACK = '暂无物流信息'
export const LOAD_FAILED = '物流信息加载失败'

export default definePage(({ service, platform }) => {
  const state = reactive({
    no: '',
    type: '',
    result: null as Track | null,
    list: [] as TrackEntry[],
    loadType: 'loading' as LoadStatus,
    /** Why no track is shown ('' while one is, or while it is on its way). */
    failed: '',
  })

  return {
    state,
    /** The carrier's card, unless the service has no track to show. */
    get showHeader() {
      return state.result !== null && state.result.code !== -1
    },
    get showTimeline() {
      return state.result !== null && state.list.length > 0
    },
    /** Once the answer is in and holds no scans: the service's message. */
    get showEmpty() {
      return state.result !== null && state.loadType !== 'loading' && state.list.length === 0
    },
    /** No track arrived: the failed state says why, with a way back. */
    get showFailed() {
      return state.result === null && state.failed !== ''
    },
    back() {
      platform.nav.back(1)
    },
    async onLoad(query: Query) {
      state.no = query.no ?? ''
      state.type = query.type ?? ''
      let stopped: unknown = null
      const answer = await service.orders.track(state.no, state.type).catch((error: unknown) => {
        stopped = error
        return null
      })
      if (!answer) {
        // A login, 404 or 500 that the request layer has told, or no answer at all.
        state.failed = isStopped(stopped) && stopped.reason !== 'network' ? LOAD_FAILED : TOAST_NETWORK
        state.loadType = 'nomore'
        return
      }
      if (!answer.data) {
        state.failed = answer.msg && answer.code !== 200 ? answer.msg : NO_TRACK
        state.loadType = 'nomore'
        return
      }
      state.failed = ''
      const { result, list } = answer.data
      state.result = result
      if (list)
        state.list = list
      state.loadType = 'nomore'
    },
  }
})
