import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord, asText, isRecord, type AnyRecord } from '@/common/data'
import type { LoadStatus } from '@/common/paging'

/** The owner's notice under the about text. */
export const ABOUT_FOOTER = ['Orvalen联盟 版权所有', 'Copyright © 2019-2026 Orvalen. All Rights Reserved.'] as const

/** The app's picture and the service's text about it. */
export default definePage(({ api }) => {
  const state = reactive({
    configInfo: null as AnyRecord | null,
    loadType: 'loading' as LoadStatus | '',
    footer: ABOUT_FOOTER,
  })

  return {
    state,
    get showEmpty() {
      return state.configInfo === null && state.loadType !== 'loading'
    },
    onLoad() {
      api
        .request({ url: 'getAbout', method: 'GET', data: { appName: 'app' } })
        .then((answer) => {
          state.loadType = ''
          if (!isRecord(answer?.data)) return
          const data = asRecord(answer.data)
          state.configInfo = { ...data, content: api.removeHtmlStyle(asText(data.content)) }
        })
        // No answer: the loading footer stays, as for the answers the request layer reports itself.
        .catch(() => {})
    },
  }
})
