/*
 * Pins the bench's arithmetic with small hand-made inputs, so each expected number can be worked
 * out on paper and no browser is needed. The tables feed one function at a time, and small
 * builders shape the entries. The cases sit on the boundaries: an even count, a gap just over a
 * second, a task of exactly 50 ms, a figure equal to its limit. Moving a threshold in the
 * arithmetic should therefore break a named case here.
 */
import type { Budget, Fetch, Shift, Task } from './stats'
import { describe, expect, it } from 'vitest'
import { blockingTime, judge, layoutShift, median, medians, ratio, sequentialRoundTrips } from './stats'

describe('median', () => {
  // An even count averages the middle pair: 1, 2, 3, 4 gives (2 + 3) / 2.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('takes each figure over the runs that measured it', () => {
    // The run without `b` is dropped, not read as zero: 10 and 30 give 20, where a zero would pull
    // the median down to 10.
    expect(medians([{ a: 1, b: 10 }, { a: 3 }, { a: 2, b: 30 }])).toEqual({ a: 2, b: 20 })
  })
})

describe('layout shift in session windows', () => {
  const at = (startTime: number, value: number, hadRecentInput = false): Shift => ({ startTime, value, hadRecentInput })

  // In the five-second case no gap exceeds 900 ms, but 5400 lies over 5000 past the first shift,
  // so the six earlier shifts stand at 0.12 and the last opens a window of 0.03.
  it.each<[string, Shift[], number]>([
    ['nothing moved', [], 0],
    ['shifts under a second apart add up', [at(100, 0.05), at(900, 0.05), at(1800, 0.02)], 0.12],
    ['a gap over a second opens a new window: the larger one counts', [at(100, 0.05), at(1200, 0.03), at(1300, 0.01)], 0.05],
    ['a window ends five seconds after its first shift', [at(0, 0.02), at(900, 0.02), at(1800, 0.02), at(2700, 0.02), at(3600, 0.02), at(4500, 0.02), at(5400, 0.03)], 0.12],
    ['a shift right after an input does not count', [at(100, 0.3, true), at(200, 0.01)], 0.01],
    ['entries out of order are taken in time order', [at(2500, 0.04), at(100, 0.05), at(2000, 0.04)], 0.08],
  ])('%s', (_, shifts, expected) => {
    expect(layoutShift(shifts)).toBeCloseTo(expected, 6)
  })
})

describe('total blocking time', () => {
  const task = (startTime: number, duration: number): Task => ({ startTime, duration })

  // The window is 1000 to 2000. A task from 900 to 1100 is cut to 100 ms and leaves 50; one wholly
  // outside gets a negative length, which is clamped to 0.
  it.each<[string, Task[], number]>([
    ['a task of 50 ms or less blocks nothing', [task(1100, 50), task(1200, 30)], 0],
    ['the part beyond 50 ms counts, over every task', [task(1100, 120), task(1500, 80)], 70 + 30],
    ['a task before the first paint does not count', [task(200, 300)], 0],
    ['a task straddling the first paint counts from the paint on', [task(900, 200)], 100 - 50],
    ['a task straddling the content counts up to it', [task(1900, 300)], 100 - 50],
    ['a task after the content does not count', [task(2100, 400)], 0],
  ])('%s', (_, tasks, expected) => {
    expect(blockingTime(tasks, 1000, 2000)).toBe(expected)
  })
})

describe('round trips one after another', () => {
  const fetch = (startTime: number, responseEnd: number): Fetch => ({ startTime, responseEnd })

  // In the chain of three, 0–200 leads to 210–400 and then 420–600; 10–300 overlaps the first two
  // and adds nothing.
  it.each<[string, Fetch[], number]>([
    ['no request', [], 0],
    ['requests sent together are one round trip', [fetch(0, 200), fetch(5, 260), fetch(10, 180)], 1],
    ['a request sent on an answer is a second one', [fetch(0, 200), fetch(210, 400)], 2],
    ['the longest chain counts, whatever the order of the entries', [fetch(420, 600), fetch(0, 200), fetch(10, 300), fetch(210, 400)], 3],
    ['a request sent before an answer arrived does not follow it', [fetch(0, 200), fetch(150, 350)], 1],
  ])('%s', (_, fetches, expected) => {
    expect(sequentialRoundTrips(fetches)).toBe(expected)
  })
})

describe('budgets', () => {
  const budgets: Budget[] = [
    { scenario: 'home', figure: 'firstPaintMs', rule: '≤ 1.5 × static', limit: b => (b.floors.static ? 1.5 * b.floors.static.firstPaintMs : undefined) },
    { scenario: 'home', figure: 'firstContentMs', rule: '≤ framework + round trip', limit: b => (b.floors.framework ? b.floors.framework.firstPaintMs + b.roundTripMs : undefined) },
    { scenario: 'detail', figure: 'blockingMs', rule: '≤ 100 ms', limit: () => 100 },
  ]

  it('passes a figure at its limit and fails one above it', () => {
    // The limits work out as 1.5 × 200 = 300 and 500 + 200 = 700, so 300 passes by equality and
    // 701 fails.
    const verdicts = judge(
      { home: { firstPaintMs: 300, firstContentMs: 701 }, detail: { blockingMs: 100 } },
      budgets,
      { floors: { static: { firstPaintMs: 200 }, framework: { firstPaintMs: 500 } }, roundTripMs: 200 },
    )
    expect(verdicts.map(v => [v.figure, v.limit, v.pass])).toEqual([
      ['firstPaintMs', 300, true],
      ['firstContentMs', 700, false],
      ['blockingMs', 100, true],
    ])
  })

  it('leaves out a budget whose figure or floor was not measured', () => {
    // Each budget drops out for its own reason: no static floor, no first content figure, no
    // result for `detail`.
    const verdicts = judge({ home: { firstPaintMs: 300 } }, budgets, { floors: { framework: { firstPaintMs: 500 } }, roundTripMs: 200 })
    expect(verdicts).toEqual([])
  })

  it.each([
    [300, 200, 1.5],
    [300, 0, undefined],
    [300, undefined, undefined],
    [Number.NaN, 200, undefined],
  ])('ratio of %d to a floor of %s is %s', (value, floor, expected) => {
    expect(ratio(value, floor)).toBe(expected)
  })
})
