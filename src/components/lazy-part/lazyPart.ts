import type { Component } from 'vue'
import { defineAsyncComponent } from 'vue'

/** How many times a part whose code failed to load on a live connection is asked for again. */
const ATTEMPTS = 3
/** The pause before the n-th new attempt, times n. */
const PAUSE_MS = 1000

/**
 * Calls `retry` when it is worth asking again for code that failed to load: once the network is
 * back if it is gone, else after a pause, up to `ATTEMPTS` times; `fail` after that.
 */
export function retryWhenOnline(attempts: number, retry: () => void, fail: () => void) {
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    window.addEventListener('online', () => retry(), { once: true })
  else if (attempts <= ATTEMPTS)
    setTimeout(retry, PAUSE_MS * attempts)
  else fail()
}

/**
 * A part of a page drawn after its first screen (below the fold, behind a tap), whose code loads
 * when it is first drawn. Code that cannot load (the network went meanwhile) is asked for again
 * once it is back: the part shows then, and the page meanwhile goes on without it.
 */
export function lazyPart<C extends Component>(load: () => Promise<C | { default: C }>): C {
  return defineAsyncComponent({
    loader: load,
    onError: (_error, retry, fail, attempts) => retryWhenOnline(attempts, retry, fail),
  }) as C
}
