import { reactive } from 'vue'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'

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
