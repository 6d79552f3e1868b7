/*
 * Fetches the member's card applications on load and on show through one shared `loadOnce`, keeps
 * them display-ready in `state.list`, and opens the progress page of a chosen one.
 */
import type { Application } from './progress'
import { reactive } from 'vue'
import { loadOnce } from '@/common/once'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { succeeded } from '@/service'
import { statusText, toApplication } from './progress'

/** The member's card applications with their state. */
export default definePage(({ service, platform }) => {
  const state = reactive({ list: [] as Application[] })

  const load = loadOnce(async () => {
    const answer = await service.cards.applications().catch(() => null)
    state.list = (answer?.data ?? []).map(toApplication)
    // False tells `loadOnce` that no successful answer arrived, so the next show asks again.
    return answer !== null && succeeded(answer)
  })

  return {
    state,
    statusText,
    onLoad: () => load(),
    onShow: () => load(),
    open(application: Application) {
      platform.nav.open(routes.myCardDetail({ orderNo: application.orderNo }))
    },
  }
})
