import { getCurrentInstance, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { PICTURES_CAP_MS, PICTURES_RECHECK_MS, whenIdle } from '../timeline'

/*
 * How the web platform sees that a first screen has loaded: the mechanics of the start timeline's
 * `loaded` phase (src/platform/timeline.ts), for the start page and for each view on its own.
 */

/** Runs `task` in a task of its own right after the next frame has been drawn. Returns a cancel. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** The page on top: what the member sees. */
const TOP_PAGE = '.page-frame:not(.page-frame--hidden)'

/** The pictures of the top page that lie, at least in part, within the screen and have not loaded (nor failed) yet. */
export function picturesLoading(doc: Document = document): HTMLImageElement[] {
  const top = doc.querySelector(TOP_PAGE)
  if (!top)
    return []
  const view = doc.defaultView
  const height = view?.innerHeight ?? 0
  const width = view?.innerWidth ?? 0
  return [...top.querySelectorAll('img')].filter((img) => {
    if (img.complete)
      return false
    const box = img.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < height && box.bottom > 0 && box.left < width && box.right > 0
  })
}

/**
 * The views whose first screen is still loading (`useViewSettled` before its pictures have
 * loaded), each by its element.
 */
const screensLoading = new Set<() => Element | null>()

/** Whether a view on the top page still waits for its first screen. */
function screenLoading(doc: Document) {
  for (const element of screensLoading) {
    const el = element()
    if (el && doc.contains(el) && el.closest(TOP_PAGE))
      return true
  }
  return false
}

/** Resolves once `ready` holds, looked at as each picture loads and now and then, or after `cap` ms. */
function once(ready: () => boolean, cap: number, doc: Document): Promise<void> {
  return new Promise((resolve) => {
    if (ready())
      return resolve()
    const look = () => {
      if (ready())
        done()
    }
    // A picture's load and error do not bubble: they are heard on their way down.
    doc.addEventListener('load', look, true)
    doc.addEventListener('error', look, true)
    const recheck = setInterval(look, PICTURES_RECHECK_MS)
    const latest = setTimeout(done, cap)
    function done() {
      doc.removeEventListener('load', look, true)
      doc.removeEventListener('error', look, true)
      clearInterval(recheck)
      clearTimeout(latest)
      resolve()
    }
  })
}

/**
 * Resolves once the first screen of the top page has loaded: each of its views that waits for its
 * own (`useViewSettled`) has it, and every picture of the page within the screen has loaded or
 * failed. Looked at as each picture loads and now and then (the top page may change meanwhile),
 * and resolved at the latest `cap` ms after it was asked for, so that a picture or an answer that
 * never loads holds nothing up for long.
 */
export function whenTopScreenLoaded(cap = PICTURES_CAP_MS, doc: Document = document): Promise<void> {
  return once(() => !screenLoading(doc) && picturesLoading(doc).length === 0, cap, doc)
}

/**
 * The view's own `settled`: false until its first screen (once `shown` says it is rendered) has
 * been painted, the pictures on screen have loaded (see `whenTopScreenLoaded`) and the browser is
 * idle after it. What is below the fold or behind a tap is drawn then, in tasks of its own, and
 * neither its code nor its pictures get in the first screen's way. Unlike the start's phases it
 * holds for every view, whenever it opens.
 */
export function useViewSettled(shown: () => boolean = () => true) {
  const done = ref(false)
  const instance = getCurrentInstance()
  const element = () => {
    const node = instance?.proxy?.$el as Node | null | undefined
    return node instanceof Element ? node : (node?.parentElement ?? null)
  }
  let started = false
  let gone = false
  let cancel = () => {}
  const settled = () => void screensLoading.delete(element)
  onMounted(() => {
    screensLoading.add(element)
    watch(shown, (now) => {
      if (!now || started)
        return
      started = true
      cancel = afterNextFrame(() => {
        cancel = () => {}
        void once(() => picturesLoading().length === 0, PICTURES_CAP_MS, document).then(() => {
          settled()
          if (gone)
            return
          cancel = whenIdle(() => {
            // Right after a frame, when the page's layout is clean: what is drawn now (and measures
            // itself) lays out only itself.
            cancel = afterNextFrame(() => (done.value = true))
          })
        })
      })
    }, { immediate: true })
  })
  onBeforeUnmount(() => {
    gone = true
    settled()
    cancel()
  })
  return done
}
