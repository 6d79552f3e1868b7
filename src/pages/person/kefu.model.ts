import type { AppConfig } from '@/common/config'
import { reactive } from 'vue'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'

/** WeChat Work's customer-service chat of an account. */
export const kefuLink = (config: Pick<AppConfig, 'kefuHost'>, kfId: string) => `${config.kefuHost}kfid/${encodeURIComponent(kfId)}`

/** Customer service: the referrer's account when the route names one, else the alliance's own. */
export default definePage(({ config }) => {
  const state = reactive({ kfId: config.kefuId })
  return {
    state,
    get url() {
      return kefuLink(config, state.kfId)
    },
    onLoad(query: Record<string, string>) {
      const id = asText(query.id).trim()
      if (id)
        state.kfId = id
    },
  }
})
