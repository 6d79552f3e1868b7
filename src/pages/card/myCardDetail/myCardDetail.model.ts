/*
 * Takes the order number from the page query and loads that application's steps into
 * `state.detail`, through one `loadOnce` shared by load and show.
 */
import type { Query } from '@/platform'
import type { Step } from '@/service/cards'
import { reactive } from 'vue'
import { loadOnce } from '@/common/once'
import { definePage } from '@/components/app/page'
import { succeeded } from '@/service'

/** The steps of one card application, latest first. */
export default definePage(({ service }) => {
  const state = reactive({ orderNo: '', detail: { list: [] as Step[] } })

  const load = loadOnce(async () => {
    const answer = await service.cards.progress(state.orderNo).catch(() => null)
    state.detail = { list: answer?.data ?? [] }
    return answer !== null && succeeded(answer)
  })

  return {
    state,
    onLoad(query: Query) {
      // Must be set before `load()`, since the request reads the order number from the state.
      state.orderNo = query.orderNo ?? ''
      return load()
    },
    onShow: () => load(),
  }
})
