// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retryWhenOnline } from './lazyPart'

/**
 * The spy below reads this variable at each access to `navigator.onLine`, so a test switches the
 * connection by assigning it, even after `retryWhenOnline` has run.
 */
let online = true
beforeEach(() => {
  vi.useFakeTimers()
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('code of a later part that failed to load', () => {
  it('is asked for again once the network is back, however long it stays away', async () => {
    online = false
    const retry = vi.fn()
    const fail = vi.fn()
    // Attempt 5 is past the limit of 3, but the offline check comes first: neither `fail` nor a
    // timer follows, only a listener.
    retryWhenOnline(5, retry, fail)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(retry).not.toHaveBeenCalled()
    online = true
    // Setting `online` alone wakes nothing; the event runs the listener, synchronously, so no
    // timer has to move.
    window.dispatchEvent(new Event('online'))
    expect(retry).toHaveBeenCalledOnce()
    expect(fail).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'asked again after a pause', 1000],
    [3, 'asked again after a longer pause', 3000],
  ])('on a live connection, attempt %i: %s', async (attempts, _, pause) => {
    const retry = vi.fn()
    retryWhenOnline(attempts, retry, () => {})
    // The pause is 1000 ms times the attempt: attempt 3 is still silent at 2999 ms and fires at
    // 3000.
    await vi.advanceTimersByTimeAsync(pause - 1)
    expect(retry).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(retry).toHaveBeenCalledOnce()
  })

  it('on a live connection, gives up after its attempts', () => {
    const retry = vi.fn()
    const fail = vi.fn()
    retryWhenOnline(4, retry, fail)
    // Attempt 4 exceeds 3, so `fail` runs inside the call itself.
    expect(fail).toHaveBeenCalledOnce()
    expect(retry).not.toHaveBeenCalled()
  })
})
