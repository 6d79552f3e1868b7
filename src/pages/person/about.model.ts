import type { LoadStatus } from '@/common/paging'
import type { About } from '@/service/content'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'

/** The owner's notice under the about text. */
export const ABOUT_FOOTER = ['Orvalen联盟 版权所有', 'Copyright © 2019-2026 Orvalen. All Rights Reserved.'] as const

/** What the page shows of the about record. */
export type AboutShown = Pick<About, 'appImage' | 'content'>

/** The app's picture and the service's text about it. */
export default definePage(({ api, service }) => {
  const state = reactive({
    configInfo: null as AboutShown | null,
    loadType: 'loading' as LoadStatus | '',
    footer: ABOUT_FOOTER,
  })

  return {
    state,
    get showEmpty() {
      return state.configInfo === null && state.loadType !== 'loading'
    },
    onLoad() {
      service.content
        .about()
        .then(({ data }) => {
          state.loadType = ''
          if (data)
            state.configInfo = { appImage: data.appImage, content: api.removeHtmlStyle(data.content) }
        })
        // No answer: the loading footer stays, as for the answers the request layer reports itself.
        .catch(() => {})
    },
  }
})
