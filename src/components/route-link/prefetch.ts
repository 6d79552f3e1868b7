import type { ObjectDirective } from 'vue'
import { resolveRoute } from '@/routes/route'
import { pagePrefetcher } from './prefetcher'

const stops = new WeakMap<Element, () => void>()

function watchControl(el: Element, route: unknown) {
  // Only a route that names its page whole: a relative one depends on the page it is opened from.
  const target = typeof route === 'string' && route.startsWith('/') ? resolveRoute(route) : null
  if (target)
    stops.set(el, pagePrefetcher().watch(el, target.path))
}

function stopWatching(el: Element) {
  stops.get(el)?.()
  stops.delete(el)
}

/**
 * `v-prefetch="route"` on a control that opens `route`: once the control is on screen, the page's
 * code is fetched while the browser is idle, so a tap on it waits only for the page's data.
 */
export const vPrefetch: ObjectDirective<Element, string | null | undefined> = {
  mounted: (el, { value }) => watchControl(el, value),
  updated: (el, { value, oldValue }) => {
    if (value === oldValue)
      return
    stopWatching(el)
    watchControl(el, value)
  },
  beforeUnmount: el => stopWatching(el),
}
