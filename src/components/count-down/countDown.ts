import type { TimerId, Timers } from '@/platform'
import { reactive } from 'vue'

export interface CountDownFigures {
  d: number
  h: number
  m: number
  s: number
}

export interface CountDown {
  /** The figures shown: days, hours, minutes, seconds; all 0 until the first tick. */
  readonly figures: CountDownFigures
  /** Stops the timer (the countdown is removed). */
  stop: () => void
}

const SECOND = 1000

/** Milliseconds from `now` to the next whole second counted from `origin`. */
function toNextSecond(origin: number, now: number): number {
  return SECOND - (((now - origin) % SECOND) + SECOND) % SECOND
}

/**
 * Runs `tick` with the clock's time at each whole second counted from `origin` (the moments a
 * countdown's figure changes), until it returns false or the returned stop is called.
 *
 * A countdown shows what the clock says is left, never "one tick less than before": a timer that
 * fires late or not at all (a tab in the background, a busy phone) costs nothing, the next tick
 * shows the right time again. This is the rule of Vant's `useCountDown` (count to an end time, show
 * a new figure when the second changes) on the platform's timers, so page models keep it without
 * a browser and their tests move the clock themselves.
 */
export function eachSecond(timers: Timers, origin: number, tick: (now: number) => boolean): () => void {
  let timer: TimerId | undefined
  const run = () => {
    timer = undefined
    if (tick(timers.now()))
      timer = timers.setTimeout(run, toNextSecond(origin, timers.now()))
  }
  timer = timers.setTimeout(run, toNextSecond(origin, timers.now()))
  return () => {
    if (timer !== undefined)
      timers.clearTimeout(timer)
    timer = undefined
  }
}

/** Whole seconds from `now` until `end`, rounded up: 1 while less than a second is left, 0 or below once it is over. */
export function secondsUntil(end: number, now: number): number {
  // `+ 0` turns the -0 of Math.ceil(-0.5) into 0.
  return Math.ceil((end - now) / SECOND) + 0
}

/**
 * A countdown of `leftTime` seconds, read once. Every second it shows the seconds that were left
 * one second before: the first tick (one second after the start) shows `leftTime` itself, and
 * the tick after the one that showed one second shows zeros and ends the count. A `leftTime` of 0
 * or less starts nothing. The count runs to its end time on the platform's clock.
 */
export function createCountDown(leftTime: unknown, timers: Timers): CountDown {
  const figures = reactive<CountDownFigures>({ d: 0, h: 0, m: 0, s: 0 })
  const left = Math.floor(Number(leftTime))
  let stop = () => {}

  if (Number.isFinite(left) && left > 0) {
    const start = timers.now()
    const end = start + (left + 1) * SECOND
    stop = eachSecond(timers, start, (now) => {
      const r = secondsUntil(end, now)
      if (r <= 0) {
        Object.assign(figures, { d: 0, h: 0, m: 0, s: 0 })
        return false
      }
      figures.d = Math.floor(r / 3600 / 24)
      figures.h = Math.floor(r / 3600) % 24
      figures.m = Math.floor(r / 60) % 60
      figures.s = r % 60
      return true
    })
  }

  return { figures, stop: () => stop() }
}
