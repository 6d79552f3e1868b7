/*
 * The first visit's background bytes: what the service worker downloads, on a phone that has never
 * seen the app, to keep the app for the next starts and offline (its precache), beside what the
 * first screen itself loads (the files it has loaded already come from the browser's cache). On a
 * metered plan this is what the member pays for unasked: the compressed files, and apart the
 * headers of their answers.
 */
import type { Request } from 'playwright-core'
import type { Bench, Scenario } from './measure'
import { coldPage } from './profile'

export const FIRST_VISIT = 'first visit in the background'

let bench: Bench | undefined

export const firstVisit: Scenario = {
  name: FIRST_VISIT,
  prepare(given) {
    bench = given
  },
  async measure({ page: cold, url }) {
    const page = await coldPage(cold.context().browser()!, bench?.session, { serviceWorkers: 'allow' })
    try {
      const sizes: Promise<{ body: number, headers: number }>[] = []
      page.context().on('request', (request: Request) => {
        if (!request.serviceWorker())
          return
        sizes.push(request.response().then(async (response) => {
          await response?.finished()
          // A file the browser's cache held reports no body (a negative size): nothing came for it.
          const { responseBodySize, responseHeadersSize } = await request.sizes()
          return responseBodySize < 0 ? { body: 0, headers: 0 } : { body: responseBodySize, headers: Math.max(0, responseHeadersSize) }
        }).catch(() => ({ body: 0, headers: 0 })))
      })
      await page.goto(url)
      // Ready once the worker is active: it has downloaded all it keeps.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const answers = (await Promise.all(sizes)).filter(({ body }) => body > 0)
      return {
        backgroundBytes: answers.reduce((sum, { body }) => sum + body, 0),
        backgroundFiles: answers.length,
        // Apart: what the answers' headers add over HTTP/1.1, which depends on the server.
        backgroundHeaderBytes: answers.reduce((sum, { headers }) => sum + headers, 0),
      }
    }
    finally {
      await page.context().close()
    }
  },
}
