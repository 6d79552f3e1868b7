import { reactive } from 'vue'
import { isWebAddress } from '@/common/link'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'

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
