import { startScreenStood, whenIdle } from './idle'

/** How long after the start page's first screen stands the code of later facilities is fetched: past what that screen still asks for. */
export const AFTER_START_MS = 1000

/**
 * Runs `task` once the first screen has settled: a while after the start page's first screen
 * stands (`startScreenStood`), when the browser is idle. Returns a cancel.
 */
export function afterStart(task: () => void, target: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!target)
    return () => {}
  let cancelled = false
  let cancel = () => {}
  void startScreenStood().then(() => {
    if (cancelled)
      return
    const timer = setTimeout(() => (cancel = whenIdle(task)), AFTER_START_MS)
    cancel = () => clearTimeout(timer)
  })
  return () => {
    cancelled = true
    cancel()
  }
}
