import { onBeforeUnmount, onMounted, ref, watch } from 'vue'

/** At the latest this long after it was asked for, an idle task runs even on a busy page. */
const IDLE_TIMEOUT = 2000

/**
 * Runs `task` once the browser has nothing more urgent to do (`requestIdleCallback`; where there is
 * none, on a timer of its own after the current work). Returns a cancel.
 */
export function whenIdle(task: () => void, timeout = IDLE_TIMEOUT): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, 1)
  return () => clearTimeout(id)
}

/** Runs `task` in a task of its own right after the next frame has been drawn. Returns a cancel. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * False until the view's first screen (once `shown` says it stands) has been painted and the
 * browser is idle after it: what is below the fold or behind a tap is drawn then, in tasks of its
 * own, and the first screen does not wait for it.
 */
export function useAfterFirstScreen(shown: () => boolean = () => true) {
  const done = ref(false)
  let started = false
  let cancel = () => {}
  onMounted(() => {
    watch(shown, (now) => {
      if (!now || started)
        return
      started = true
      cancel = afterNextFrame(() => {
        cancel = whenIdle(() => {
          // Right after a frame, when the page's layout is clean: what is drawn now (and measures
          // itself) lays out only itself.
          cancel = afterNextFrame(() => (done.value = true))
        })
      })
    }, { immediate: true })
  })
  onBeforeUnmount(() => cancel())
  return done
}
