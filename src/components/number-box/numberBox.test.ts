/*
 * Tests the rule that decides which stepper changes reach the caller, without drawing a stepper.
 * The `gate` helper collects the reported values in an array, so the checks cover both what was
 * reported and how often.
 */
import { describe, expect, it } from 'vitest'
import { createNumberGate } from './numberBox'

function gate(min = 1, max = 5, initial = 1) {
  const reported: number[] = []
  return { reported, gate: createNumberGate(v => reported.push(v), () => ({ min, max }), initial) }
}

describe('numberBox', () => {
  it('reports button changes at once and each new value once', () => {
    const { gate: g, reported } = gate()
    g.change(2)
    g.change(2)
    g.change(3)
    expect(reported).toEqual([2, 3])
  })

  it('does not report back a value the caller set, but reports the next change from it', () => {
    const { gate: g, reported } = gate()
    g.set(4)
    g.change(4) // the stepper follows the new value
    g.change(5)
    expect(reported).toEqual([5])
  })

  it('takes a typed value only when the field loses focus, kept within the bounds', () => {
    const { gate: g, reported } = gate()
    g.focus()
    g.change(9)
    g.change(99)
    expect(reported).toEqual([])
    g.blur('99')
    expect(reported).toEqual([5])
  })

  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['3.6', 4],
  ])('a typed "%s" becomes %i', (typed, value) => {
    // Starts at 2, not 1: a typed "0" is raised to 1, and with 1 as the last value nothing would
    // be reported.
    const { gate: g, reported } = gate(1, 5, 2)
    g.focus()
    g.blur(typed)
    expect(reported).toEqual([value])
  })
})
