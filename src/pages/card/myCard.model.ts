import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { loadOnce } from './once'
import { statusText, toApplications, type Application } from './progress'

/** The member's card applications with their state. */
export default definePage(({ api, platform }) => {
  const state = reactive({ list: [] as Application[] })

  const load = loadOnce(async (done) => {
    const answer = await api.request({ url: 'member/zavAve/CreditCardInfo/CW/getOrder', complete: done }).catch(() => null)
    state.list = toApplications(answer?.data)
    return answer?.code === 200
  })

  return {
    state,
    statusText,
    onLoad: () => load(),
    onShow: () => load(),
    open(application: Application) {
      platform.nav.open(`myCardDetail/myCardDetail?orderNo=${encodeURIComponent(application.orderNo)}`)
    },
  }
})
