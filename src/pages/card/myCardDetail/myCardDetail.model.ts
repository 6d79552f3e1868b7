import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord, asText } from '@/common/data'
import { loadOnce } from '../once'
import { toSteps, type Step } from '../progress'

/** The steps of one card application, latest first. */
export default definePage(({ api }) => {
  const state = reactive({ orderNo: '', detail: { list: [] as Step[] } as Record<string, unknown> & { list: Step[] } })

  const load = loadOnce(async (done) => {
    const answer = await api
      .request({ url: 'member/zavAve/orderStatus/CW/getDetailStatus', data: { orderNo: state.orderNo }, complete: done })
      .catch(() => null)
    const detail = asRecord(answer?.data)
    state.detail = { ...detail, list: toSteps(detail.list) }
    return answer?.code === 200
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderNo = asText(query.orderNo)
      return load()
    },
    onShow: () => load(),
  }
})
