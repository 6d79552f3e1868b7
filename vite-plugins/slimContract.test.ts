/*
 * Turns contract modules into their slim text, loads that text as a real module and compares its
 * exports with the full contract. This proves both that the text is valid JavaScript and that it
 * keeps what the app reads.
 */
import { describe, expect, it } from 'vitest'
import * as checkout from '../contract/checkout.js'
import { allEndpoints } from '../contract/index.js'
import * as school from '../contract/school.js'
import { slimArea } from './slimContract.js'

/** Runs a slim module's text and hands back its exports. */
async function load(text: string): Promise<Record<string, any>> {
  // Encoding keeps characters such as `#` and `%` in the text from cutting or changing the data
  // address.
  return import(`data:text/javascript,${encodeURIComponent(text)}`)
}

describe('the slim contract of the app\'s build', () => {
  it('keeps every endpoint\'s method and path, and the area\'s plain values', async () => {
    const slim = await load(slimArea(checkout))
    for (const [name, endpoint] of Object.entries(checkout.checkout))
      expect(slim.checkout[name], name).toEqual({ path: endpoint.path, method: endpoint.method })
    expect(slim.GOODS_ORDER_TYPE).toBe(checkout.GOODS_ORDER_TYPE)
    expect((await load(slimArea(school))).COMMENT_MAX).toBe(school.COMMENT_MAX)
  })

  it('leaves the endpoints\' schemas out', async () => {
    for (const { area } of allEndpoints()) {
      const module = await import(`../contract/${area}.ts`)
      const slim = await load(slimArea(module))
      // The quoted names match keys in the JSON, so a path containing the word `data` does not
      // fail the test.
      expect(JSON.stringify(slim[area]), area).not.toMatch(/"request"|"data"|"example"|"summary"/)
    }
  })
})
