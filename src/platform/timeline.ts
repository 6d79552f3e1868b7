/*
 * The start timeline: the phases every start goes through, one way to wait for each, and every
 * timing constant of the start, each with what it bounds. The picture is in docs/start.md.
 *
 *   early script ─▶ app started ─▶ start page rendered ─▶ first screen loaded ─▶ settled ─▶ later work
 *
 * - early (before the app's code): the early script asks for the start page's code and first
 *   requests and shows the first frame (src/App/early/).
 * - started: the app's code runs (src/App/main.ts); from here it sends its own requests.
 * - rendered: the start page has laid out its view for the first time; its view marks it
 *   (`page-ready:<path>`, a performance mark, which is the way to wait for it) and the first frame
 *   gives way to it.
 * - loaded: the start page's first screen has loaded: its views that wait for their own have them
 *   and its pictures on screen have loaded or failed (src/platform/web/idle.ts looks). What no first
 *   screen needs waits for it: the tab page beneath a deep-linked page, the member store on a page
 *   that shows nothing of him, code fetched ahead of taps.
 * - settled: a while after `loaded`; what is left of the start (the later facilities, the other
 *   service areas and page loaders) is fetched then, each when the browser is idle.
 *
 * This module has no effect when it is imported for a constant only (the early script's case): the
 * phases are made where they are first waited for or reached.
 */

/** How long an early answer waits to be taken by the request layer before the page no longer wants it. */
export const EARLY_ANSWER_MS = 10_000

/** The longest the first frame of index.html covers the app, whatever keeps the start page from rendering. */
export const FIRST_FRAME_MAX_MS = 15_000

/** At the latest this long after the app started, its first screen counts as loaded, whatever it waits for. */
export const START_LOADED_CAP_MS = 8000

/** At the latest this long after a page rendered (or a view was shown), its first screen counts as loaded, whatever its pictures do. */
export const PICTURES_CAP_MS = 3000

/** How often the top page is looked at again while its pictures load (it may change meanwhile). */
export const PICTURES_RECHECK_MS = 250

/** How long after the first screen loaded the start counts as settled: past what that screen still asks for. */
export const SETTLED_AFTER_MS = 1000

/** At the latest this long after it was asked for, an idle task runs even on a busy page. */
export const IDLE_TIMEOUT_MS = 2000

/** Later work: how often a link in view on a hidden page is looked at again before its page is fetched ahead. */
export const HIDDEN_LINK_RECHECK_MS = 1000

/** The phases of a start that are waited for here, in their order (`rendered` is its page's performance mark). */
export type StartPhase = 'loaded' | 'settled'

let loaded: Promise<void> | undefined
let settled: Promise<void> | undefined
let loadedNow = () => {}

/** The phases, made on first use: `loaded` is reached at the latest `START_LOADED_CAP_MS` after that, and `settled` follows it. */
function timeline(): void {
  if (loaded)
    return
  loaded = new Promise((resolve) => {
    loadedNow = resolve
    setTimeout(resolve, START_LOADED_CAP_MS)
  })
  // Nothing settles where no page runs (the build's render, the node tests).
  settled = typeof window === 'undefined' ? new Promise(() => {}) : loaded.then(() => new Promise(resolve => setTimeout(resolve, SETTLED_AFTER_MS)))
}

/** The app has started: the start's caps count from now. Called first thing by the app; waiting for or reaching a phase starts it too. */
export const startTimeline: () => void = timeline

/** Resolves once the start has reached `phase` (`loaded` at the latest `START_LOADED_CAP_MS` after the app started). */
export function reached(phase: StartPhase): Promise<void> {
  timeline()
  return (phase === 'loaded' ? loaded : settled)!
}

/** The start page's first screen has loaded (`settled` follows by itself). */
export function reachLoaded(): void {
  timeline()
  loadedNow()
}

/**
 * Runs `task` once the browser has nothing more urgent to do (`requestIdleCallback`; where there is
 * none, on a timer of its own after the current work). Returns a cancel.
 */
export function whenIdle(task: () => void, timeout = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, 1)
  return () => clearTimeout(id)
}

/** Runs `task` once the start has reached `phase`, when the browser is idle: what is left of the start waits for `settled`, what is fetched ahead of taps for `loaded`. */
export function afterPhase(phase: StartPhase, task: () => void): void {
  void reached(phase).then(() => whenIdle(task))
}
