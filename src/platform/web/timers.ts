/*
 * Each timer function looks up `window` only when called, so creating the timers needs no browser.
 */
import type { Timers } from '../timers'

export function createWebTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: id => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: id => window.clearInterval(id),
    now: () => Date.now(),
  }
}
