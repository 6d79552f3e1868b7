/*
 * The bench's arithmetic, apart from any browser: medians, the layout shift and blocking time as
 * Lighthouse sums them, the ratios to the floors, the budgets' verdicts and the printed table.
 */

/** Figures of one measurement, in ms, bytes or plain numbers, by name. */
export type Figures = Record<string, number>

export function median(values: number[]): number {
  if (!values.length)
    return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Each figure's median over the runs; a figure one run lacks is the median of the runs that have it. */
export function medians(runs: Figures[]): Figures {
  const names = [...new Set(runs.flatMap(run => Object.keys(run)))]
  const result: Figures = {}
  for (const name of names) {
    const values = runs.map(run => run[name]).filter(value => Number.isFinite(value))
    if (values.length)
      result[name] = median(values)
  }
  return result
}

export interface Shift {
  startTime: number
  value: number
  hadRecentInput?: boolean
}

/**
 * Cumulative layout shift as Lighthouse and the web-vitals library count it: shifts right after an
 * input do not count; the others are summed in session windows (a shift more than 1 s after the
 * previous one, or more than 5 s after the window's first, opens a new window), and the largest
 * window is the figure.
 */
export function layoutShift(shifts: Shift[]): number {
  let largest = 0
  let sum = 0
  let first = Number.NEGATIVE_INFINITY
  let previous = Number.NEGATIVE_INFINITY
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.hadRecentInput)
      continue
    if (shift.startTime - previous > 1000 || shift.startTime - first > 5000) {
      sum = 0
      first = shift.startTime
    }
    sum += shift.value
    previous = shift.startTime
    largest = Math.max(largest, sum)
  }
  return largest
}

export interface Task {
  startTime: number
  duration: number
}

/** What of a task's time beyond this blocks input. */
export const LONG_TASK_MS = 50

/**
 * Total blocking time between `from` and `to` (first contentful paint and the content standing):
 * each long task is cut to the window, and what of the cut part lasts beyond 50 ms counts, as
 * Lighthouse does for a task that straddles the window's edge.
 */
export function blockingTime(tasks: Task[], from: number, to: number): number {
  let total = 0
  for (const task of tasks) {
    const start = Math.max(task.startTime, from)
    const end = Math.min(task.startTime + task.duration, to)
    total += Math.max(0, end - start - LONG_TASK_MS)
  }
  return total
}

export interface Fetch {
  startTime: number
  responseEnd: number
}

/**
 * How many round trips a set of requests took one after another: the longest chain of requests
 * each sent after the previous one's answer had arrived. Requests in parallel are one round trip.
 */
export function sequentialRoundTrips(fetches: Fetch[]): number {
  const byEnd = [...fetches].sort((a, b) => a.responseEnd - b.responseEnd)
  const chain: number[] = []
  byEnd.forEach((fetch, i) => {
    let before = 0
    for (let j = 0; j < i; j++) {
      if (byEnd[j].responseEnd <= fetch.startTime)
        before = Math.max(before, chain[j])
    }
    chain.push(before + 1)
  })
  return Math.max(0, ...chain)
}

/** A figure's ratio to the same figure of a floor; none when the floor lacks it or has nothing to divide by. */
export function ratio(value: number | undefined, floor: number | undefined): number | undefined {
  if (value === undefined || floor === undefined || !Number.isFinite(value) || !Number.isFinite(floor) || floor <= 0)
    return undefined
  return value / floor
}

/** What the budgets are set against: the floors' figures and the length of one service round trip. */
export interface Baseline {
  floors: Record<string, Figures | undefined>
  roundTripMs: number
}

export interface Budget {
  scenario: string
  figure: string
  /** How the budget reads in the table, e.g. "≤ 1.5 × static first paint". */
  rule: string
  /** The largest value that passes; undefined when what it is set against was not measured. */
  limit: (baseline: Baseline) => number | undefined
}

export interface Verdict {
  scenario: string
  figure: string
  rule: string
  value: number
  limit: number
  pass: boolean
}

/** Every budget whose figure and baseline were measured in this run, judged. */
export function judge(results: Record<string, Figures>, budgets: Budget[], baseline: Baseline): Verdict[] {
  const verdicts: Verdict[] = []
  for (const budget of budgets) {
    const value = results[budget.scenario]?.[budget.figure]
    const limit = budget.limit(baseline)
    if (value === undefined || limit === undefined || !Number.isFinite(value) || !Number.isFinite(limit))
      continue
    verdicts.push({ scenario: budget.scenario, figure: budget.figure, rule: budget.rule, value, limit, pass: value <= limit })
  }
  return verdicts
}

/** A figure as the table prints it: ms and bytes whole, small numbers with three decimals. */
export function formatValue(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value))
    return ''
  if (Number.isInteger(value) || Math.abs(value) >= 100)
    return String(Math.round(value))
  return value.toFixed(Math.abs(value) < 10 ? 3 : 1)
}

/** Columns padded to their widest cell. */
export function formatTable(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map(row => (row[c] ?? '').length)))
  return rows.map(row => row.map((cell, c) => (cell ?? '').padEnd(widths[c])).join('  ').trimEnd()).join('\n')
}
