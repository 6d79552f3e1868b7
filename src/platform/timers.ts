export type TimerId = number

/** One-shot and repeating timers in milliseconds, and the present moment. */
export interface Timers {
  setTimeout: (fn: () => void, ms: number) => TimerId
  clearTimeout: (id: TimerId | undefined) => void
  setInterval: (fn: () => void, ms: number) => TimerId
  clearInterval: (id: TimerId | undefined) => void
  /** Milliseconds since the epoch. */
  now: () => number
}
