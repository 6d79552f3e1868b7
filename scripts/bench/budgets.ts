/*
 * The speed budgets, on the throttled phone, against the floors measured in the same run and one
 * service round trip (see `measureRoundTrip`).
 */
import type { Budget, Figures } from './stats'
import { FIRST_VISIT } from './firstVisit'
import { COLD_STARTS } from './scenarios'
import { SCROLL_SCENARIOS } from './scroll'

/**
 * What a page push may take beyond one round trip: handling the tap, creating the page and laying
 * it out, on a CPU four times slower.
 */
export const PUSH_SLACK_MS = 200

/** What a scroll frame may take of the main thread: a 60 Hz frame is 16.7 ms. */
const FRAME_MS = 16

/** The largest layout shift any start may have. */
const SHIFT_LIMIT = 0.02

const times = (floor: Figures | undefined, figure: string, factor: number) => (floor?.[figure] === undefined ? undefined : factor * floor[figure])

export const BUDGETS: Budget[] = [
  {
    scenario: 'home cold start',
    figure: 'firstPaintMs',
    rule: '≤ 1.5 × static floor',
    limit: ({ floors }) => times(floors.static, 'firstPaintMs', 1.5),
  },
  ...COLD_STARTS.flatMap((scenario): Budget[] => [
    {
      scenario,
      figure: 'firstContentMs',
      rule: '≤ 1.3 × framework first paint + round trip',
      limit: ({ floors, roundTripMs }) => {
        const paint = times(floors.framework, 'firstPaintMs', 1.3)
        return paint === undefined ? undefined : paint + roundTripMs
      },
    },
    { scenario, figure: 'jsCssBytes', rule: '≤ framework floor', limit: ({ floors }) => times(floors.framework, 'jsCssBytes', 1) },
    { scenario, figure: 'layoutShift', rule: `≤ ${SHIFT_LIMIT}`, limit: () => SHIFT_LIMIT },
  ]),
  { scenario: 'goods detail cold start', figure: 'blockingMs', rule: '≤ 100 ms', limit: () => 100 },
  { scenario: FIRST_VISIT, figure: 'backgroundBytes', rule: '≤ 250 KB', limit: () => 250_000 },
  { scenario: 'page push', figure: 'tapToContentMs', rule: `≤ round trip + ${PUSH_SLACK_MS} ms`, limit: ({ roundTripMs }) => roundTripMs + PUSH_SLACK_MS },
  { scenario: 'page push', figure: 'serviceRoundTripsAfterTap', rule: '≤ 1', limit: () => 1 },
  { scenario: 'page push', figure: 'codeFetchesAfterTap', rule: 'none', limit: () => 0 },
  { scenario: 'goods list at scale', figure: 'lastOverFirst', rule: '≤ 1.5', limit: () => 1.5 },
  { scenario: 'goods list at scale', figure: 'heapOverEmpty', rule: '≤ 3', limit: () => 3 },
  { scenario: 'order list at scale', figure: 'lastOverFirst', rule: '≤ 1.5', limit: () => 1.5 },
  ...SCROLL_SCENARIOS.flatMap((scenario): Budget[] => [
    { scenario, figure: 'frameMs500', rule: `≤ ${FRAME_MS} ms`, limit: () => FRAME_MS },
    { scenario, figure: 'frame500Over50', rule: '≤ 1.2', limit: () => 1.2 },
    { scenario, figure: 'elements1000Over50', rule: '≤ 1.5', limit: () => 1.5 },
    { scenario, figure: 'heap1000Over50', rule: '≤ 1.5', limit: () => 1.5 },
  ]),
]

/** The figures a floor has too: times of the start and the bytes of its first screen. */
export const COMPARABLE = new Set(['firstPaintMs', 'firstContentfulPaintMs', 'largestPaintMs', 'firstContentMs', 'jsBytes', 'cssBytes', 'jsCssBytes'])
