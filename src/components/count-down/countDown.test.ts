/*
 * Runs createCountDown on in-memory timers that the tests advance by hand, so the cases take no
 * real seconds. A case starts a count, moves the clock and reads the same `figures` object again,
 * since the count writes into that object in place. Where `pending` is checked, 0 shows that the
 * count left no timer behind.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTimers } from '@/platform/memory'
import { createCountDown } from './countDown'

const DAY = 86400

describe('countDown', () => {
  it('shows zeros until the first tick, which shows the whole time; the day drops once less than a day is left', () => {
    const timers = new MemoryTimers()
    const { figures } = createCountDown(DAY + 3600 + 60 + 1, timers)
    expect(figures).toEqual({ d: 0, h: 0, m: 0, s: 0 })
    timers.advance(1000)
    expect(figures).toEqual({ d: 1, h: 1, m: 1, s: 1 })
    // The first tick showed 90061 s, so 3661 s later 86400 s are left: exactly one day, which
    // still counts as d = 1.
    timers.advance(3661 * 1000) // the tick that shows exactly one day
    expect(figures).toEqual({ d: 1, h: 0, m: 0, s: 0 })
    timers.advance(1000)
    expect(figures).toEqual({ d: 0, h: 23, m: 59, s: 59 })
  })

  it('counts 2, 1, then zeros, and stops', () => {
    const timers = new MemoryTimers()
    const { figures } = createCountDown(2, timers)
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      timers.advance(1000)
      seen.push(figures.s)
    }
    expect(seen).toEqual([2, 1, 0])
    expect(timers.pending).toBe(0)
  })

  it.each([0, -5, 'abc', undefined])('starts nothing for %s', (left) => {
    const timers = new MemoryTimers()
    const { figures } = createCountDown(left, timers)
    timers.advance(5000)
    expect(figures).toEqual({ d: 0, h: 0, m: 0, s: 0 })
    expect(timers.pending).toBe(0)
  })

  it('never ticks again once stopped', () => {
    const timers = new MemoryTimers()
    const countDown = createCountDown(100, timers)
    timers.advance(1000)
    countDown.stop()
    timers.advance(5000)
    // The one tick before the stop showed 100 s, that is 1 minute and 40 seconds.
    expect(countDown.figures.s).toBe(40)
    expect(timers.pending).toBe(0)
  })
})
