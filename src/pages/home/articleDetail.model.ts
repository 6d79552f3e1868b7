import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord, asText, isRecord, type AnyRecord } from '@/common/data'

/** One article of the service under the brand bar; the mall panels open it. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    id: '',
    title: '',
    article: null as AnyRecord | null,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = asText(query.id)
      state.title = asText(query.title)
      platform.nav.setTitle(state.title)
      api
        .request({ url: 'index/articleDetail', method: 'GET', data: { id: state.id } })
        .then((answer) => {
          if (!isRecord(answer?.data)) return
          const data = asRecord(answer.data)
          state.article = { ...data, content: api.removeHtmlStyle(asText(data.content)) }
        })
        .catch(() => {})
    },
    /** "立即咨询": the app's own customer-service page, with the alliance's account. */
    consult() {
      platform.nav.open('/pages/person/kefu')
    },
  }
})
