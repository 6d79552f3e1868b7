import { afterPhase, HIDDEN_LINK_RECHECK_MS } from '../timeline'

/**
 * Fetches the code of the pages that a control on screen opens, so that a tap on it waits for
 * nothing but the page's data: once such a control has been seen and the browser is idle, its
 * page's code is fetched, once per page. Nothing is fetched ahead on a connection that asks to
 * save data or is as slow as 2G.
 */
export interface Prefetcher {
  /** `el` opens the page `path`: watched until it shows; the function returned stops watching. */
  watch: (el: Element, path: string) => () => void
}

/** What the prefetcher needs of the browser. */
export interface PrefetchHost {
  /** Runs `task` when the page on top has its first screen in (its pictures too) and the browser is idle. */
  idle: (task: () => void) => void
  /** Calls `seen` (once) when `el` comes on screen; the function returned stops watching. */
  observe: (el: Element, seen: () => void) => () => void
  /** Whether fetching ahead should be left alone (save-data, 2G). */
  saveData: () => boolean
}

/**
 * `load` fetches one page's code. The pages seen are fetched one after another, each when the
 * browser is idle, so that fetching ahead never crowds what the page on screen is loading.
 */
export function createPrefetcher(host: PrefetchHost, load: (path: string) => Promise<unknown> | void): Prefetcher {
  const asked = new Set<string>()
  const queue: string[] = []
  let busy = false
  const nothing = () => {}

  function next() {
    if (busy || queue.length === 0)
      return
    const path = queue.shift()!
    busy = true
    host.idle(() => {
      let fetching: Promise<unknown>
      try {
        fetching = Promise.resolve(load(path))
      }
      catch {
        fetching = Promise.resolve()
      }
      void fetching.catch(() => {}).finally(() => {
        busy = false
        next()
      })
    })
  }

  return {
    watch(el, path) {
      if (!path || asked.has(path) || host.saveData())
        return nothing
      let watching = true
      const stopObserving = host.observe(el, () => {
        if (!watching)
          return
        stop()
        if (asked.has(path))
          return
        asked.add(path)
        queue.push(path)
        next()
      })
      function stop() {
        watching = false
        stopObserving()
      }
      return stop
    },
  }
}

interface NetworkInformation {
  saveData?: boolean
  effectiveType?: string
}

/**
 * The browser's: one IntersectionObserver for every watched control, and `requestIdleCallback` once
 * the pictures on screen have loaded.
 * A control in view on a page that is not shown (a tab page under the page on top) counts once its
 * page shows. A browser without IntersectionObserver sees nothing, and fetches nothing ahead.
 */
export function webPrefetchHost(): PrefetchHost {
  const waiting = new Map<Element, Set<() => void>>()
  /** In view, on a page not shown. */
  const hidden = new Set<Element>()
  let observer: IntersectionObserver | undefined
  let recheck: ReturnType<typeof setInterval> | undefined

  const shown = (el: Element) => el.isConnected && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))
  function seen(el: Element) {
    const callbacks = waiting.get(el)
    waiting.delete(el)
    hidden.delete(el)
    observer?.unobserve(el)
    for (const callback of callbacks ?? []) callback()
  }
  function lookAgain() {
    for (const el of hidden) {
      if (!waiting.has(el))
        hidden.delete(el)
      else if (shown(el))
        seen(el)
    }
    if (hidden.size === 0 && recheck !== undefined) {
      clearInterval(recheck)
      recheck = undefined
    }
  }
  const screen = () =>
    (observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting)
          hidden.delete(entry.target)
        else if (shown(entry.target))
          seen(entry.target)
        else hidden.add(entry.target)
      }
      if (hidden.size > 0)
        recheck ??= setInterval(lookAgain, HIDDEN_LINK_RECHECK_MS)
    }))

  return {
    // The start page's first screen loads first: its pictures are not kept waiting for another
    // page's code. After that, whenever the browser is idle (a page's pictures are not looked at
    // for every control: a long list has many of both).
    idle: task => afterPhase('loaded', task),
    observe(el, callback) {
      if (typeof IntersectionObserver !== 'function')
        return () => {}
      let callbacks = waiting.get(el)
      if (!callbacks) {
        waiting.set(el, (callbacks = new Set()))
        screen().observe(el)
      }
      callbacks.add(callback)
      return () => {
        callbacks.delete(callback)
        if (callbacks.size === 0 && waiting.get(el) === callbacks) {
          waiting.delete(el)
          hidden.delete(el)
          observer?.unobserve(el)
        }
      }
    },
    saveData() {
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection
      return connection?.saveData === true || /(?:^|-)2g$/.test(connection?.effectiveType ?? '')
    },
  }
}
