import { reactive } from 'vue'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'

export const DEFAULT_POLICY_TYPE = 5

/** The explanatory text to show: the query's `type`, else (absent, 0, not a number) the privacy policy. */
export function policyType(type: unknown): number {
  const n = asNumber(type, 0)
  return Number.isInteger(n) && n !== 0 ? n : DEFAULT_POLICY_TYPE
}

/** One explanatory text of the service, by default the privacy policy, titled by its name. */
export default definePage(({ api, platform, service }) => {
  const state = reactive({ html: '' })

  return {
    state,
    onLoad(query: Record<string, string>) {
      service.content
        .agreement(policyType(query.type))
        .then((answer) => {
          const text = answer.data
          // A text without a name keeps the page's own title.
          if (text?.name)
            platform.nav.setTitle(text.name)
          if (text?.descript)
            state.html = `<div class="txt">${api.removeHtmlStyle(text.descript)}</div>`
          else if (answer.code !== 200 && answer.msg)
            api.toast(answer.msg)
        })
        .catch(() => {})
    },
  }
})
