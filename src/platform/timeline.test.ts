// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A fresh timeline (its phases are the module's own), and what has been reached so far. */
async function freshTimeline() {
  // The phases live in module variables, so without dropping the cached module a later test would
  // import a timeline whose phases an earlier one had already reached.
  vi.resetModules()
  const timeline = await import('./timeline')
  timeline.startTimeline()
  const seen: string[] = []
  // Each name is pushed by the callback of its own phase's promise, so the order in `seen` is the
  // order in which the phases were reached.
  for (const phase of ['loaded', 'settled'] as const)
    void timeline.reached(phase).then(() => seen.push(phase))
  return { timeline, seen }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Where there is no idle callback, idle tasks run on a timer of their own.
  vi.stubGlobal('requestIdleCallback', undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the start timeline', () => {
  it('settles a while after the first screen has loaded, not before', async () => {
    const { timeline, seen } = await freshTimeline()
    await vi.advanceTimersByTimeAsync(500)
    expect(seen).toEqual([])
    timeline.reachLoaded()
    // The timer of `settled` is set only when `loaded` is reached, so the 500 ms before it do not
    // count: 999 ms leave it one short, and the next one reaches it.
    await vi.advanceTimersByTimeAsync(timeline.SETTLED_AFTER_MS - 1)
    expect(seen).toEqual(['loaded'])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['loaded', 'settled'])
  })

  it('counts the first screen as loaded at the latest its cap after the start, whatever it waits for', async () => {
    const { timeline, seen } = await freshTimeline()
    await vi.advanceTimersByTimeAsync(timeline.START_LOADED_CAP_MS - 1)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['loaded'])
    await vi.advanceTimersByTimeAsync(timeline.SETTLED_AFTER_MS)
    expect(seen).toEqual(['loaded', 'settled'])
  })

  it('runs what waits for a phase when the browser is idle after it, also when asked for once the phase has passed', async () => {
    const { timeline } = await freshTimeline()
    const ran: string[] = []
    // Registered ahead of the `loaded` task, so the order in `ran` comes from the phases and not
    // from the calls.
    timeline.afterPhase('settled', () => ran.push('later facilities'))
    timeline.afterPhase('loaded', () => ran.push('fetched ahead'))
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual([])
    timeline.reachLoaded()
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['fetched ahead'])
    // Settled falls 1000 ms after loaded and the idle timer adds 1 ms, so the task runs at 1001;
    // the clock stops at 1010.
    await vi.advanceTimersByTimeAsync(timeline.SETTLED_AFTER_MS)
    expect(ran).toEqual(['fetched ahead', 'later facilities'])
    timeline.afterPhase('settled', () => ran.push('late'))
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['fetched ahead', 'later facilities', 'late'])
  })
})
