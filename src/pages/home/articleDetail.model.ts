import type { Article } from '@/service/home'
import { reactive } from 'vue'
import { asNumber, asText } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

/** One article of the service under the brand bar; the mall panels open it. */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    id: '',
    title: '',
    article: null as Article | null,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = asText(query.id)
      state.title = asText(query.title)
      platform.nav.setTitle(state.title)
      // The service refuses an id that is no article's; the request layer reports what stops it.
      service.home
        .article(asNumber(state.id, Number.NaN))
        .then((answer) => {
          if (!answer.data)
            return
          state.article = { ...answer.data, content: api.removeHtmlStyle(answer.data.content) }
        })
        .catch(() => {})
    },
    /** "立即咨询": the app's own customer-service page, with the alliance's account. */
    consult() {
      platform.nav.open(routes.kefu())
    },
  }
})
