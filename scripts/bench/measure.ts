// What every benchmark scenario is, and the mark it waits for: shared by the scenario lists.
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'

export interface Scenario {
  name: string
  runs?: number
  /** Shapes the sandbox's data before the runs (e.g. a large catalogue). */
  prepare?: (server: FastifyInstance) => Promise<void> | void
  /** One cold run: figures in ms or bytes. */
  measure: (page: Page, url: string) => Promise<Record<string, number>>
}

/** Milliseconds from navigation start until the page's view first stood laid out. */
export function readyMark(page: Page, path: string) {
  return page.waitForFunction(p => performance.getEntriesByName(`page-ready:${p}`)[0]?.startTime, path, { polling: 50, timeout: 60_000 })
}
