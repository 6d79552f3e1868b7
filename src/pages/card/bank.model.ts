import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asText } from '@/service/read'

/** The bank's own application page, in a full-page web view. */
export default definePage(() => {
  const state = reactive({ url: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = asText(query.url)
    },
  }
})
