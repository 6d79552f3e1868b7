import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asNumber, asRecord, asText } from '@/common/data'

export const DEFAULT_POLICY_TYPE = 5

/** The explanatory text to show: the query's `type`, else (absent, 0, not a number) the privacy policy. */
export function policyType(type: unknown): number {
  const n = asNumber(type, 0)
  return Number.isInteger(n) && n !== 0 ? n : DEFAULT_POLICY_TYPE
}

/** One explanatory text of the service, by default the privacy policy, titled by its name. */
export default definePage(({ api, platform }) => {
  const state = reactive({ html: '' })

  return {
    state,
    onLoad(query: Record<string, string>) {
      api
        .request({ url: 'index/agreement', method: 'GET', data: { type: policyType(query.type) } })
        .then((answer) => {
          const data = asRecord(answer?.data)
          const descript = asText(data.descript)
          const name = asText(data.name)
          // A text without a name keeps the page's own title.
          if (name) platform.nav.setTitle(name)
          if (descript) state.html = `<div class="txt">${api.removeHtmlStyle(descript)}</div>`
          else if (answer?.code !== 200 && answer?.msg) api.toast(asText(answer.msg))
        })
        .catch(() => {})
    },
  }
})
