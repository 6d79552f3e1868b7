// A press of a finger, and the reach and settling time of the guard against taps that go through
// (./tapGuard.ts) and of its shield (./layers.ts).

/** How long a new layer takes no tap at the spot of the tap that opened it. */
export const SETTLE_MS = 350
/** How far from the first tap a finger's quick second tap may land. */
export const REACH_PX = 30
/** How long after a tap a layer that opens still counts as opened by it (an answer that arrived fast). */
export const OPENING_TAP_MS = 1000

export interface Press {
  x: number
  y: number
  at: number
}

export const now = () => performance.now()
