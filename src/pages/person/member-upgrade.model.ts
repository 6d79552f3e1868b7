import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { memberText } from './buy-vip/buy-vip.model'

/** The member levels: the service's text on membership. */
export default definePage(({ api, service }) => {
  const state = reactive({ nodes: '' })
  return {
    state,
    async onLoad() {
      state.nodes = await memberText(service, api)
    },
  }
})
