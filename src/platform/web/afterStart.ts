import { whenIdle } from './idle'

/** How long after the page's load the code of later facilities is fetched: past the first screen's own requests. */
export const AFTER_START_MS = 3000

/**
 * Runs `task` once the first screen has settled: a while after the page has loaded, when the
 * browser is idle. Returns a cancel.
 */
export function afterStart(task: () => void, target: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!target)
    return () => {}
  let cancel = () => {}
  const settle = () => {
    const timer = setTimeout(() => (cancel = whenIdle(task)), AFTER_START_MS)
    cancel = () => clearTimeout(timer)
  }
  if (target.document.readyState === 'complete')
    settle()
  else target.addEventListener('load', settle, { once: true })
  return () => {
    target.removeEventListener('load', settle)
    cancel()
  }
}
