import { reactive } from 'vue'
import { definePage } from '@/App/page'
import type { Query } from '@/platform'
import { isRecord } from '@/common/data'
import type { LoadStatus } from '@/common/paging'
import { readTrack, type Track, type TrackEntry } from './track'

/** Where a shipped parcel is: the carrier, the parcel's state and the carrier's scans. */
export default definePage(({ api }) => {
  const state = reactive({
    no: '',
    type: '',
    result: null as Track | null,
    list: [] as TrackEntry[],
    loadType: 'loading' as LoadStatus,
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
      return state.loadType !== 'loading' && state.list.length === 0
    },
    async onLoad(query: Query) {
      state.no = query.no ?? ''
      state.type = query.type ?? ''
      const answer = await api.request({ url: 'member/order/aliselTrack', data: { no: state.no, type: state.type } }).catch(() => null)
      // Without a track the footer keeps spinning: there is nothing to show.
      if (!isRecord(answer?.data)) return
      const { result, list } = readTrack(answer.data)
      state.result = result
      if (list) state.list = list
      state.loadType = 'nomore'
    },
  }
})
