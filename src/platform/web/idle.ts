import { getCurrentInstance, onBeforeUnmount, onMounted, ref, watch } from 'vue'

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

/** At the latest this long after it was asked for, the first screen counts as standing, whatever its pictures do. */
export const PICTURES_CAP = 3000
/** How often the top page is looked at again while its pictures come (it may change meanwhile). */
const PICTURES_RECHECK = 250
/** The page on top: what the member sees. */
const TOP_PAGE = '.page-frame:not(.page-frame--hidden)'

/** The pictures of the top page that lie, at least in part, within the screen and have not come (nor failed) yet. */
export function picturesComing(doc: Document = document): HTMLImageElement[] {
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
 * The views whose first screen is still on its way (`useAfterFirstScreen` before its pictures have
 * come), each by its element.
 */
const screensComing = new Set<() => Element | null>()

/** Whether a view on the top page still waits for its first screen. */
function screenComing(doc: Document) {
  for (const element of screensComing) {
    const el = element()
    if (el && doc.contains(el) && el.closest(TOP_PAGE))
      return true
  }
  return false
}

/** Resolves once `ready` holds, looked at on each picture's arrival and now and then, or after `cap` ms. */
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
    const recheck = setInterval(look, PICTURES_RECHECK)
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
 * Resolves once the first screen of the top page stands: each of its views that waits for its
 * own (`useAfterFirstScreen`) has it, and every picture of the page within the screen has come or
 * failed. Looked at on each picture's arrival and now and then (the top page may change
 * meanwhile), and resolved at the latest `cap` ms after it was asked for, so that a picture or an
 * answer that never comes holds nothing up for long.
 */
export function whenFirstScreenStands(cap = PICTURES_CAP, doc: Document = document): Promise<void> {
  return once(() => !screenComing(doc) && picturesComing(doc).length === 0, cap, doc)
}

/** At the latest this long after the app's start, its first screen counts as standing, whatever it waits for. */
export const START_SCREEN_CAP = 8000

let startScreenDone = () => {}
const startScreen = new Promise<void>((resolve) => {
  startScreenDone = resolve
  if (typeof setTimeout === 'function')
    setTimeout(resolve, START_SCREEN_CAP)
})

/**
 * Resolves once the app has said that its start page's first screen stands
 * (`markStartScreenStood`), or at the latest `START_SCREEN_CAP` ms after the start: what no first
 * screen needs waits for it.
 */
export const startScreenStood = (): Promise<void> => startScreen

/** The start page's first screen stands: see `startScreenStood`. */
export function markStartScreenStood(): void {
  startScreenDone()
}

/**
 * False until the view's first screen (once `shown` says it stands) has been painted, the
 * pictures on screen have come (see `whenFirstScreenStands`) and the browser is idle after it:
 * what is below the fold or behind a tap is drawn then, in tasks of its own, and neither its code
 * nor its pictures stand in the first screen's way.
 */
export function useAfterFirstScreen(shown: () => boolean = () => true) {
  const done = ref(false)
  const instance = getCurrentInstance()
  const element = () => {
    const node = instance?.proxy?.$el as Node | null | undefined
    return node instanceof Element ? node : (node?.parentElement ?? null)
  }
  let started = false
  let gone = false
  let cancel = () => {}
  const settled = () => void screensComing.delete(element)
  onMounted(() => {
    screensComing.add(element)
    watch(shown, (now) => {
      if (!now || started)
        return
      started = true
      cancel = afterNextFrame(() => {
        cancel = () => {}
        void once(() => picturesComing().length === 0, PICTURES_CAP, document).then(() => {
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
