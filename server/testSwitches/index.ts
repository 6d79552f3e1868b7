import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { registerChaos } from './chaos.js'
import { registerFaults } from './faults.js'
import { registerHostile } from './hostile.js'

/*
 * Switches for browser tests of the app's failure handling (single faults, and answers spoiled at
 * random by a seed) and of what it does with hostile content. Registered only when the server is
 * built with testSwitches (ORVALEN_TEST_SWITCHES=1); without them /__test/ does not exist.
 */

export * from './chaos.js'
export * from './faults.js'
export * from './hostile.js'

export interface TestSwitchOptions {
  reset: () => void
}

export function registerTestSwitches(app: FastifyInstance, { reset }: TestSwitchOptions): void {
  // Chaos first: its hooks run before a single fault's, and its spoiling before a replaced field.
  const clears = [registerChaos(app), registerFaults(app), registerHostile(app)]

  app.post('/__test/reset', async () => {
    for (const clear of clears) clear()
    reset()
    return ok(null, '已恢复演示数据')
  })
}
