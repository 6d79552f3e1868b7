/*
 * Checks `later` with an importer whose promise settles only when the test says so, which lets
 * each case look at the facility before, during and after the fetch. The cases cover queued calls,
 * direct calls, a retry after failure and a module held from the start.
 */
import { describe, expect, it } from 'vitest'
import { later } from './later'

/** A module that comes when the test says so, counting how often it was asked for. */
function arriving<M>(module: M) {
  // An object, so that tests read the live count; a plain number would be copied out as 0.
  const asked = { times: 0 }
  let come: (() => void) | undefined
  let fail: (() => void) | undefined
  const importer = () => {
    asked.times++
    return new Promise<M>((resolve, reject) => {
      // Each import replaces both functions, so `come` and `fail` settle the latest promise.
      come = () => resolve(module)
      fail = () => reject(new Error('chunk failed'))
    })
  }
  return { importer, asked, come: () => come?.(), fail: () => fail?.() }
}

describe('code that comes later', () => {
  it('runs the calls made before it came once it comes, in their order, asked for once', async () => {
    const ran: string[] = []
    const code = arriving({ say: (word: string) => ran.push(word) })
    const facility = later(code.importer)
    const first = facility.use(m => m.say('first'))
    const second = facility.use(m => m.say('second'))
    expect(ran).toEqual([])
    code.come()
    await Promise.all([first, second])
    expect(ran).toEqual(['first', 'second'])
    expect(code.asked.times).toBe(1)
  })

  it('once there, runs a call at once and hands back its own value', async () => {
    const code = arriving({ twice: (n: number) => n * 2 })
    const facility = later(code.importer)
    const loading = facility.load()
    code.come()
    await loading
    // No await: `load` leaves no call waiting, so `use` returns 42 itself, not a promise.
    expect(facility.use(m => m.twice(21))).toBe(42)
  })

  it('asks again after a failed fetch: the next call is not lost', async () => {
    const code = arriving({ value: 'there' })
    const facility = later(code.importer)
    const failed = facility.use(m => m.value)
    code.fail()
    // The rejection has to be awaited before the next `use`: until it is handled, `loading` still
    // holds the failed promise and a new call would share it.
    await expect(failed).rejects.toThrow('chunk failed')
    const again = facility.use(m => m.value)
    code.come()
    await expect(again).resolves.toBe('there')
    expect(code.asked.times).toBe(2)
  })

  it('a module there from the start runs every call at once and is never fetched', () => {
    const code = arriving({ value: 'held' })
    const facility = later(code.importer, { value: 'held' })
    expect(facility.use(m => m.value)).toBe('held')
    expect(code.asked.times).toBe(0)
  })
})
