import type { Timers } from '@/platform'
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

/**
 * A countdown of `leftTime` seconds, read once. Ticks every 1000 ms: each tick shows the seconds
 * still left and then counts one down, so the first tick (one second after the start) shows
 * `leftTime` itself; the tick after the one that showed one second shows zeros and ends the count.
 * A `leftTime` of 0 or less starts nothing.
 */
export function createCountDown(leftTime: unknown, timers: Timers): CountDown {
  const figures = reactive<CountDownFigures>({ d: 0, h: 0, m: 0, s: 0 })
  let left = Math.floor(Number(leftTime))
  let timer: number | undefined

  const stop = () => {
    if (timer !== undefined)
      timers.clearInterval(timer)
    timer = undefined
  }

  if (Number.isFinite(left) && left > 0) {
    timer = timers.setInterval(() => {
      if (left <= 0) {
        stop()
        figures.h = 0
        figures.m = 0
        figures.s = 0
        return
      }
      figures.d = Math.floor(left / 3600 / 24)
      figures.h = Math.floor(left / 3600) % 24
      figures.m = Math.floor(left / 60) % 60
      figures.s = left % 60
      left--
    }, 1000)
  }

  return { figures, stop }
}
