import type { Feedback } from '../feedback'
import { afterPhase } from '../timeline'

type Vant = typeof import('./vantFeedback')

/**
 * Toasts, the confirm dialog and the loading indicator on Vant, whose code and icon font load
 * after the first screen. Calls run in the order made. Toast and indicator are one object: a
 * toast takes the indicator's place, and hiding the indicator leaves such a toast on screen.
 */
export function createWebFeedback(): Feedback {
  let vant: Promise<Vant> | undefined
  const load = () => (vant ??= import('./vantFeedback'))
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(step: (v: Vant) => T | Promise<T>): Promise<T> => {
    const next = queue.then(load).then(step)
    queue = next.catch(() => {})
    return next
  }
  let loadingShown = false

  // Fetched once the first screen has settled, so the first toast seldom waits for it.
  afterPhase('settled', () => void load().catch(() => {}))

  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      loadingShown = false
      void run(v => v.toast(title, icon === 'success', duration))
    },
    confirm(options) {
      return run(v => v.confirm(options))
    },
    showLoading({ title, mask }) {
      loadingShown = true
      void run(v => v.loading(title, mask))
    },
    hideLoading() {
      if (!loadingShown)
        return
      loadingShown = false
      void run(v => v.close())
    },
  }
}
