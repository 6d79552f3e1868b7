import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { isWebAddress } from '@/common/link'
import { asText } from '@/service/read'

/** An outside web page inside the app; the address arrives whole in the route's `url`. */
export default definePage(() => {
  const state = reactive({ url: '' })
  return {
    state,
    /** Only http(s) addresses are shown; any other scheme shows nothing of it. */
    get shown() {
      return isWebAddress(state.url)
    },
    onLoad(query: Record<string, string>) {
      state.url = asText(query.url).trim()
    },
  }
})
