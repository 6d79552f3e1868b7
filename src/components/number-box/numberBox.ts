/** Keeps a value within [min, max]; a value that is no number gives `min`. */
export function clampValue(value: unknown, min: number, max: number): number {
  const n = Math.round(Number(value))
  if (!Number.isFinite(n))
    return min
  return Math.min(Math.max(n, min), Math.max(min, max))
}

export interface NumberGate {
  focus: () => void
  /** The field lost focus with `value` typed in it: that value is taken. */
  blur: (value: unknown) => void
  /** The stepper's value changed (a button, a new bound, or typing). */
  change: (value: unknown) => void
  /** The caller set `value`: it is shown, and not reported back to the caller. */
  set: (value: number) => void
}

/**
 * Decides which value changes of the stepper are reported: button taps and bound changes at
 * once, typing only when the field loses focus; always within the bounds, each new value once.
 */
export function createNumberGate(report: (value: number) => void, bounds: () => { min: number, max: number }, initial: number): NumberGate {
  let last = initial
  let focused = false
  const take = (value: unknown) => {
    const { min, max } = bounds()
    const n = clampValue(value, min, max)
    if (n === last)
      return
    last = n
    report(n)
  }
  return {
    focus: () => void (focused = true),
    blur(value) {
      focused = false
      take(value)
    },
    change(value) {
      if (!focused)
        take(value)
    },
    set(value) {
      last = value
    },
  }
}
